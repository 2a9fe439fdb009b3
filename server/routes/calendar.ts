import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import {
  buildTimetableCalendar,
  CALENDAR_MIME_TYPE,
  isKnownTimeZone,
  type CalendarClass,
} from '../../src/calendar/timetableCalendar';
import { ENDPOINTS } from '../../src/api/endpoints';
import { storedCalendarOf } from '../../src/data/semesterCalendar';
import type { SemesterCalendar } from '../../src/semester/types';
import {
  calendarLinkByToken,
  ensureCalendarLink,
  revokeCalendarLink,
} from '../store/calendarLinks';
import { timetableAnswer, type TimetableAnswer } from '../store/classes';
import { sendValidated, validatedAnswer } from '../validators';

/** A hint to calendar apps that honour one: look again every hour (a poll costs a 304). */
const FEED_REFRESH_SECONDS = 3600;
const FEED_FILE = /^([A-Za-z0-9_-]{16,128})\.ics$/;

const NO_SUCH_CALENDAR = 'No calendar at this address; it may have been turned off';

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
  }));
  const calendar = storedCalendarOf(parsed.calendar);
  return calendar === undefined ? { classes } : { classes, calendar };
}

/**
 * The calendar subscription: POST makes (or finds) the user's address, DELETE revokes it, and
 * the address answers the stored timetable as iCalendar, freshly built at every poll.
 */
async function calendarRoutes(app: FastifyInstance): Promise<void> {
  const { db, schemas, now, settings } = app;

  app.post<{ Body: { userId: string; tz: string; lead?: number } }>(
    ENDPOINTS.calendarLink,
    { schema: { body: schemas.calendarLink } },
    async (request, reply) => {
      const { userId, tz, lead = 0 } = request.body;
      if (!isKnownTimeZone(tz)) return reply.badRequest(`Unknown time zone "${tz}"`);
      const token = await ensureCalendarLink(db, userId, tz, lead, now());
      return { url: `${settings.publicUrl}${ENDPOINTS.calendarFeeds}/${token}.ics` };
    },
  );

  app.delete<{ Body: { userId: string } }>(
    ENDPOINTS.calendarLink,
    { schema: { body: schemas.calendarRevoke } },
    async (request) => ({ ok: true, revoked: await revokeCalendarLink(db, request.body.userId) }),
  );

  // Calendar services poll many students' feeds from a few addresses of their own.
  app.get<{ Params: { file: string } }>(
    `${ENDPOINTS.calendarFeeds}/:file`,
    { config: { rateLimit: false } },
    async (request, reply) => {
      const token = FEED_FILE.exec(request.params.file)?.[1];
      const link = token === undefined ? undefined : await calendarLinkByToken(db, token);
      if (link === undefined) return reply.notFound(NO_SUCH_CALENDAR);
      const body = buildTimetableCalendar({
        ...calendarInput(await timetableAnswer(db, link.userId)),
        timeZone: link.tz,
        leadMinutes: link.lead,
        weekOf: link.createdAt,
        refreshSeconds: FEED_REFRESH_SECONDS,
      });
      return sendValidated(request, reply, validatedAnswer(body), CALENDAR_MIME_TYPE);
    },
  );
}

export const calendarRoutesPlugin = fp(calendarRoutes, {
  name: 'calendar-routes',
  dependencies: ['settings', 'store'],
  encapsulate: true,
});
