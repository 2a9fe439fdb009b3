import { CLOCK_TIME_PATTERN, clockText, pad2, readClockTime } from '../../time/clockTime';

export type Half = 'AM' | 'PM';

const NOT_DIGIT = /\D/g;

/** Whether a draft is complete enough to take over: H:MM or HH:MM. */
export function isTimeDraft(draft: string): boolean {
  return CLOCK_TIME_PATTERN.test(draft);
}

/**
 * Shapes what the student types into a time field: digits only, at most four, with a colon
 * before the last two once there are three. "830" gives "8:30", "1030" gives "10:30".
 */
export function maskTimeDraft(typed: string): string {
  const digits = typed.replace(NOT_DIGIT, '').slice(0, 4);
  if (digits.length <= 2) return digits;
  return `${digits.slice(0, -2)}:${digits.slice(-2)}`;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * A 12-hour draft and its half as a stored 24-hour time; empty text when the draft is no time.
 * The hour is clamped to 1-12 and the minutes to 0-59: "12:30" AM is "00:30", "0:45" AM is
 * "01:45", "13:45" PM is "12:45", "9:75" AM is "09:59".
 */
export function to24h(draft: string, half: Half): string {
  const typed = readClockTime(draft.trim());
  if (!typed) return '';
  const hour12 = clamp(typed.hour, 1, 12);
  const minutes = clamp(typed.minute, 0, 59);
  const hour = half === 'PM' ? (hour12 === 12 ? 12 : hour12 + 12) : hour12 === 12 ? 0 : hour12;
  return clockText(hour, minutes);
}

/** A stored time as a draft without a leading zero and its half; "8:30" AM for any other text. */
export function toTimeDraft(time: string): { text: string; half: Half } {
  const stored = readClockTime(time);
  if (!stored) return { text: '8:30', half: 'AM' };
  const { hour, minute } = stored;
  return {
    text: `${hour % 12 === 0 ? 12 : hour % 12}:${pad2(minute)}`,
    half: hour >= 12 ? 'PM' : 'AM',
  };
}
