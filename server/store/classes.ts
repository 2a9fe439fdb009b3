import type { CompiledQuery, Kysely } from 'kysely';

import { courseKey } from './courseKey';
import type { ClassTable, Tables } from '../db/schema';

/** A class as the app sends it, after the body schema has dropped every unknown member. */
export interface IncomingClass {
  id: string;
  dayOfWeek: number;
  start: string;
  end: string;
  course: string;
  room?: string;
  meta?: { raw?: string };
}

/** A class as GET "/api/classes" answers it. */
export interface ServerClass {
  id: string;
  day_of_week: number;
  start: string;
  end: string;
  course: string;
  room: string;
}

const INSERT_CHUNK = 100;
const NO_CLASSES = JSON.stringify({ classes: [] });
const answerQueries = new WeakMap<Kysely<Tables>, CompiledQuery<{ answer: string }>>();

function row(userId: string, c: IncomingClass, position: number): ClassTable {
  const raw = c.meta?.raw ?? null;
  return {
    user_id: userId,
    position,
    id: c.id,
    day_of_week: c.dayOfWeek,
    start: c.start,
    end: c.end,
    course: c.course,
    room: c.room ?? '',
    raw,
    course_key: courseKey(c.course, raw ?? undefined),
  };
}

function answerOf(rows: readonly ClassTable[]): string {
  const classes: ServerClass[] = rows.map((r) => ({
    id: r.id,
    day_of_week: r.day_of_week,
    start: r.start,
    end: r.end,
    course: r.course,
    room: r.room,
  }));
  return JSON.stringify({ classes });
}

/**
 * Replaces the user's whole timetable in one transaction: the classes the fan-out searches and
 * the ready answer of GET "/api/classes". Yields how many classes it holds.
 */
export async function replaceClasses(
  db: Kysely<Tables>,
  userId: string,
  classes: readonly IncomingClass[],
  now: number,
): Promise<number> {
  const rows = classes.map((c, position) => row(userId, c, position));
  const answer = answerOf(rows);
  await db.transaction().execute(async (tx) => {
    // Written first: the row lock makes two uploads of one user take turns on PostgreSQL.
    await tx
      .insertInto('timetables')
      .values({ user_id: userId, answer, updated_at: now })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ answer, updated_at: now }))
      .execute();
    await tx.deleteFrom('classes').where('user_id', '=', userId).execute();
    for (let i = 0; i < rows.length; i += INSERT_CHUNK) {
      await tx
        .insertInto('classes')
        .values(rows.slice(i, i + INSERT_CHUNK))
        .execute();
    }
  });
  return rows.length;
}

/**
 * The JSON text {"classes":[{id, day_of_week, start, end, course, room}]} of the user's stored
 * timetable in the order it was sent; no classes for an unknown user.
 */
export async function timetableAnswer(db: Kysely<Tables>, userId: string): Promise<string> {
  // The busiest read of the server: built and compiled once per store, run with each user id.
  let query = answerQueries.get(db);
  if (query === undefined) {
    query = db.selectFrom('timetables').select('answer').where('user_id', '=', '').compile();
    answerQueries.set(db, query);
  }
  const { rows } = await db.executeQuery<{ answer: string }>({ ...query, parameters: [userId] });
  return rows[0]?.answer ?? NO_CLASSES;
}
