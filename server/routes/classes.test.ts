/*
 * Checks what the timetable endpoints store by uploading classes and reading them back through the
 * GET route. The first group covers the classes themselves: members kept, revisions counted,
 * oversized uploads refused and an older table carried over. The second covers the semester
 * calendar stored beside them, which an upload may replace, leave alone or clear. Revisions serve
 * as evidence throughout, since a refused upload must not raise the number and an accepted one
 * raises it by one.
 */
import { sql } from 'kysely';

import { startTestServer, type CallOptions, type TestServer } from '../testing/testServer';

const USER = 'k3j9x0q2mz-student';

/** A class as the sheet import stores it, with members the server never reads. */
const SHEET_CLASS = {
  id: '1|08:30|09:50|c-301|pf',
  dayOfWeek: 1,
  start: '08:30',
  end: '09:50',
  course: 'PF',
  room: 'C-301',
  section: 'A',
  department: 'CS',
  batch: 2024,
  source: 'sheet',
  meta: { raw: 'PF (CS-A) C-301', isRepeater: false, start12: '08:30 AM', colorDepts: ['CS'] },
  addedByNewerApp: { note: 'kept' },
};

/**
 * The two upload endpoints take the same classes under different names: items on the main one,
 * classes on the sync one.
 */
function upload(items: unknown[], url = '/api/classes'): CallOptions {
  const list = url === '/api/classes' ? 'items' : 'classes';
  return { method: 'POST', url, payload: { userId: USER, [list]: items } };
}

async function timetableOf(server: TestServer) {
  const res = await server.call({ method: 'GET', url: `/api/classes?userId=${USER}` });
  expect(res.statusCode).toBe(200);
  return res.json() as { classes: Record<string, unknown>[]; revision: number };
}

describe('stored timetables', () => {
  let server: TestServer;

  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  it('keeps every member of a class and answers old and new readers alike', async () => {
    // An undefined room is dropped from the JSON, so the second class arrives without that member
    // and is answered with an empty text instead.
    const res = await server.call(
      upload([SHEET_CLASS, { ...SHEET_CLASS, id: 'b', room: undefined }]),
    );
    expect(res.json()).toEqual({ ok: true, count: 2, revision: 1 });

    // The day is sent as dayOfWeek but answered as day_of_week. The strict comparison would also
    // fail if the sent name were answered beside it.
    const { dayOfWeek: _day, ...others } = SHEET_CLASS;
    expect(await timetableOf(server)).toEqual({
      classes: [
        { ...others, day_of_week: 1 },
        { ...others, id: 'b', day_of_week: 1, room: '' },
      ],
      revision: 1,
    });
  });

  it('counts a revision per upload on both endpoints; an unknown user is at revision 0', async () => {
    expect(await timetableOf(server)).toEqual({ classes: [], revision: 0 });
    await server.call(upload([SHEET_CLASS]));
    await server.call(upload([SHEET_CLASS], '/api/classes/sync'));
    // An empty list is a real upload: it clears the classes and still takes a revision, here the
    // third.
    const res = await server.call(upload([]));
    expect(res.json()).toEqual({ ok: true, count: 0, revision: 3 });
    expect(await timetableOf(server)).toEqual({ classes: [], revision: 3 });
  });

  it('gives uploads sent at once through two servers over one store distinct revisions', async () => {
    // Sharing the data directory and the schema puts both servers on one store, so numbering
    // cannot rely on anything held in one process.
    const second = await startTestServer({
      dataDir: server.settings.dataDir,
      databaseSchema: server.settings.databaseSchema,
    });
    try {
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, n) =>
          (n % 2 ? second : server).call(upload([{ ...SHEET_CLASS, id: `upload-${n}` }])),
        ),
      );
      const revisions = answers.map((a) => a.json().revision as number);
      // Sorted, the revisions must be exactly 1 to 12: a lost update would leave a gap and a race
      // would give a number twice.
      expect([...revisions].sort((a, b) => a - b)).toEqual(
        Array.from({ length: 12 }, (_, i) => i + 1),
      );
      // Answers keep the order of the requests, so the index of revision 12 is also the number in
      // the id of the upload that must have been stored last.
      const last = revisions.indexOf(12);
      expect(await timetableOf(second)).toMatchObject({
        classes: [{ id: `upload-${last}` }],
        revision: 12,
      });
    } finally {
      await second.stop();
    }
  });

  // Five objects nested inside one another, which is more than a class member may hold.
  const deep = { a: { b: { c: { d: { e: 1 } } } } };
  // Size is measured on the JSON text, not on the raw characters. Ten texts of 1,900 letters pass
  // 16,000 outright. Five texts of 1,900 characters hold only 9,500, but each quote and line break
  // takes two characters once escaped, which makes about 19,000. A batch sent as text is refused,
  // not converted to a number.
  it.each([
    ['a text too long', { meta: { note: 'x'.repeat(2001) } }, /meta\/note must NOT have more/],
    [
      'too many members',
      { meta: Object.fromEntries(Array.from({ length: 41 }, (_, i) => [`m${i}`, i])) },
      /meta/,
    ],
    [
      'a list too long',
      { tags: Array.from({ length: 101 }, () => 't') },
      /tags must NOT have more than 100/,
    ],
    ['members nested too deeply', { extra: deep }, /nested too deeply/],
    [
      'a class too large',
      { notes: Array.from({ length: 10 }, () => 'y'.repeat(1900)) },
      /larger than/,
    ],
    [
      'a class too large once its texts are escaped',
      { notes: Array.from({ length: 5 }, () => '"\n'.repeat(950)) },
      /items\/1 must NOT be larger than 16000 characters/,
    ],
    ['a batch that is no number', { batch: '2024' }, /batch must be integer/],
  ])('refuses %s and keeps the stored timetable', async (_name, extra, message) => {
    await server.call(upload([SHEET_CLASS]));
    // A good class goes first and the bad one second, so the test also shows that one bad class
    // refuses the whole upload and that the message can point to index 1.
    const res = await server.call(upload([SHEET_CLASS, { ...SHEET_CLASS, ...extra }]));
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(message);
    expect(await timetableOf(server)).toMatchObject({
      revision: 1,
      classes: [{ id: SHEET_CLASS.id }],
    });
  });

  it('carries a timetable stored before revisions over as revision 1', async () => {
    const { db } = server.app.storage;
    await server.call(upload([SHEET_CLASS]));
    const old = {
      classes: [
        { id: 'old', day_of_week: 2, start: '10:00', end: '11:20', course: 'OOP', room: '' },
      ],
    };
    // Puts the store back to its earlier shape in three steps: an answer without a revision, the
    // column dropped, and the migration's record deleted. Without the last step the restart would
    // take the migration as done and not add the column again.
    await db
      .updateTable('timetables')
      .set({ answer: JSON.stringify(old) })
      .execute();
    await sql`alter table timetables drop column revision`.execute(db);
    await db
      .deleteFrom('schema_migrations' as never)
      .where('name' as never, '=', '0003_timetable_revisions' as never)
      .execute();

    // The restarted server takes the variable's place so that afterEach closes the one that is
    // running.
    server = await server.restart();
    expect(await timetableOf(server)).toEqual({ ...old, revision: 1 });
    const res = await server.call(upload([SHEET_CLASS]));
    expect(res.json().revision).toBe(2);
  });
});

describe('the semester calendar beside the classes', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  // The cancelled meeting names class a, which is the id of the lab below, so calendar and classes
  // agree when sent together.
  const CALENDAR = {
    term: { start: '2027-02-15', end: '2027-06-11' },
    rotation: { weeks: 2, firstWeek: '2027-02-15' },
    changes: [{ kind: 'cancel', classId: 'a', date: '2027-03-01' }],
  };
  const LAB = { id: 'a', dayOfWeek: 2, start: '14:00', end: '15:00', course: 'Lab', weeks: [2] };
  // The payload is spread last, so a case can add a calendar or put its own items in place of the
  // lab.
  const post = (payload: Record<string, unknown>) =>
    server.call({
      method: 'POST',
      url: '/api/classes',
      payload: { userId: USER, items: [LAB], ...payload },
    });

  it('stores it, keeps it through an upload without one, and clears it on null', async () => {
    expect((await post({ calendar: CALENDAR })).json()).toMatchObject({ ok: true, revision: 1 });
    expect(await timetableOf(server)).toMatchObject({ revision: 1, calendar: CALENDAR });
    expect((await timetableOf(server)).classes[0]).toMatchObject({ weeks: [2] });

    await post({});
    expect(await timetableOf(server)).toMatchObject({ revision: 2, calendar: CALENDAR });
    // The sync endpoint takes no calendar, so the stored one must stay, even though the class its
    // cancellation names is gone from the new list.
    await server.call(upload([SHEET_CLASS], '/api/classes/sync'));
    expect(await timetableOf(server)).toMatchObject({ revision: 3, calendar: CALENDAR });

    await post({ calendar: null });
    // A cleared calendar is answered as an explicit null, while a user who never sent one gets no
    // calendar member at all.
    expect(await timetableOf(server)).toEqual({
      classes: [expect.objectContaining({ id: 'a' })],
      revision: 4,
      calendar: null,
    });
    await post({});
    expect(await timetableOf(server)).toMatchObject({ revision: 5, calendar: null });
  });

  // The messages give the full path to the member, down to the index in a list, as in
  // items[0].weeks[0] for week 3 of a two-week cycle.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a date that is not YYYY-MM-DD',
      { calendar: { term: { start: '2027-2-15', end: '2027-06-11' } } },
      'body/calendar.term.start must be a date YYYY-MM-DD',
    ],
    [
      'a rotation outside 2–4',
      { calendar: { rotation: { weeks: 6, firstWeek: '2027-02-15' } } },
      'body/calendar.rotation.weeks must be 2, 3 or 4',
    ],
    [
      'too many breaks',
      {
        calendar: {
          breaks: Array(101).fill({ start: '2027-03-01', end: '2027-03-02', name: 'x' }),
        },
      },
      'body/calendar.breaks holds 101 breaks; at most 100',
    ],
    [
      'a class week outside the cycle',
      {
        calendar: { rotation: { weeks: 2, firstWeek: '2027-02-15' } },
        items: [{ ...LAB, weeks: [3] }],
      },
      'body/items[0].weeks[0] must be a week from 1 to 2',
    ],
    ['a calendar that is no record', { calendar: [1] }, 'body/calendar must be object,null'],
  ])(
    'refuses %s with a 400 naming the member, storing nothing',
    async (_name, payload, message) => {
      const res = await post(payload);
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toContain(message);
      // Revision 0 shows that the classes sent along with the bad calendar were not stored either.
      expect(await timetableOf(server)).toEqual({ classes: [], revision: 0 });
    },
  );
});
