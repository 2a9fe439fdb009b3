/*
 * Registers devices for push reminders, gives browsers the public key they need to subscribe, and
 * hands over the notices waiting for a token. Registering also replans reminders, for the new user
 * and for the previous one when the token moves.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { ENDPOINTS } from '../../src/api/endpoints';
import { replanAfterChange } from '../push/reminders';
import type { WebPushSubscription } from '../push/webPush';
import { registerDevice, TokenOwned } from '../store/devices';
import { takeWebNotices } from '../store/webNotices';

interface RegisterBody {
  userId: string;
  token: string;
  ua?: string;
  /** The token's owner, when a phone moves its own token to a new user id. */
  previousUserId?: string;
  subscription?: WebPushSubscription & { expirationTime?: number | null };
}

async function deviceRoutes(app: FastifyInstance): Promise<void> {
  const { db, schemas, now, webPush } = app;

  app.post<{ Body: RegisterBody }>(
    ENDPOINTS.pushRegister,
    { schema: { body: schemas.register } },
    async (request, reply) => {
      const { userId, token, ua = '', previousUserId, subscription } = request.body;
      // Only the endpoint and keys go on to the store; a browser's expirationTime is accepted but
      // left behind. Without a subscription this stays undefined.
      const push = subscription && { endpoint: subscription.endpoint, keys: subscription.keys };
      try {
        await registerDevice(db, {
          userId,
          token,
          ua: ua.trim(),
          now: now(),
          previousUserId,
          subscription: push,
        });
      } catch (error) {
        // A token that belongs to another user is an expected refusal and becomes a 409; other
        // errors go on to Fastify's error handling.
        if (!(error instanceof TokenOwned)) throw error;
        return reply.conflict(error.message);
      }
      // A browser's reminders follow it: to the user it now belongs to, away from its last one.
      await replanAfterChange(db, [userId, previousUserId ?? userId], now(), request.log);
      return { ok: true };
    },
  );

  app.get(ENDPOINTS.webPushKey, async () => ({ publicKey: webPush.vapid.publicKey }));

  app.post<{ Body: { token: string } }>(
    ENDPOINTS.webNotices,
    { schema: { body: schemas.webPending } },
    async (request) => ({ notices: await takeWebNotices(db, request.body.token, now()) }),
  );
}

export const deviceRoutesPlugin = fp(deviceRoutes, {
  name: 'device-routes',
  dependencies: ['settings', 'store', 'services'],
  encapsulate: true,
});
