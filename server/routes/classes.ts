/*
 * Takes timetable uploads on two endpoints and answers the stored timetable on a third. Both
 * uploads go through one function that checks everything, writes, drops the user's kept answer and
 * then replans reminders. Reads come from memory where this process may keep answers, and
 * otherwise from the store; either way they go out with validators, so a client can be told its
 * copy is current.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { ENDPOINTS } from '../../src/api/endpoints';
import { classWeeksProblem, readSemesterCalendar } from '../../src/semester/readCalendar';
import type { SemesterCalendar } from '../../src/semester/types';
import { replanAfterChange } from '../push/reminders';
import {
  classLimitProblem,
  replaceClasses,
  timetableRead,
  type IncomingClass,
} from '../store/classes';
import { readyAnswers } from '../store/readyAnswers';
import { sendValidated, validatedAnswer, type ValidatedAnswer } from '../validators';

/** Users whose GET answer is kept ready in memory (a few kilobytes each). */
const READY_USERS = 5000;

async function classRoutes(app: FastifyInstance): Promise<void> {
  const { db, schemas, now, settings } = app;
  // Only with SQLite is this process the store's one writer; servers sharing PostgreSQL would
  // miss each other's writes.
  const ready =
    settings.databaseUrl === undefined ? readyAnswers<ValidatedAnswer>(READY_USERS) : undefined;
  const answerOf = async (userId: string) => {
    const { answer, updatedAt } = await timetableRead(db, userId);
    return validatedAnswer(answer, updatedAt);
  };

  // All checks come before the write, so a refused upload leaves the stored timetable and its
  // revision as they were. The path only serves the messages, naming the list as the client sent
  // it.
  const store = async (
    request: FastifyRequest,
    reply: FastifyReply,
    userId: string,
    classes: IncomingClass[],
    path: string,
    sentCalendar?: unknown,
  ) => {
    const problem = classLimitProblem(classes, path);
    if (problem) return reply.badRequest(problem);
    // Three cases reach the store: undefined keeps the stored calendar, null clears it, and a
    // record replaces it once it has been read and checked.
    let calendar: SemesterCalendar | null | undefined;
    if (sentCalendar !== undefined && sentCalendar !== null) {
      const reading = readSemesterCalendar(sentCalendar, 'body/calendar');
      if (!reading.ok) return reply.badRequest(reading.message);
      calendar = reading.calendar;
    } else {
      calendar = sentCalendar;
    }
    const weeksProblem = classWeeksProblem(classes, calendar ?? undefined, path);
    if (weeksProblem) return reply.badRequest(weeksProblem.message);
    const { revision } = await replaceClasses(db, userId, classes, now(), calendar);
    // Must follow the write: dropped any earlier, a read in between could put the old timetable
    // back in memory.
    ready?.forget(userId);
    await replanAfterChange(db, [userId], now(), request.log);
    return { ok: true, count: classes.length, revision };
  };

  app.post<{ Body: { userId: string; classes: IncomingClass[] } }>(
    ENDPOINTS.classesSync,
    { schema: { body: schemas.classesSync } },
    (request, reply) =>
      store(request, reply, request.body.userId, request.body.classes, 'body/classes'),
  );

  app.post<{ Body: { userId: string; items: IncomingClass[]; calendar?: unknown } }>(
    ENDPOINTS.classes,
    { schema: { body: schemas.classesUpsert } },
    (request, reply) => {
      const { userId, items, calendar } = request.body;
      return store(request, reply, userId, items, 'body/items', calendar);
    },
  );

  app.get<{ Querystring: { userId: string } }>(
    ENDPOINTS.classes,
    { schema: { querystring: schemas.classesQuery } },
    (request, reply) => {
      const { userId } = request.query;
      // A kept answer is sent at once, without a promise or a database read.
      const kept = ready?.kept(userId);
      if (kept !== undefined) return sendValidated(request, reply, kept);
      const reading = ready ? ready.get(userId, () => answerOf(userId)) : answerOf(userId);
      return reading.then((answer) => sendValidated(request, reply, answer));
    },
  );
}

export const classRoutesPlugin = fp(classRoutes, {
  name: 'class-routes',
  dependencies: ['settings', 'store'],
  encapsulate: true,
});
