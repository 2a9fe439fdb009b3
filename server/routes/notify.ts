import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { ENDPOINTS } from '../../src/api/endpoints';
import { maskUserId } from '../logging';
import { fanOutClassChange, type ClassChangeNotice } from '../push/fanOut';

async function notifyRoutes(app: FastifyInstance): Promise<void> {
  const { db, schemas, now, settings, gateway, webPush } = app;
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

export const notifyRoutesPlugin = fp(notifyRoutes, {
  name: 'notify-routes',
  dependencies: ['settings', 'store', 'services'],
  encapsulate: true,
});
