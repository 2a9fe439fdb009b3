import type { HourCycle } from '../../platform/hourCycle/types';
import {
  CLOCK_TIME_PATTERN,
  clockText,
  type Half,
  hourOf12h,
  pad2,
  readClockTime,
  readTimeOfDay,
} from '../../time/clockTime';

export type { Half };

/** A time field's text and, on the 12-hour clock, its half; the 24-hour clock ignores the half. */
export interface TimeDraft {
  text: string;
  half: Half;
}

const NOT_DIGIT = /\D/g;
const PM_MARK = /p/i;
const AM_MARK = /a/i;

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

function typedHalf(typed: string): Half | undefined {
  return PM_MARK.test(typed) ? 'PM' : AM_MARK.test(typed) ? 'AM' : undefined;
}

/**
 * What the student typed, as a draft. Both clocks take both ways of writing a time. On the
 * 12-hour clock a 24-hour time becomes its 12-hour draft and turns the half to match ("13:00" is
 * "1:00" PM, "0:15" is "12:15" AM), and "am" or "pm" typed after the digits sets the half
 * ("1:00 PM"). On the 24-hour clock "1:00 PM" becomes "13:00".
 */
export function typedDraft(typed: string, half: Half, cycle: HourCycle): TimeDraft {
  const text = maskTimeDraft(typed);
  const time = readClockTime(text);
  const marked = typedHalf(typed);
  if (cycle === '24h') {
    const converted = marked === undefined ? '' : to24h(text, marked);
    return { text: converted !== '' ? converted : text, half: marked ?? half };
  }
  if (time && time.minute <= 59 && (time.hour === 0 || (time.hour >= 13 && time.hour <= 23)))
    return toTimeDraft(clockText(time.hour, time.minute), '12h');
  return { text, half: marked ?? half };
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
  return clockText(hourOf12h(typed.hour, half), typed.minute);
}

/** The stored time a draft means on the student's clock; empty text for none. */
export function draftTime(draft: TimeDraft, cycle: HourCycle): string {
  if (cycle === '12h') return to24h(draft.text, draft.half);
  return readTimeOfDay(draft.text.trim()) ?? '';
}

/**
 * What is wrong with a complete draft: "25:99" on either clock, "0:45" or "13:75" on the 12-hour
 * one; null for a good or unfinished one.
 */
export function draftProblem(draft: string, cycle: HourCycle): string | null {
  const typed = readClockTime(draft.trim());
  if (!typed) return null;
  if (cycle === '24h') return readTimeOfDay(draft.trim()) === undefined ? OUT_OF_RANGE : null;
  return inRange(typed) ? null : OUT_OF_RANGE;
}

/**
 * A stored time as a draft: on the 12-hour clock without a leading zero and with its half, on the
 * 24-hour clock as stored; 8:30 in the morning for any other text.
 */
export function toTimeDraft(time: string, cycle: HourCycle): TimeDraft {
  const stored = readClockTime(time);
  const { hour, minute } =
    stored && stored.hour <= 23 && stored.minute <= 59 ? stored : { hour: 8, minute: 30 };
  const half = hour >= 12 ? 'PM' : 'AM';
  if (cycle === '24h') return { text: clockText(hour, minute), half };
  return { text: `${hour % 12 === 0 ? 12 : hour % 12}:${pad2(minute)}`, half };
}
