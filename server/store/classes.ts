import type BetterSqlite from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';

import { courseKey } from './courseKey';
import { isRecord } from '../../src/data/records';
import type { SemesterCalendar } from '../../src/semester/types';
import { compiledOnce } from '../db/compiledOnce';
import type { ClassTable, Tables } from '../db/schema';
import { inSharedTransaction } from '../db/sqliteHandle';
import { isStorableText, UNSTORABLE_TEXT_MESSAGE } from '../schemas';

/**
 * A class as the app sends it. The body schema checks the members the server reads; every other
 * member (section, department, batch, source, meta, and any the server does not know) is kept
 * as sent, within the limits of `classLimitProblem`.
 */
export interface IncomingClass {
  id: string;
  dayOfWeek: number;
  start: string;
  end: string;
  course: string;
  room?: string;
  meta?: { raw?: string; [member: string]: unknown };
  [member: string]: unknown;
}

/**
 * A class as GET "/api/classes" answers it: the six members older apps read, then every other
 * member the app sent, unchanged.
 */
export interface ServerClass {
  id: string;
  day_of_week: number;
  start: string;
  end: string;
  course: string;
  room: string;
  [member: string]: unknown;
}

/** The answer of GET "/api/classes" and of the uploads: the revision grows with every upload. */
export interface TimetableAnswer {
  classes: ServerClass[];
  revision: number;
  /**
   * The semester calendar, null once an app said there is none; absent until an app that
   * keeps calendars uploads, so the apps of either kind keep their own.
   */
  calendar?: SemesterCalendar | null;
}

/** How deep, how long and how large the members of one class may be. */
export const CLASS_LIMITS = {
  depth: 4,
  members: 40,
  listItems: 100,
  textLength: 2000,
  classSize: 16_000,
} as const;

const INSERT_CHUNK = 100;
const NO_CLASSES = JSON.stringify({ classes: [], revision: 0 } satisfies TimetableAnswer);
interface StoredAnswer {
  answer: string;
  /** Milliseconds; PostgreSQL hands a bigint over as text. */
  updated_at: number | string;
}

/** The busiest read of the server. */
const answerQuery = compiledOnce<StoredAnswer>((db, userId) =>
  db.selectFrom('timetables').select(['answer', 'updated_at']).where('user_id', '=', userId),
);

const CLASS_COLUMNS = [
  'user_id',
  'position',
  'id',
  'day_of_week',
  'start',
  'end',
  'course',
  'room',
  'raw',
  'course_key',
] as const satisfies readonly (keyof ClassTable)[];

/** The members of a stored class a replace compares; `user_id` and `position` locate it. */
const COMPARED_COLUMNS = CLASS_COLUMNS.filter(
  (column) => column !== 'user_id' && column !== 'position',
);
const CLASS_LIST = CLASS_COLUMNS.map((c) => `"${c}"`).join(', ');

/**
 * An upload on SQLite, as statements prepared once: through the query layer each statement is
 * built and compiled again, which costs more than running it. The upsert hands back the stored
 * calendar member too (its JSON text; no type when absent), without parsing the stored classes.
 */
export const SQLITE_REPLACE_STATEMENTS = {
  revision:
    'insert into timetables (user_id, answer, updated_at, revision) values (?, ?, ?, 1) ' +
    'on conflict (user_id) do update set revision = timetables.revision + 1, ' +
    'updated_at = excluded.updated_at returning revision, ' +
    "json_type(answer, '$.calendar') as calendar_type, " +
    "json_quote(json_extract(answer, '$.calendar')) as calendar",
  answer: 'update timetables set answer = ? where user_id = ?',
  stored: `select ${CLASS_LIST} from classes where user_id = ? order by position`,
  /** Drops the stored classes from the given position on. */
  trim: 'delete from classes where user_id = ? and position >= ?',
  write:
    `insert into classes (${CLASS_LIST}) values (${CLASS_COLUMNS.map(() => '?').join(', ')}) ` +
    'on conflict (user_id, position) do update set ' +
    COMPARED_COLUMNS.map((c) => `"${c}" = excluded."${c}"`).join(', '),
} as const;

type Prepared = { [K in keyof typeof SQLITE_REPLACE_STATEMENTS]: BetterSqlite.Statement };
interface StoredRevision {
  revision: number;
  calendar_type: string | null;
  calendar: string;
}
const preparedReplaces = new WeakMap<BetterSqlite.Database, Prepared>();

function preparedReplace(sqlite: BetterSqlite.Database): Prepared {
  let prepared = preparedReplaces.get(sqlite);
  if (prepared === undefined) {
    const texts = SQLITE_REPLACE_STATEMENTS;
    prepared = {
      revision: sqlite.prepare(texts.revision),
      answer: sqlite.prepare(texts.answer),
      stored: sqlite.prepare(texts.stored),
      trim: sqlite.prepare(texts.trim),
      write: sqlite.prepare(texts.write),
    };
    preparedReplaces.set(sqlite, prepared);
  }
  return prepared;
}

/** What a replace writes: the rows that differ from the stored ones at their positions. */
export interface ClassChanges {
  write: ClassTable[];
  /** Where the stored rows past the upload's end begin; undefined when there are none. */
  trimFrom?: number;
}

/**
 * The writes that make the stored rows (in position order) equal to `rows`: a row whose class
 * and stored members are those already at its position is left alone.
 */
export function classChanges(
  stored: readonly Pick<ClassTable, 'position'>[],
  rows: readonly ClassTable[],
): ClassChanges {
  const at = new Map(stored.map((s) => [s.position, s as Partial<ClassTable>]));
  const write = rows.filter((r) => {
    const old = at.get(r.position);
    return old === undefined || COMPARED_COLUMNS.some((column) => old[column] !== r[column]);
  });
  const beyond = stored.some((s) => s.position >= rows.length);
  return beyond ? { write, trimFrom: rows.length } : { write };
}

function valueProblem(value: unknown, path: string, depth: number): string | null {
  if (typeof value === 'string') {
    if (value.length > CLASS_LIMITS.textLength)
      return `${path} must NOT have more than ${CLASS_LIMITS.textLength} characters`;
    return isStorableText(value) ? null : `${path} ${UNSTORABLE_TEXT_MESSAGE}`;
  }
  if (value === null || typeof value !== 'object') return null;
  if (depth >= CLASS_LIMITS.depth) return `${path} is nested too deeply`;
  const entries = Array.isArray(value) ? value.entries() : Object.entries(value);
  const count = Array.isArray(value) ? value.length : Object.keys(value).length;
  const limit = Array.isArray(value) ? CLASS_LIMITS.listItems : CLASS_LIMITS.members;
  if (count > limit) return `${path} must NOT have more than ${limit} members`;
  for (const [key, member] of entries) {
    if (typeof key === 'string' && !isStorableText(key))
      return `${path} member names ${UNSTORABLE_TEXT_MESSAGE}`;
    const problem = valueProblem(member, `${path}/${key}`, depth + 1);
    if (problem) return problem;
  }
  return null;
}

/**
 * Why a timetable cannot be stored as sent, or null when every class is within the limits:
 * nesting, member counts, text lengths, texts (member names too) that a store would alter, and
 * the size of one class. `path` names the list in the
 * message, as the body schema's messages do ("body/items/3/meta/raw must NOT have …").
 */
export function classLimitProblem(classes: readonly IncomingClass[], path: string): string | null {
  for (const [index, item] of classes.entries()) {
    const at = `${path}/${index}`;
    const problem = valueProblem(item, at, 0);
    if (problem) return problem;
    if (JSON.stringify(item).length > CLASS_LIMITS.classSize) {
      return `${at} must NOT be larger than ${CLASS_LIMITS.classSize} characters`;
    }
  }
  return null;
}

function row(userId: string, c: IncomingClass, position: number): ClassTable {
  const raw = typeof c.meta?.raw === 'string' ? c.meta.raw : null;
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

function serverClass(c: IncomingClass): ServerClass {
  const { id, dayOfWeek, start, end, course, room, ...others } = c;
  return { id, day_of_week: dayOfWeek, start, end, course, room: room ?? '', ...others };
}

/** The calendar member of a stored answer, as it is: absent, null or the record. */
function storedCalendarMember(answer: string | undefined): Pick<TimetableAnswer, 'calendar'> {
  const parsed: unknown = answer === undefined ? undefined : JSON.parse(answer);
  return isRecord(parsed) && 'calendar' in parsed
    ? { calendar: parsed.calendar as SemesterCalendar | null }
    : {};
}

/**
 * Replaces the user's whole timetable in one transaction: the classes the fan-out searches, the
 * ready answer of GET "/api/classes" and the next revision. The stored classes are read once and
 * only those that differ are written, so a timetable sent again after a small edit costs a write
 * or two. The revision is counted by the database row itself, so several server processes over
 * one PostgreSQL never hand out the same number twice. `calendar` replaces the semester calendar
 * (null clears it); left out (an older app), the stored one stays. On SQLite the transaction is
 * shared with the other uploads that arrive in the same turn, each in a savepoint of its own.
 * Yields the stored answer.
 */
export async function replaceClasses(
  db: Kysely<Tables>,
  userId: string,
  classes: readonly IncomingClass[],
  now: number,
  calendar?: SemesterCalendar | null,
): Promise<TimetableAnswer> {
  const rows = classes.map((c, position) => row(userId, c, position));
  const answerWith = (
    revision: number,
    kept: () => Pick<TimetableAnswer, 'calendar'>,
  ): TimetableAnswer => ({
    classes: classes.map(serverClass),
    revision,
    ...(calendar === undefined ? kept() : { calendar }),
  });
  const onSqlite = await inSharedTransaction(
    db,
    (sqlite) => {
      const statements = preparedReplace(sqlite);
      const stored = statements.revision.get(userId, NO_CLASSES, now) as StoredRevision;
      const answer = answerWith(stored.revision, () =>
        stored.calendar_type === null
          ? {}
          : { calendar: JSON.parse(stored.calendar) as SemesterCalendar | null },
      );
      statements.answer.run(JSON.stringify(answer), userId);
      const changes = classChanges(statements.stored.all(userId) as ClassTable[], rows);
      if (changes.trimFrom !== undefined) statements.trim.run(userId, changes.trimFrom);
      for (const r of changes.write) statements.write.run(CLASS_COLUMNS.map((column) => r[column]));
      return answer;
    },
    rows.length + 1,
  );
  if (onSqlite !== undefined) return onSqlite.result;
  return db.transaction().execute(async (tx) => {
    // Written first: the row lock makes two uploads of one user take turns on PostgreSQL.
    const { revision } = await tx
      .insertInto('timetables')
      .values({ user_id: userId, answer: NO_CLASSES, updated_at: now, revision: 1 })
      .onConflict((oc) =>
        oc.column('user_id').doUpdateSet({
          revision: sql<number>`timetables.revision + 1`,
          updated_at: now,
        }),
      )
      .returning('revision')
      .executeTakeFirstOrThrow();
    const stored =
      calendar === undefined
        ? (
            await tx
              .selectFrom('timetables')
              .select('answer')
              .where('user_id', '=', userId)
              .executeTakeFirst()
          )?.answer
        : undefined;
    const answer = answerWith(revision, () => storedCalendarMember(stored));
    await tx
      .updateTable('timetables')
      .set({ answer: JSON.stringify(answer) })
      .where('user_id', '=', userId)
      .execute();
    const storedClasses = await tx
      .selectFrom('classes')
      .select(CLASS_COLUMNS)
      .where('user_id', '=', userId)
      .orderBy('position')
      .execute();
    const changes = classChanges(storedClasses, rows);
    if (changes.trimFrom !== undefined) {
      await tx
        .deleteFrom('classes')
        .where('user_id', '=', userId)
        .where('position', '>=', changes.trimFrom)
        .execute();
    }
    for (let i = 0; i < changes.write.length; i += INSERT_CHUNK) {
      await tx
        .insertInto('classes')
        .values(changes.write.slice(i, i + INSERT_CHUNK))
        .onConflict((oc) =>
          oc
            .columns(['user_id', 'position'])
            .doUpdateSet((eb) =>
              Object.fromEntries(COMPARED_COLUMNS.map((c) => [c, eb.ref(`excluded.${c}`)])),
            ),
        )
        .execute();
    }
    return answer;
  });
}

/**
 * The JSON text of the user's stored timetable (`TimetableAnswer`) in the order it was sent;
 * no classes and revision 0 for an unknown user.
 */
export async function timetableAnswer(db: Kysely<Tables>, userId: string): Promise<string> {
  return (await timetableRead(db, userId)).answer;
}

/** `timetableAnswer` with the time of the user's last upload, when there was one. */
export async function timetableRead(
  db: Kysely<Tables>,
  userId: string,
): Promise<{ answer: string; updatedAt?: number }> {
  const { rows } = await db.executeQuery(answerQuery(db, userId));
  const row = rows[0];
  return row === undefined
    ? { answer: NO_CLASSES }
    : { answer: row.answer, updatedAt: Number(row.updated_at) };
}
