import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { ENDPOINTS } from '../../src/api/endpoints';
import { isTimeZone } from '../../src/reminders/zonedTime';
import { deliverDueReminders, replanAfterChange } from '../push/reminders';
import { saveUserSettings, type UserSettings } from '../store/userSettings';

/** How often the server looks for class reminders that have fallen due. */
export const REMINDER_ROUND_MS = 20_000;

/**
 * POST "/api/user/settings" (the time zone and lead that the app's reminders follow) and the
 * rounds that replan what runs out and deliver due reminders to the users' browsers while the
 * server runs.
 */
async function reminderRoutes(app: FastifyInstance): Promise<void> {
  const { db, schemas, now, webPush } = app;

  app.post<{ Body: UserSettings & { userId: string } }>(
    ENDPOINTS.userSettings,
    { schema: { body: schemas.userSettings } },
    async (request, reply) => {
      const { userId, tz, lead } = request.body;
      if (!isTimeZone(tz)) {
        const message = `body/tz must be a time zone such as Asia/Karachi, not "${tz}"`;
        return reply.badRequest(message);
      }
      await saveUserSettings(db, userId, { tz, lead }, now());
      await replanAfterChange(db, [userId], now(), request.log);
      return { ok: true };
    },
  );

  let timer: ReturnType<typeof setInterval> | undefined;
  let running: Promise<void> | undefined;
  const round = async () => {
    try {
      const { delivered, failed, error } = await deliverDueReminders(db, now(), webPush);
      if (delivered > 0) app.log.info({ delivered }, 'class reminders delivered');
      if (failed > 0) app.log.warn({ failed, err: error }, 'class reminders not delivered');
    } catch (error) {
      app.log.warn({ err: error }, 'class reminder round failed');
    }
  };
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      // A slow round is not stacked on by the next one.
      running ??= round().finally(() => (running = undefined));
    }, REMINDER_ROUND_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}

export const reminderRoutesPlugin = fp(reminderRoutes, {
  name: 'reminder-routes',
  dependencies: ['settings', 'store', 'services'],
  encapsulate: true,
});
