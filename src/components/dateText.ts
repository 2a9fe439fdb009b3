import { WEEKDAY_NAMES, WEEKDAY_SHORT_NAMES } from '../data/weekdays';
import { dayNumberOf, readDate, weekdayOfDayNumber, type CivilDate } from '../time/civilDate';

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

function weekdayOf(date: CivilDate): number {
  return weekdayOfDayNumber(dayNumberOf(date));
}

/** "Mon 15 Feb 2027" for "2027-02-15"; the text itself when it is no date. */
export function shortDateText(text: string): string {
  const date = readDate(text);
  if (date === undefined) return text;
  const month = MONTH_NAMES[date.month - 1]!.slice(0, 3);
  return `${WEEKDAY_SHORT_NAMES[weekdayOf(date)]} ${date.day} ${month} ${date.year}`;
}

/** "Monday, 15 February 2027", as a screen reader says a date. */
export function longDateText(date: CivilDate): string {
  return `${WEEKDAY_NAMES[weekdayOf(date)]}, ${date.day} ${MONTH_NAMES[date.month - 1]} ${date.year}`;
}
