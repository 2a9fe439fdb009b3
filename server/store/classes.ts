import type { Kysely } from 'kysely';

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

/** Replaces the user's whole timetable in one transaction; yields how many classes it holds. */
export async function replaceClasses(
  db: Kysely<Tables>,
  userId: string,
  classes: readonly IncomingClass[],
): Promise<number> {
  const rows = classes.map((c, position) => row(userId, c, position));
  await db.transaction().execute(async (tx) => {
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

/** The user's stored timetable in the order it was sent; empty for an unknown user. */
export function listClasses(db: Kysely<Tables>, userId: string): Promise<ServerClass[]> {
  return db
    .selectFrom('classes')
    .select(['id', 'day_of_week', 'start', 'end', 'course', 'room'])
    .where('user_id', '=', userId)
    .orderBy('position')
    .execute();
}
