/*
 * Registers the routes that save a user's preferences and issue a pairing code. Both take the user
 * id from the request body and stamp the work with the context's clock.
 */
import type { FastifyInstance } from 'fastify';

import { ENDPOINTS } from '../../src/api/endpoints';
import type { ServerContext } from '../context';
import { issuePairCode } from '../store/pairing';
import { savePrefs } from '../store/prefs';

export function userRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db, schemas, now, settings } = context;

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
      // One ttl feeds both the stored expiry and expiresInSeconds, so the countdown a client shows
      // agrees with the lifetime the code was issued with.
      const ttl = settings.pairCodeTtlSeconds;
      const { code, expiresAt } = await issuePairCode(db, request.body.userId, ttl, now());
      return { code, expiresAt: new Date(expiresAt).toISOString(), expiresInSeconds: ttl };
    },
  );
}
