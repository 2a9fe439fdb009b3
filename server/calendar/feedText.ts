import { buildTimetableCalendar, type CalendarClass } from '../../src/calendar/timetableCalendar';
import { storedCalendarOf } from '../../src/data/semesterCalendar';
import type { SemesterCalendar } from '../../src/semester/types';
import type { TimetableAnswer } from '../store/classes';

/** What a feed is made of: the stored timetable's text and the link's zone, lead and first week. */
export interface FeedJob {
  /** The stored answer of GET "/api/classes" (`TimetableAnswer` as JSON). */
  answer: string;
  tz: string;
  lead: number;
  weekOf: number;
  refreshSeconds: number;
}

/** The stored timetable's classes and semester calendar, as the calendar is built from them. */
function calendarInput(answer: string): { classes: CalendarClass[]; calendar?: SemesterCalendar } {
  const parsed = JSON.parse(answer) as TimetableAnswer & { calendar?: unknown };
  const classes = parsed.classes.map((c) => ({
    id: c.id,
    dayOfWeek: c.day_of_week,
    start: c.start,
    end: c.end,
    course: c.course,
    room: c.room,
    ...(Array.isArray(c.weeks) ? { weeks: c.weeks } : {}),
    ...(typeof c.color === 'string' ? { color: c.color } : {}),
  }));
  const calendar = storedCalendarOf(parsed.calendar);
  return calendar === undefined ? { classes } : { classes, calendar };
}

/** The iCalendar text of a feed, with the app's own builder, the semester calendar included. */
export function buildFeed(job: FeedJob): string {
  return buildTimetableCalendar({
    ...calendarInput(job.answer),
    timeZone: job.tz,
    leadMinutes: job.lead,
    weekOf: job.weekOf,
    refreshSeconds: job.refreshSeconds,
  });
}
