import type { FastifyInstance } from 'fastify';

import { ENDPOINTS } from '../../src/api/endpoints';
import type { ServerContext } from '../context';
import { registerDevice } from '../store/devices';
import { takeWebNotices } from '../store/webNotices';

interface RegisterBody {
  userId: string;
  token: string;
  ua?: string;
}

export function deviceRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db, schemas, now } = context;

  app.post<{ Body: RegisterBody }>(
    ENDPOINTS.pushRegister,
    { schema: { body: schemas.register } },
    async (request) => {
      const { userId, token, ua = '' } = request.body;
      await registerDevice(db, { userId, token, ua: ua.trim(), now: now() });
      return { ok: true };
    },
  );

  app.post<{ Body: { token: string } }>(
    ENDPOINTS.webNotices,
    { schema: { body: schemas.webPending } },
    async (request) => ({ notices: await takeWebNotices(db, request.body.token, now()) }),
  );
}
