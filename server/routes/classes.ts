import type { FastifyInstance } from 'fastify';

import { ENDPOINTS } from '../../src/api/endpoints';
import type { ServerContext } from '../context';
import { listClasses, replaceClasses, type IncomingClass } from '../store/classes';

export function classRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db, schemas } = context;

  app.post<{ Body: { userId: string; classes: IncomingClass[] } }>(
    ENDPOINTS.classesSync,
    { schema: { body: schemas.classesSync } },
    async (request) => {
      const count = await replaceClasses(db, request.body.userId, request.body.classes);
      return { ok: true, count };
    },
  );

  app.post<{ Body: { userId: string; items: IncomingClass[] } }>(
    ENDPOINTS.classes,
    { schema: { body: schemas.classesUpsert } },
    async (request) => {
      const count = await replaceClasses(db, request.body.userId, request.body.items);
      return { ok: true, count };
    },
  );

  app.get<{ Querystring: { userId: string } }>(
    ENDPOINTS.classes,
    { schema: { querystring: schemas.classesQuery, response: schemas.classesAnswer } },
    async (request) => ({ classes: await listClasses(db, request.query.userId) }),
  );
}
