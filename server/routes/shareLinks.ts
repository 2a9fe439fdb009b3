import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { ENDPOINTS } from '../../src/api/endpoints';
import { timetableAnswer } from '../store/classes';
import {
  ensureShareLink,
  revokeShareLink,
  SHARE_TOKEN_PATTERN,
  shareLinkByToken,
} from '../store/shareLinks';
import { viewedTimetable } from '../store/storedTimetable';
import { sendValidated, validatedAnswer } from '../validators';
import { sharedTimetablePage } from './sharedTimetablePage';

const NO_SUCH_SHARE = 'This timetable is no longer shared';

/** The shared timetable as the app reads it; its semester calendar only when the sharer said so. */
function sharedBody(answer: string, includeCalendar: boolean): string {
  const { classes, calendar } = viewedTimetable(answer);
  return JSON.stringify(
    includeCalendar && calendar !== undefined ? { classes, calendar } : { classes },
  );
}

function shareToken(request: FastifyRequest): string | undefined {
  const { token } = request.params as { token?: string };
  return token !== undefined && SHARE_TOKEN_PATTERN.test(token) ? token : undefined;
}

/** Whether the asker takes a page rather than data: a browser's Accept names HTML first. */
function wantsPage(request: FastifyRequest): boolean {
  const accept = request.headers.accept ?? '';
  const html = accept.indexOf('text/html');
  const json = accept.indexOf('application/json');
  return html !== -1 && (json === -1 || html < json);
}

/**
 * The live share address: POST makes (or finds) the user's token, DELETE revokes it, and the
 * address answers the sharer's current timetable, as JSON to the app (with validators, so a
 * refresh that finds nothing new costs a 304) or as a read-only page to a browser.
 */
async function shareLinkRoutes(app: FastifyInstance): Promise<void> {
  const { db, schemas, now, settings } = app;

  app.post<{ Body: { userId: string; includeCalendar?: boolean } }>(
    ENDPOINTS.shareLink,
    { schema: { body: schemas.shareLink } },
    async (request) => {
      const { userId, includeCalendar = false } = request.body;
      const token = await ensureShareLink(db, userId, includeCalendar, now());
      return { url: `${settings.publicUrl}${ENDPOINTS.sharedTimetables}/${token}` };
    },
  );

  app.delete<{ Body: { userId: string } }>(
    ENDPOINTS.shareLink,
    { schema: { body: schemas.shareRevoke } },
    async (request) => ({ ok: true, revoked: await revokeShareLink(db, request.body.userId) }),
  );

  // Limited by its token, whoever asks: a link passed around cannot be hammered from many hosts.
  app.get<{ Params: { token: string } }>(
    `${ENDPOINTS.sharedTimetables}/:token`,
    { config: { rateLimit: { max: settings.shareRateLimitMax, key: shareToken } } },
    async (request, reply) => {
      const token = shareToken(request);
      if (token === undefined) return reply.notFound(NO_SUCH_SHARE);
      const link = await shareLinkByToken(db, token);
      const page = wantsPage(request);
      if (link === undefined) {
        return page
          ? reply.code(404).type('text/html; charset=utf-8').send(sharedTimetablePage(undefined))
          : reply.notFound(NO_SUCH_SHARE);
      }
      const body = sharedBody(await timetableAnswer(db, link.userId), link.includeCalendar);
      // The page and the data differ for one address, so caches must tell them apart.
      reply.header('vary', 'Accept');
      if (page) {
        const address = `${settings.publicUrl}${ENDPOINTS.sharedTimetables}/${token}`;
        const openUrl = `${settings.publicUrl}/classmates?follow=${encodeURIComponent(address)}`;
        return reply
          .type('text/html; charset=utf-8')
          .send(sharedTimetablePage({ ...JSON.parse(body), openUrl }));
      }
      return sendValidated(request, reply, validatedAnswer(body));
    },
  );
}

export const shareLinkRoutesPlugin = fp(shareLinkRoutes, {
  name: 'share-link-routes',
  dependencies: ['settings', 'store'],
  encapsulate: true,
});
