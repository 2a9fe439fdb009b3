/*
 * Takes a posted class change, hands it to the fan-out together with the limits from the settings,
 * and answers how many users were notified. Registering the routes also starts a repeating round
 * that reads the receipts of messages pushed earlier. Both paths work on the database and gateway
 * found on the app, so the plugins named as dependencies must be registered first.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { ENDPOINTS } from '../../src/api/endpoints';
import { maskUserId } from '../logging';
import { fanOutClassChange, type ClassChangeNotice } from '../push/fanOut';
import { readPushReceipts } from '../push/receipts';
import { repeatWhileServing } from '../rounds';

/** How often the receipts of sent push messages are read. */
const RECEIPT_ROUND_MS = 5 * 60_000;

/** Reads push receipts every `RECEIPT_ROUND_MS` while the server runs. */
function readReceiptsWhileServing(app: FastifyInstance): void {
  repeatWhileServing(app, RECEIPT_ROUND_MS, async () => {
    // A failed reading ends as a warning in the log, so its error does not reach the repeating
    // round.
    try {
      const { read, removed } = await readPushReceipts(app.db, app.gateway, app.now());
      if (removed > 0) app.log.info({ read, removed }, 'uninstalled apps forgotten');
    } catch (error) {
      app.log.warn({ err: error }, 'push receipts not read');
    }
  });
}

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
      // The log gets the whole result and a masked sender, while the caller is told only
      // `notifiedUsers`. A notice without a `userId` is logged with no sender.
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
  readReceiptsWhileServing(app);
}

export const notifyRoutesPlugin = fp(notifyRoutes, {
  name: 'notify-routes',
  dependencies: ['settings', 'store', 'services'],
  encapsulate: true,
});
