import { buildTimetableCalendar, type CalendarClass } from '../../src/calendar/timetableCalendar';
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

function calendarClasses(answer: string): CalendarClass[] {
  const { classes } = JSON.parse(answer) as TimetableAnswer;
  return classes.map((c) => ({
    id: c.id,
    dayOfWeek: c.day_of_week,
    start: c.start,
    end: c.end,
    course: c.course,
    room: c.room,
  }));
}

/** The iCalendar text of a feed, with the app's own builder. */
export function buildFeed(job: FeedJob): string {
  return buildTimetableCalendar({
    classes: calendarClasses(job.answer),
    timeZone: job.tz,
    leadMinutes: job.lead,
    weekOf: job.weekOf,
    refreshSeconds: job.refreshSeconds,
  });
}
