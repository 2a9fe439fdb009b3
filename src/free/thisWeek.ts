import { meetingsBetween } from '../semester/meetings';
import type { SemesterCalendar, SemesterClass } from '../semester/types';
import { addDays, dateText, mondayOf, readDate } from '../time/civilDate';
import type { BusySpan } from './freeTime';

/** The campus date of `dayOfWeek` in the Monday-first week of `date`. */
export function dateInWeek(date: string, dayOfWeek: number): string {
  const monday = mondayOf(readDate(date)!);
  return dateText(addDays(monday, dayOfWeek === 0 ? 6 : dayOfWeek - 1));
}

/**
 * What keeps a timetable busy in the week of `date`: with a semester calendar, the dated
 * meetings of that week (breaks, rotation and moves applied); without one, every weekly class.
 */
export function busyThisWeek(
  classes: readonly SemesterClass[],
  calendar: SemesterCalendar | undefined,
  date: string,
): BusySpan[] {
  if (calendar === undefined) return [...classes];
  const monday = dateInWeek(date, 1);
  return meetingsBetween(classes, calendar, monday, dateText(addDays(readDate(monday)!, 7)));
}
