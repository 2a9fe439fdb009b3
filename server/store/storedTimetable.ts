import { calendarOfAnswer, classesOfAnswer } from '../../src/api/serverAnswer';
import type { CalendarClass } from '../../src/calendar/timetableCalendar';
import type { ClassItem } from '../../src/data/records';
import type { SemesterCalendar } from '../../src/semester/types';

/** A user's stored timetable in the app's own shape; no calendar when none is kept or readable. */
export interface StoredTimetable<C = ClassItem> {
  classes: C[];
  calendar?: SemesterCalendar;
}

/** The stored answer of GET "/api/classes" (`TimetableAnswer` as JSON), read as the app reads it. */
export function storedTimetable(answer: string): StoredTimetable {
  const parsed: unknown = JSON.parse(answer);
  const classes = classesOfAnswer(parsed);
  const calendar = calendarOfAnswer(parsed) ?? undefined;
  return calendar === undefined ? { classes } : { classes, calendar };
}

/** What someone else is shown of a class: when and where it meets and its colour, no sheet details. */
function viewedClass(c: ClassItem): CalendarClass {
  return {
    id: c.id,
    dayOfWeek: c.dayOfWeek,
    start: c.start,
    end: c.end,
    course: c.course,
    room: c.room ?? '',
    ...(c.weeks !== undefined && { weeks: c.weeks }),
    ...(c.color !== undefined && { color: c.color }),
  };
}

/**
 * The stored timetable as a share link or a calendar feed shows it: the members a viewer needs,
 * the student's picked colours with them, never the sheet's details or anything of the devices.
 */
export function viewedTimetable(answer: string): StoredTimetable<CalendarClass> {
  const { classes, calendar } = storedTimetable(answer);
  const viewed = classes.map(viewedClass);
  return calendar === undefined ? { classes: viewed } : { classes: viewed, calendar };
}
