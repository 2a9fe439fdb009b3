/*
 * Takes a notice that a class changed and fans it out to devices through the push gateway and web
 * push. The settings bound the work twice: a rate limit on the route itself, then a time window, a
 * device cap and a per-user cap inside the fan-out.
 */
import type { FastifyInstance } from 'fastify';

import { ENDPOINTS } from '../../src/api/endpoints';
import type { ServerContext } from '../context';
import { maskUserId } from '../logging';
import { fanOutClassChange, type ClassChangeNotice } from '../push/fanOut';

export function notifyRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db, schemas, now, settings, gateway, webPush } = context;
  const rateLimit = { max: settings.notifyRateLimitMax };

  app.post<{ Body: ClassChangeNotice }>(
    ENDPOINTS.notifyClassChange,
    { schema: { body: schemas.classChange }, config: { rateLimit } },
    async (request) => {
      const notice = request.body;
      const result = await fanOutClassChange(notice, {
        db,
        gateway,
        webPush,
        now: now(),
        windowSeconds: settings.notifyWindowSeconds,
        maxDevices: settings.notifyMaxDevices,
        maxPerUser: settings.notifyUserMax,
      });
      // The full result goes to the log, with the sender's id masked; the caller learns just the
      // number of notified users. A notice without a userId is logged with no sender.
      request.log.info(
        {
          kind: notice.data.kind,
          dayOfWeek: notice.classData.dayOfWeek,
          sender: notice.userId === undefined ? undefined : maskUserId(notice.userId),
          ...result,
        },
        'class-change fan-out',
      );
      return { notifiedUsers: result.notifiedUsers };
    },
  );
}
