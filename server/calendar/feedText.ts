import { buildTimetableCalendar } from '../../src/calendar/timetableCalendar';
import { viewedTimetable } from '../store/storedTimetable';

/** What a feed is made of: the stored timetable's text and the link's zone, lead and first week. */
export interface FeedJob {
  /** The stored answer of GET "/api/classes" (`TimetableAnswer` as JSON). */
  answer: string;
  tz: string;
  lead: number;
  weekOf: number;
  refreshSeconds: number;
}

/** The iCalendar text of a feed, with the app's own builder, the semester calendar included. */
export function buildFeed(job: FeedJob): string {
  return buildTimetableCalendar({
    ...viewedTimetable(job.answer),
    timeZone: job.tz,
    leadMinutes: job.lead,
    weekOf: job.weekOf,
    refreshSeconds: job.refreshSeconds,
  });
}
