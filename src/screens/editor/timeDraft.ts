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

/**
 * What the student typed, as a draft and its half. A 24-hour time becomes its 12-hour draft and
 * turns the half to match ("13:00" is "1:00" PM, "0:15" is "12:15" AM); "am" or "pm" typed after
 * the digits sets the half ("1:00 PM").
 */
export function typedDraft(typed: string, half: Half): { text: string; half: Half } {
  const text = maskTimeDraft(typed);
  const time = readClockTime(text);
  if (time && time.minute <= 59 && (time.hour === 0 || (time.hour >= 13 && time.hour <= 23)))
    return toTimeDraft(clockText(time.hour, time.minute));
  const marked = /p/i.test(typed) ? 'PM' : /a/i.test(typed) ? 'AM' : half;
  return { text, half: marked };
}

const OUT_OF_RANGE = 'Enter a time from 0:00 to 23:59';

function inRange(typed: { hour: number; minute: number }): boolean {
  return typed.hour >= 1 && typed.hour <= 12 && typed.minute <= 59;
}

/**
 * A 12-hour draft and its half as a stored 24-hour time; empty text when the draft is no time,
 * or an hour outside 1-12 or minutes past 59, which are never bent into another time:
 * "12:30" AM is "00:30", "1:05" PM is "13:05", "9:75" and "13:45" are "".
 */
export function to24h(draft: string, half: Half): string {
  const typed = readClockTime(draft.trim());
  if (!typed || !inRange(typed)) return '';
  const hour12 = typed.hour;
  const hour = half === 'PM' ? (hour12 === 12 ? 12 : hour12 + 12) : hour12 === 12 ? 0 : hour12;
  return clockText(hour, typed.minute);
}

/** What is wrong with a complete draft ("25:99", "0:45"); null for a good or unfinished one. */
export function draftProblem(draft: string): string | null {
  const typed = readClockTime(draft.trim());
  return typed && !inRange(typed) ? OUT_OF_RANGE : null;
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
