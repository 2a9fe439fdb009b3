// Dates on a wall calendar, with no clock and no zone: the campus dates of the timetable, written
// "YYYY-MM-DD" where they are stored or shown. Arithmetic runs on day numbers (days since
// 1970-01-01), so a daylight-saving change never shifts a date.
import { DAY_MS } from './durations';

/** A date on a wall calendar, month 1 to 12. */
export interface CivilDate {
  year: number;
  month: number;
  day: number;
}

/** Four year digits, two month digits, two day digits. */
const DATE_TEXT_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Days since 1970-01-01 (negative before it). */
export function dayNumberOf(date: CivilDate): number {
  // setUTCFullYear, unlike Date.UTC, takes the years 0 to 99 as they are.
  return Math.round(new Date(0).setUTCFullYear(date.year, date.month - 1, date.day) / DAY_MS);
}

export function dateOfDayNumber(dayNumber: number): CivilDate {
  const at = new Date(dayNumber * DAY_MS);
  return { year: at.getUTCFullYear(), month: at.getUTCMonth() + 1, day: at.getUTCDate() };
}

/** Weekday of a day number, 0 Sunday to 6 Saturday (1970-01-01 was a Thursday). */
export function weekdayOfDayNumber(dayNumber: number): number {
  return (((dayNumber + 4) % 7) + 7) % 7;
}

/** The calendar date `days` after `date` (before it, for a negative count). */
export function addDays(date: CivilDate, days: number): CivilDate {
  return dateOfDayNumber(dayNumberOf(date) + days);
}

/** The Monday of the week (Monday to Sunday) that holds `date`. */
export function mondayOf(date: CivilDate): CivilDate {
  return addDays(date, -((weekdayOfDayNumber(dayNumberOf(date)) + 6) % 7));
}

/** The date of a text that is exactly a real date "YYYY-MM-DD"; "2027-02-30" and "2027-2-3" are none. */
export function readDate(text: string): CivilDate | undefined {
  const match = DATE_TEXT_PATTERN.exec(text);
  if (!match) return undefined;
  const date = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  const back = dateOfDayNumber(dayNumberOf(date));
  return back.year === date.year && back.month === date.month && back.day === date.day
    ? date
    : undefined;
}

/** "YYYY-MM-DD" of a date: 5 March 2027 is "2027-03-05". */
export function dateText(date: CivilDate): string {
  const { year, month, day } = date;
  return `${String(year).padStart(4, '0')}-${month < 10 ? '0' : ''}${month}-${day < 10 ? '0' : ''}${day}`;
}

/** The date text `days` after a date text: `shiftDate('2027-12-27', 7)` is "2028-01-03". */
export function shiftDate(text: string, days: number): string {
  const date = readDate(text);
  if (date === undefined) throw new RangeError(`Not a date YYYY-MM-DD: "${text}"`);
  return dateText(addDays(date, days));
}
