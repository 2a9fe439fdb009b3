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
/** The members the fan-out's index holds besides the user: a row keeping them keeps its entry. */
const INDEXED_COLUMNS: readonly (keyof ClassTable)[] = ['day_of_week', 'course_key'];
const DETAIL_COLUMNS = COMPARED_COLUMNS.filter((column) => !INDEXED_COLUMNS.includes(column));
const CLASS_LIST = CLASS_COLUMNS.map((c) => `"${c}"`).join(', ');
const setting = (columns: readonly string[]) =>
  `update classes set ${columns.map((c) => `"${c}" = ?`).join(', ')} where user_id = ? and position = ?`;

/**
 * An upload on SQLite, as statements prepared once: through the query layer each statement is
 * built and compiled again, which costs more than running it. The upsert hands back the stored
 * calendar member too (its JSON text; null when absent), without parsing the stored classes here.
 */
export const SQLITE_REPLACE_STATEMENTS = {
  revision:
    'insert into timetables (user_id, answer, updated_at, revision) values (?, ?, ?, 1) ' +
    'on conflict (user_id) do update set revision = timetables.revision + 1, ' +
    'updated_at = excluded.updated_at returning revision, ' +
    "answer -> '$.calendar' as calendar",
  answer: 'update timetables set answer = ? where user_id = ?',
  /**
   * The stored classes as one JSON text of `StoredClass` lists: handing a value over costs far
   * more than SQLite's reading it, and one text is a single value.
   */
  stored:
    'select json_group_array(json_array(position, ' +
    COMPARED_COLUMNS.map((c) => `"${c}"`).join(', ') +
    ')) from classes where user_id = ?',
  /** Drops the stored classes from the given position on. */
  trim: 'delete from classes where user_id = ? and position >= ?',
  insert: `insert into classes (${CLASS_LIST}) values (${CLASS_COLUMNS.map(() => '?').join(', ')})`,
  update: setting(COMPARED_COLUMNS),
  /**
   * For a row keeping its weekday and course key: an update that sets an indexed column, even to
   * the value it holds, rewrites the row's index entry.
   */
  updateDetails: setting(DETAIL_COLUMNS),
} as const;

type Prepared = { [K in keyof typeof SQLITE_REPLACE_STATEMENTS]: BetterSqlite.Statement };
interface StoredRevision {
  revision: number;
  /** The calendar member's JSON text; null when there is none. */
  calendar: string | null;
}
const preparedReplaces = new WeakMap<BetterSqlite.Database, Prepared>();

function preparedReplace(sqlite: BetterSqlite.Database): Prepared {
  let prepared = preparedReplaces.get(sqlite);
  if (prepared === undefined) {
    const texts = SQLITE_REPLACE_STATEMENTS;
    prepared = {
      revision: sqlite.prepare(texts.revision),
      answer: sqlite.prepare(texts.answer),
      stored: sqlite.prepare(texts.stored).pluck(),
      trim: sqlite.prepare(texts.trim),
      insert: sqlite.prepare(texts.insert),
      update: sqlite.prepare(texts.update),
      updateDetails: sqlite.prepare(texts.updateDetails),
    };
    preparedReplaces.set(sqlite, prepared);
  }
  return prepared;
}

/** A stored class: its position, then its members in `COMPARED_COLUMNS` order. */
type StoredClass = readonly unknown[];

/** What a replace writes to make the stored classes equal to the upload. */
interface ClassChanges {
  /** Rows at positions nothing is stored at. */
  added: ClassTable[];
  /** Rows that differ from the stored ones at their positions; `indexed` when an indexed member does. */
  changed: { row: ClassTable; indexed: boolean }[];
  /** Where the stored rows past the upload's end begin; undefined when there are none. */
  trimFrom?: number;
}

/**
 * The writes that make the stored classes equal to `rows`: a row whose class and stored
 * members are those already at its position is left alone.
 */
function classChanges(stored: readonly StoredClass[], rows: readonly ClassTable[]): ClassChanges {
  const at = new Map<number, StoredClass>();
  let beyond = false;
  for (const s of stored) {
    const position = s[0] as number;
    at.set(position, s);
    beyond ||= position >= rows.length;
  }
  const changes: ClassChanges = { added: [], changed: [] };
  for (const r of rows) {
    const old = at.get(r.position);
    if (old === undefined) {
      changes.added.push(r);
      continue;
    }
    let differs = false;
    let indexed = false;
    for (let i = 0; i < COMPARED_COLUMNS.length; i += 1) {
      const column = COMPARED_COLUMNS[i]!;
      if (old[i + 1] === r[column]) continue;
      differs = true;
      indexed ||= INDEXED_COLUMNS.includes(column);
    }
    if (differs) changes.changed.push({ row: r, indexed });
  }
  if (beyond) changes.trimFrom = rows.length;
  return changes;
}

/** More characters than JSON writes for any number, `true`, `false` or `null`. */
const MOST_SCALAR_CHARACTERS = 25;

/** A value's problem: the member names down to it, and what is wrong. */
type Problem = [path: (string | number)[], message: string];

/**
 * What is wrong with `value`, or null; `size` grows by at least the characters JSON takes to
 * write it (every character of a text at its longest escape), so that the exact size need only
 * be worked out for the rare class that might be too large. The path of a problem is made only
 * for the problem.
 */
function valueProblem(value: unknown, depth: number, size: { chars: number }): Problem | null {
  if (typeof value === 'string') {
    size.chars += 2 + 6 * value.length;
    if (value.length > CLASS_LIMITS.textLength)
      return [[], `must NOT have more than ${CLASS_LIMITS.textLength} characters`];
    return isStorableText(value) ? null : [[], UNSTORABLE_TEXT_MESSAGE];
  }
  if (value === null || typeof value !== 'object') {
    size.chars += MOST_SCALAR_CHARACTERS;
    return null;
  }
  if (depth >= CLASS_LIMITS.depth) return [[], 'is nested too deeply'];
  const list = Array.isArray(value);
  const keys = list ? null : Object.keys(value);
  const count = keys === null ? (value as unknown[]).length : keys.length;
  const limit = list ? CLASS_LIMITS.listItems : CLASS_LIMITS.members;
  if (count > limit) return [[], `must NOT have more than ${limit} members`];
  size.chars += 2 + count;
  for (let i = 0; i < count; i += 1) {
    const key = keys === null ? i : keys[i]!;
    if (typeof key === 'string') {
      size.chars += 3 + 6 * key.length;
      if (!isStorableText(key)) return [[], `member names ${UNSTORABLE_TEXT_MESSAGE}`];
    }
    const problem = valueProblem((value as Record<string | number, unknown>)[key], depth + 1, size);
    if (problem) {
      problem[0].unshift(key);
      return problem;
    }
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
  for (let index = 0; index < classes.length; index += 1) {
    const item = classes[index]!;
    const size = { chars: 0 };
    const problem = valueProblem(item, 0, size);
    if (problem) return `${[path, index, ...problem[0]].join('/')} ${problem[1]}`;
    if (
      size.chars > CLASS_LIMITS.classSize &&
      JSON.stringify(item).length > CLASS_LIMITS.classSize
    ) {
      return `${path}/${index} must NOT be larger than ${CLASS_LIMITS.classSize} characters`;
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
      const counted = statements.revision.get(userId, NO_CLASSES, now) as StoredRevision;
      const answer = answerWith(counted.revision, () =>
        counted.calendar === null
          ? {}
          : { calendar: JSON.parse(counted.calendar) as SemesterCalendar | null },
      );
      statements.answer.run(JSON.stringify(answer), userId);
      const stored = JSON.parse(statements.stored.get(userId) as string) as StoredClass[];
      const changes = classChanges(stored, rows);
      if (changes.trimFrom !== undefined) statements.trim.run(userId, changes.trimFrom);
      for (const r of changes.added)
        statements.insert.run(CLASS_COLUMNS.map((column) => r[column]));
      for (const { row: r, indexed } of changes.changed) {
        const columns = indexed ? COMPARED_COLUMNS : DETAIL_COLUMNS;
        const update = indexed ? statements.update : statements.updateDetails;
        update.run([...columns.map((column) => r[column]), userId, r.position]);
      }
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
      .select(['position', ...COMPARED_COLUMNS])
      .where('user_id', '=', userId)
      .execute();
    const changes = classChanges(
      storedClasses.map((c) => [c.position, ...COMPARED_COLUMNS.map((column) => c[column])]),
      rows,
    );
    if (changes.trimFrom !== undefined) {
      await tx
        .deleteFrom('classes')
        .where('user_id', '=', userId)
        .where('position', '>=', changes.trimFrom)
        .execute();
    }
    const written = [...changes.added, ...changes.changed.map((c) => c.row)];
    for (let i = 0; i < written.length; i += INSERT_CHUNK) {
      await tx
        .insertInto('classes')
        .values(written.slice(i, i + INSERT_CHUNK))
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
