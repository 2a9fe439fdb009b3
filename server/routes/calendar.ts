import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { CALENDAR_MIME_TYPE, isKnownTimeZone } from '../../src/calendar/timetableCalendar';
import { ENDPOINTS } from '../../src/api/endpoints';
import { keptFeeds } from '../calendar/keptFeeds';
import {
  calendarFeedState,
  ensureCalendarLink,
  revokeCalendarLink,
  type CalendarFeedState,
} from '../store/calendarLinks';
import { timetableAnswer } from '../store/classes';
import { clientHoldsCurrent, sendValidated, type ValidatedAnswer } from '../validators';

/** A hint to calendar apps that honour one: look again every hour (a poll costs a 304). */
const FEED_REFRESH_SECONDS = 3600;
const FEED_FILE = /^([A-Za-z0-9_-]{16,128})\.ics$/;
/** Characters of built feeds kept in memory: a 1,000-class feed is about 330,000. */
const KEPT_FEED_CHARS = 32 * 1024 * 1024;
/** Raised whenever the same timetable would be written differently, so old copies are not kept. */
const FEED_FORMAT = 2;

const NO_SUCH_CALENDAR = 'No calendar at this address; it may have been turned off';

function feedToken(request: FastifyRequest): string | undefined {
  const { file } = request.params as { file?: string };
  return file === undefined ? undefined : FEED_FILE.exec(file)?.[1];
}

/**
 * The feed's tag from what its text is made of (the timetable's revision, which every upload of
 * its classes or semester calendar raises, the zone, the lead, the first week, the token), so a
 * poll is answered 304 without building anything. Hashed: the tag carries nothing of the token.
 */
function feedEtag(token: string, feed: CalendarFeedState): string {
  const parts = [FEED_FORMAT, token, feed.revision, feed.tz, feed.lead, feed.createdAt];
  return `"${createHash('sha256').update(JSON.stringify(parts)).digest('base64url').slice(0, 32)}"`;
}

/**
 * The calendar subscription: POST makes (or finds) the user's address, DELETE revokes it, and
 * the address answers the stored timetable as iCalendar, built once per revision, zone and lead.
 */
async function calendarRoutes(app: FastifyInstance): Promise<void> {
  const { db, schemas, now, settings, feedBuilder } = app;
  const feeds = keptFeeds(KEPT_FEED_CHARS);

  app.post<{ Body: { userId: string; tz: string; lead?: number } }>(
    ENDPOINTS.calendarLink,
    { schema: { body: schemas.calendarLink } },
    async (request, reply) => {
      const { userId, tz, lead } = request.body;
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

  // Calendar services poll many students' feeds from a few addresses of their own, so a feed is
  // limited by its token rather than by the address asking.
  app.get<{ Params: { file: string } }>(
    `${ENDPOINTS.calendarFeeds}/:file`,
    { config: { rateLimit: { max: settings.feedRateLimitMax, key: feedToken } } },
    async (request, reply) => {
      const token = feedToken(request);
      const feed = token === undefined ? undefined : await calendarFeedState(db, token);
      if (token === undefined || feed === undefined) return reply.notFound(NO_SUCH_CALENDAR);
      const etag = feedEtag(token, feed);
      const held: ValidatedAnswer = { status: 200, body: '', etag };
      if (clientHoldsCurrent(request, held))
        return sendValidated(request, reply, held, CALENDAR_MIME_TYPE);
      const body = await feeds.get(token, etag, async () =>
        feedBuilder.build({
          answer: await timetableAnswer(db, feed.userId),
          tz: feed.tz,
          lead: feed.lead,
          weekOf: feed.createdAt,
          refreshSeconds: FEED_REFRESH_SECONDS,
        }),
      );
      return sendValidated(request, reply, { ...held, body }, CALENDAR_MIME_TYPE);
    },
  );
}

export const calendarRoutesPlugin = fp(calendarRoutes, {
  name: 'calendar-routes',
  dependencies: ['settings', 'store', 'feed-builder'],
  encapsulate: true,
});
