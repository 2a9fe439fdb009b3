/*
 * Answers and replaces the list of classmates stored for a user, with the member checks left to
 * the body and query schemas.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { ENDPOINTS } from '../../src/api/endpoints';
import { classmateList, saveClassmateList } from '../store/classmates';

/** The classmates a user follows, kept with the user's record so that a second device has them. */
async function classmateRoutes(app: FastifyInstance): Promise<void> {
  const { db, schemas, now } = app;

  // The stored list is already JSON text, so it is set into the answer as it is instead of being
  // parsed and written again. The type is set by hand because Fastify would send a string as plain
  // text.
  app.get<{ Querystring: { userId: string } }>(
    ENDPOINTS.classmates,
    { schema: { querystring: schemas.classmatesQuery } },
    async (request, reply) =>
      reply
        .type('application/json')
        .send(`{"classmates":${await classmateList(db, request.query.userId)}}`),
  );

  app.post<{ Body: { userId: string; classmates: unknown[] } }>(
    ENDPOINTS.classmates,
    { schema: { body: schemas.classmatesSave } },
    async (request) => {
      const { userId, classmates } = request.body;
      await saveClassmateList(db, userId, classmates, now());
      return { ok: true, count: classmates.length };
    },
  );
}

export const classmateRoutesPlugin = fp(classmateRoutes, {
  name: 'classmate-routes',
  dependencies: ['settings', 'store'],
  encapsulate: true,
});
