import { sql, type Kysely } from 'kysely';

import { replaceClasses, timetableAnswer, type IncomingClass } from './classes';
import { courseKey } from './courseKey';
import type { Tables } from '../db/schema';
import { withSqlite } from '../db/sqliteHandle';
import { startTestServer, type TestServer } from '../testing/testServer';

const lecture = (id: string, room: string, others: Partial<IncomingClass> = {}): IncomingClass => ({
  id,
  dayOfWeek: 2,
  start: '10:00',
  end: '11:20',
  course: `Course ${id.toUpperCase()}`,
  room,
  ...others,
});

const A = lecture('a', 'R-1');
const B = lecture('b', 'R-2', { meta: { raw: 'Course B R-2' } });
const C = lecture('c', 'R-3');
const D = lecture('d', 'R-4');
const STORED = [A, B, C];

/** Uploads against STORED: the positions written and how many stored rows are dropped. */
const CASES: [string, IncomingClass[], number[], number][] = [
  ['the same list', [A, B, C], [], 0],
  ['one class edited', [A, { ...B, room: 'R-9' }, C], [1], 0],
  ['one class moved to another day', [A, B, { ...C, dayOfWeek: 4 }], [2], 0],
  ['one class added', [A, B, C, D], [3], 0],
  ['one class removed', [A, C], [1], 1],
  ['the list reordered', [C, A, B], [0, 1, 2], 0],
  ['all classes new', [D, lecture('e', 'R-5')], [0, 1], 1],
  ['an empty list', [], [], 3],
  ['a member no row holds edited', [A, { ...B, section: 'B2' }, C], [], 0],
  ['the raw text in meta edited', [A, { ...B, meta: { raw: 'x' } }, C], [1], 0],
];

/** The rows a list is stored as, in position order, with the members the fan-out reads. */
const rowsOf = (classes: readonly IncomingClass[]) =>
  classes.map((c, position) => {
    const raw = typeof c.meta?.raw === 'string' ? c.meta.raw : null;
    return {
      position,
      id: c.id,
      day_of_week: c.dayOfWeek,
      course: c.course,
      room: c.room,
      raw,
      course_key: courseKey(c.course, raw ?? undefined),
    };
  });

/**
 * What `work` wrote to the user's class rows: on PostgreSQL the positions whose row version
 * changed and the rows gone; on SQLite only the count of rows changed, the timetable's included.
 */
async function writesDuring(db: Kysely<Tables>, userId: string, work: () => Promise<unknown>) {
  const sqliteChanges = () =>
    withSqlite(db, (sqlite) => sqlite.prepare('select total_changes()').pluck().get() as number);
  const versions = async () =>
    new Map(
      (
        await sql<{ position: number; version: string }>`
          select position, xmin::text as version from classes where user_id = ${userId}`.execute(db)
      ).rows.map((r) => [r.position, r.version]),
    );
  const before = await sqliteChanges();
  if (before !== undefined) {
    await work();
    return { changed: (await sqliteChanges())!.result - before.result };
  }
  const old = await versions();
  await work();
  const now = await versions();
  return {
    written: [...now]
      .filter(([position, version]) => old.get(position) !== version)
      .map(([p]) => p),
    dropped: [...old.keys()].filter((position) => !now.has(position)).length,
  };
}

describe('replacing a stored timetable with an upload', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it.each(CASES)(
    '%s: stores the upload in its order, writing only what changed',
    async (name, upload, written, dropped) => {
      const db = server.app.db;
      const userId = `replace-${name.replace(/\W+/g, '-')}`;
      await replaceClasses(db, userId, STORED, 1000);

      let answer: Awaited<ReturnType<typeof replaceClasses>> | undefined;
      const writes = await writesDuring(db, userId, async () => {
        answer = await replaceClasses(db, userId, upload, 2000);
      });

      const stored = await db
        .selectFrom('classes')
        .select(['position', 'id', 'day_of_week', 'course', 'room', 'raw', 'course_key'])
        .where('user_id', '=', userId)
        .orderBy('position')
        .execute();
      expect(stored).toEqual(rowsOf(upload));
      const read = JSON.parse(await timetableAnswer(db, userId)) as typeof answer;
      expect(read).toEqual(answer);
      expect(read?.revision).toBe(2);
      expect(read?.classes.map((c) => [c.id, c.room, c.section])).toEqual(
        upload.map((c) => [c.id, c.room, c.section]),
      );
      // On SQLite: the revision and the answer, then the class rows.
      expect(writes).toEqual(
        'changed' in writes ? { changed: 2 + written.length + dropped } : { written, dropped },
      );
    },
  );
});
