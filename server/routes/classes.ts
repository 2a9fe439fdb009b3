import type { FastifyInstance } from 'fastify';

import { ENDPOINTS } from '../../src/api/endpoints';
import type { ServerContext } from '../context';
import { replaceClasses, timetableAnswer, type IncomingClass } from '../store/classes';

export function classRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db, schemas, now } = context;

  app.post<{ Body: { userId: string; classes: IncomingClass[] } }>(
    ENDPOINTS.classesSync,
    { schema: { body: schemas.classesSync } },
    async (request) => {
      const count = await replaceClasses(db, request.body.userId, request.body.classes, now());
      return { ok: true, count };
    },
  );

  app.post<{ Body: { userId: string; items: IncomingClass[] } }>(
    ENDPOINTS.classes,
    { schema: { body: schemas.classesUpsert } },
    async (request) => {
      const count = await replaceClasses(db, request.body.userId, request.body.items, now());
      return { ok: true, count };
    },
  );

  app.get<{ Querystring: { userId: string } }>(
    ENDPOINTS.classes,
    { schema: { querystring: schemas.classesQuery } },
    async (request, reply) =>
      reply.type('application/json').send(await timetableAnswer(db, request.query.userId)),
  );
}
