import type { FastifyInstance, FastifyReply } from 'fastify';

import { ENDPOINTS } from '../../src/api/endpoints';
import type { ServerContext } from '../context';
import {
  classLimitProblem,
  replaceClasses,
  timetableRead,
  type IncomingClass,
} from '../store/classes';
import { sendValidated, validatedAnswer } from '../validators';

export function classRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db, schemas, now } = context;

  const store = async (
    reply: FastifyReply,
    userId: string,
    classes: IncomingClass[],
    path: string,
  ) => {
    const problem = classLimitProblem(classes, path);
    if (problem) {
      return reply.code(400).send({ statusCode: 400, error: 'Bad Request', message: problem });
    }
    const { revision } = await replaceClasses(db, userId, classes, now());
    return { ok: true, count: classes.length, revision };
  };

  app.post<{ Body: { userId: string; classes: IncomingClass[] } }>(
    ENDPOINTS.classesSync,
    { schema: { body: schemas.classesSync } },
    (request, reply) => store(reply, request.body.userId, request.body.classes, 'body/classes'),
  );

  app.post<{ Body: { userId: string; items: IncomingClass[] } }>(
    ENDPOINTS.classes,
    { schema: { body: schemas.classesUpsert } },
    (request, reply) => store(reply, request.body.userId, request.body.items, 'body/items'),
  );

  app.get<{ Querystring: { userId: string } }>(
    ENDPOINTS.classes,
    { schema: { querystring: schemas.classesQuery } },
    async (request, reply) => {
      const { answer, updatedAt } = await timetableRead(db, request.query.userId);
      return sendValidated(request, reply, validatedAnswer(answer, updatedAt));
    },
  );
}
