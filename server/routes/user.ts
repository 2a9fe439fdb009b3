/*
 * Saves a user's preferences and issues pairing codes, both for the `userId` given in the body.
 * The work is done by the store functions, with the time taken from the app's `now`.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { ENDPOINTS } from '../../src/api/endpoints';
import { issuePairCode } from '../store/pairing';
import { savePrefs } from '../store/prefs';

async function userRoutes(app: FastifyInstance): Promise<void> {
  const { db, schemas, now, settings } = app;

  app.post<{ Body: { userId: string; prefs: Record<string, unknown> } }>(
    ENDPOINTS.uniSyncPrefs,
    { schema: { body: schemas.prefs } },
    async (request) => {
      await savePrefs(db, request.body.userId, request.body.prefs, now());
      return { ok: true };
    },
  );

  app.post<{ Body: { userId: string } }>(
    ENDPOINTS.pairStart,
    { schema: { body: schemas.pairStart } },
    async (request) => {
      const ttl = settings.pairCodeTtlSeconds;
      const { code, expiresAt } = await issuePairCode(db, request.body.userId, ttl, now());
      // The expiry goes out both as ISO text and as the lifetime in seconds, the same `ttl` the
      // code was issued with.
      return { code, expiresAt: new Date(expiresAt).toISOString(), expiresInSeconds: ttl };
    },
  );
}

export const userRoutesPlugin = fp(userRoutes, {
  name: 'user-routes',
  dependencies: ['settings', 'store'],
  encapsulate: true,
});
