/*
 * Drives the reminder rounds through a real test server: devices, classes and settings go in over
 * HTTP, a round is run by hand at a chosen time, and the notices are read back from the endpoint
 * browsers collect from. Time is a variable the tests set, shared by the server and the rounds, so
 * nothing waits for a real clock. Two further groups check which settings the endpoint accepts and
 * how a migration repairs leads stored earlier.
 */
import { sql } from 'kysely';

import { deliverDueReminders } from './reminders';
import { webPushOptions } from './webPush';
import { startFakePushGateway, type FakePushGateway } from '../testing/fakePushGateway';
import { startFakeWebPushService } from '../testing/fakeWebPushService';
import { startTestServer, type TestServer } from '../testing/testServer';

const USER = 'ana-00000001';
const PHONE = 'ExponentPushToken[ana-phone-0000]';
const LAPTOP = 'web:ana-laptop-7b3d-4e55-9a61';
const TABLET = 'web:ana-tablet-7b3d-4e55-9a61';
const DESK = 'web:ana-desk-7b3d-4e55-9a61';
const OTHER = 'ben-00000002';
/** Monday 2 March 2026 in Asia/Karachi. */
const at = (time: string) => Date.parse(`2026-03-02T${time}:00+05:00`);
/**
 * With the lead of 15 minutes set in `beforeEach`, this class falls due at 09:15 and the lab below
 * at 13:45; the times in the tests follow from these two.
 */
const OOP = {
  id: 'a',
  dayOfWeek: 1,
  start: '09:30',
  end: '10:50',
  course: 'OOP (CS-A)',
  room: 'C-301',
};
const LAB = {
  id: 'b',
  dayOfWeek: 1,
  start: '14:00',
  end: '16:45',
  course: 'Lab',
  meta: { raw: 'Lab (Resch)' },
};

describe('class reminders for browsers', () => {
  let gateway: FakePushGateway;
  let server: TestServer;
  // The server reads this through a closure, so assigning to it moves the server's time as well as
  // that of the rounds.
  let clock: number;

  const post = (url: string, payload: unknown) => server.call({ method: 'POST', url, payload });
  // Collecting empties the queue of that browser: a second call without a new reminder in between
  // gives an empty list, so a test must not collect before it is ready to check.
  const collect = async (token: string) =>
    (await post('/api/push/web/pending', { token })).json().notices as { title: string }[];
  // Takes the time from `clock` rather than from the server, so a round on a second server runs at
  // the same moment whatever that server's own clock says.
  const round = (on: TestServer = server) =>
    deliverDueReminders(on.app.storage.db, clock, on.app.webPush);

  beforeEach(async () => {
    clock = at('08:00');
    gateway = await startFakePushGateway();
    server = await startTestServer({ pushGatewayUrl: gateway.url }, { now: () => clock });
    // One phone and two browsers: a due class therefore counts as 2 delivered in the tests below,
    // not 3.
    for (const token of [PHONE, LAPTOP, TABLET]) {
      await post('/api/push/register', { userId: USER, token, ua: 'test' });
    }
    await post('/api/classes', { userId: USER, items: [OOP, LAB] });
    expect(
      (await post('/api/user/settings', { userId: USER, tz: 'Asia/Karachi', lead: 15 })).statusCode,
    ).toBe(200);
  });

  afterEach(async () => {
    await server.close();
    await gateway.close();
  });

  // One minute before the due time nothing goes out, at 09:15 both browsers get it, and a minute
  // later the same reminder is not handed out again.
  it('hands each due reminder once to every browser of the user, and nothing to phones', async () => {
    clock = at('09:14');
    await expect(round()).resolves.toEqual({ delivered: 0, failed: 0 });
    clock = at('09:15');
    await expect(round()).resolves.toEqual({ delivered: 2, failed: 0 });
    clock = at('09:16');
    await expect(round()).resolves.toEqual({ delivered: 0, failed: 0 });

    const [notice] = (await post('/api/push/web/pending', { token: LAPTOP })).json().notices;
    expect(notice).toEqual({
      title: 'OOP (CS-A) in 15 min',
      body: '09:30 AM – 10:50 AM • C-301',
      data: {
        kind: 'reminder',
        dayOfWeek: 1,
        start: '09:30',
        scheduledId: expect.stringMatching(/^reminder:/),
      },
    });
    expect(await collect(LAPTOP)).toEqual([]);
    // The phone is registered for this user too, so an empty gateway shows that reminders leave
    // Expo tokens out.
    expect(gateway.messages()).toEqual([]);

    clock = at('13:45');
    await round();
    expect((await collect(LAPTOP)).map((n) => n.title)).toEqual(['Lab in 15 min']);
  });

  // What was already sent is kept in the database rather than in memory, so the round after the
  // restart finds nothing left to do, and the notice still waiting for the laptop survives as
  // well.
  it('sends nothing twice after a restart, and drops what a closed page did not collect in time', async () => {
    clock = at('09:15');
    await round();
    server = await server.restart();
    clock = at('09:20');
    await expect(round()).resolves.toEqual({ delivered: 0, failed: 0 });
    expect((await collect(LAPTOP)).map((n) => n.title)).toEqual(['OOP (CS-A) in 15 min']);
    // The tablet's page opens when the class has begun: the reminder is no use any more.
    clock = at('09:30');
    expect(await collect(TABLET)).toEqual([]);
  });

  // A reminder stays deliverable from its due time until the class starts: 09:29 is 14 minutes
  // late yet still in time for 09:30.
  it('delivers a reminder missed while the server was down, until the class begins', async () => {
    clock = at('09:29');
    await expect(round()).resolves.toEqual({ delivered: 2, failed: 0 });
    clock = at('13:46');
    await round();
    clock = at('14:00');
    await expect(round()).resolves.toEqual({ delivered: 0, failed: 0 });
  });

  // With `DATABASE_URL` set, two servers share one database and compete for the same reminders;
  // otherwise the four rounds compete within a single server. Either way the sum must be 2, one
  // for each browser, whichever round wins.
  it('never sends one reminder twice from servers running at once', async () => {
    clock = at('09:15');
    const other = process.env.DATABASE_URL ? await server.restart() : server;
    const second = process.env.DATABASE_URL
      ? await startTestServer({ ...server.settings })
      : server;
    const rounds = await Promise.all([round(other), round(second), round(other), round(second)]);
    expect(rounds.reduce((sum, r) => sum + r.delivered, 0)).toBe(2);
    if (second !== other) await second.stop();
    // The restart gave a new server object, so `afterEach` must be handed that one to close.
    server = other;
  });

  // Moving the class to 10:30 moves its reminder from 09:15 to 10:15. The desk joins and the
  // laptop leaves, so the 2 delivered are the tablet and the desk, and nothing is left at the old
  // time.
  it('works out the reminders again when the timetable or the browsers change', async () => {
    clock = at('09:00');
    await post('/api/classes', { userId: USER, items: [{ ...OOP, start: '10:30' }, LAB] });
    await post('/api/push/register', { userId: USER, token: DESK, ua: 'test' });
    // The laptop now belongs to another user, who wants no reminders.
    const moved = { userId: OTHER, token: LAPTOP, ua: 'test', previousUserId: USER };
    expect((await post('/api/push/register', moved)).statusCode).toBe(200);
    clock = at('09:15');
    await expect(round()).resolves.toEqual({ delivered: 0, failed: 0 });
    clock = at('10:15');
    await expect(round()).resolves.toEqual({ delivered: 2, failed: 0 });
    expect((await collect(DESK)).map((n) => n.title)).toEqual(['OOP (CS-A) in 15 min']);
    expect(await collect(LAPTOP)).toEqual([]);
  });

  it('plans nothing for a user without a browser, and drops the plan once reminders are off', async () => {
    const { db } = server.app.storage;
    // Gives the number of plan rows, then the number of due reminders, stored for the user.
    const stored = async (userId: string) => [
      (await db.selectFrom('reminder_plans').selectAll().where('user_id', '=', userId).execute())
        .length,
      (await db.selectFrom('due_reminders').selectAll().where('user_id', '=', userId).execute())
        .length,
    ];
    await post('/api/classes', { userId: OTHER, items: [OOP] });
    await post('/api/user/settings', { userId: OTHER, tz: 'Asia/Karachi', lead: 15 });
    await post('/api/push/register', {
      userId: OTHER,
      token: PHONE.replace('ana', 'ben'),
      ua: 'test',
    });
    expect(await stored(OTHER)).toEqual([0, 0]);
    // One plan, and two classes for two browsers make four due reminders.
    expect(await stored(USER)).toEqual([1, 4]);
    await post('/api/user/settings', { userId: USER, tz: 'Asia/Karachi', lead: 0 });
    expect(await stored(USER)).toEqual([0, 0]);
  });

  // A week later the round has to plan the new Monday itself before it can deliver its 09:15
  // class. The count of 2 also shows that last Monday's reminders, never sent, are not delivered
  // late.
  it('keeps only the next days planned, and plans further as the days pass', async () => {
    const due = () =>
      server.app.storage.db.selectFrom('due_reminders').select(['due_at', 'token']).execute();
    // Monday's two classes for two browsers; the next Monday is not planned yet.
    expect(await due()).toHaveLength(4);
    clock = at('09:15') + 7 * 24 * 3600_000;
    await expect(round()).resolves.toEqual({ delivered: 2, failed: 0 });
    // `Number` keeps the comparison numeric even where the driver returns a big integer as text.
    expect((await due()).every((row) => Number(row.due_at) > clock)).toBe(true);
  });

  // Twelve users with three browsers each make 36 reminders, and the laptop and tablet from
  // `beforeEach` bring the total to 38. The total alone could hide one browser served twice and
  // another missed, so each queue is checked for exactly one notice.
  it("sends each of many users' reminders once from servers running at once", async () => {
    const users = Array.from({ length: 12 }, (_, i) => `many-${String(i).padStart(8, '0')}`);
    for (const userId of users) {
      await post('/api/classes', { userId, items: [OOP] });
      await post('/api/user/settings', { userId, tz: 'Asia/Karachi', lead: 15 });
      for (const device of ['a', 'b', 'c'])
        await post('/api/push/register', { userId, token: `web:${userId}-${device}`, ua: 'test' });
    }
    clock = at('09:15');
    const second = process.env.DATABASE_URL
      ? await startTestServer({ ...server.settings }, { now: () => clock })
      : server;
    try {
      const rounds = await Promise.all([round(), round(second), round(), round(second)]);
      expect(rounds.reduce((sum, r) => sum + r.delivered, 0)).toBe(users.length * 3 + 2);
      for (const userId of users) {
        for (const device of ['a', 'b', 'c'])
          expect(await collect(`web:${userId}-${device}`)).toHaveLength(1);
      }
    } finally {
      if (second !== server) await second.stop();
    }
  });

  // The laptop has a push subscription and the tablet has none, so in one round the laptop's
  // reminder fails while the tablet's is queued. The next round must repeat the first without
  // queuing the second again.
  it('tries a reminder its push service failed again at the next round, and only that one', async () => {
    const push = await startFakeWebPushService();
    try {
      // `stop` leaves the stored data in place, so the new server, started with the same settings,
      // still knows the tablet, the classes and the lead.
      await server.stop();
      server = await startTestServer(
        { ...server.settings, webPushOrigins: [push.url] },
        { now: () => clock, webPushAgent: push.agent },
      );
      const subscription = push.subscribe('laptop');
      await post('/api/push/register', { userId: USER, token: LAPTOP, ua: 'test', subscription });
      // Built here with the fake service's agent and passed to the rounds directly, in place of
      // the options the `round` helper takes from the app.
      const options = await webPushOptions(
        server.settings,
        server.app.storage.db,
        clock,
        push.agent,
      );
      const pushRound = () => deliverDueReminders(server.app.storage.db, clock, options);
      push.answer('laptop', 500);
      clock = at('09:15');
      await expect(pushRound()).resolves.toMatchObject({ delivered: 1, failed: 1 });
      push.answer('laptop', 201);
      clock = at('09:16');
      await expect(pushRound()).resolves.toEqual({ delivered: 1, failed: 0 });
      clock = at('09:17');
      await expect(pushRound()).resolves.toEqual({ delivered: 0, failed: 0 });
      // Three rounds have run by now, and the tablet still holds a single notice.
      expect(await collect(TABLET)).toHaveLength(1);
    } finally {
      await push.close();
    }
  });

  // In the second case a lead of 20 puts the due time at 09:10, already past when the setting is
  // saved at 09:12. Such a reminder is not caught up on, unlike one that was planned in time and
  // missed.
  it.each([
    ['a lead of 0', { tz: 'Asia/Karachi', lead: 0 }],
    ['a lead changed after the reminder fell due', { tz: 'Asia/Karachi', lead: 20 }],
  ])('sends nothing for %s', async (_label, settings) => {
    clock = at('09:12');
    await post('/api/user/settings', { userId: USER, ...settings });
    clock = at('09:15');
    await expect(round()).resolves.toEqual({ delivered: 0, failed: 0 });
  });

  // London is on UTC in early March, so 09:15Z is 15 minutes before the class there. In Karachi it
  // would be 14:15, with both classes already begun.
  it('follows the zone it is told', async () => {
    await post('/api/user/settings', { userId: USER, tz: 'Europe/London', lead: 15 });
    clock = Date.parse('2026-03-02T09:15:00Z');
    await expect(round()).resolves.toEqual({ delivered: 2, failed: 0 });
  });

  // The break covers this Monday, so the weekly class at 09:30 is silent. The extra class on the
  // same date is not cancelled by the break and falls due at 10:45.
  it('follows the stored semester calendar: nothing in a break, a one-off class too', async () => {
    clock = at('07:00');
    const calendar = {
      breaks: [{ start: '2026-03-02', end: '2026-03-02', name: 'Holiday' }],
      changes: [
        { kind: 'extra', date: '2026-03-02', start: '11:00', end: '12:00', course: 'Make-up' },
      ],
    };
    await post('/api/classes', { userId: USER, items: [OOP, LAB], calendar });
    clock = at('09:15');
    await expect(round()).resolves.toEqual({ delivered: 0, failed: 0 });
    clock = at('10:45');
    await expect(round()).resolves.toEqual({ delivered: 2, failed: 0 });
    expect((await collect(LAPTOP)).map((n) => n.title)).toEqual(['Make-up in 15 min']);
  });
});

describe('POST /api/user/settings', () => {
  let server: TestServer;
  // One server serves the whole table, as no case depends on what another stored.
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // The accepted rows hold both ends of the range, 0 and 1440 minutes (a whole day). An offset or
  // an empty text is refused as a zone just like an unknown name, and a lead sent as text is not
  // converted to a number.
  it.each([
    [{ userId: USER, tz: 'America/New_York', lead: 0 }, 200, ''],
    [{ userId: USER, tz: 'Pacific/Chatham', lead: 1440 }, 200, ''],
    [{ userId: USER, tz: 'Asia/Karachi', lead: 7.5 }, 400, 'body/lead must be integer'],
    [{ userId: USER, tz: 'Mars/Olympus', lead: 10 }, 400, 'body/tz'],
    [{ userId: USER, tz: '+05:00', lead: 10 }, 400, 'body/tz'],
    [{ userId: USER, tz: '', lead: 10 }, 400, 'body/tz'],
    [{ userId: USER, tz: 'Asia/Karachi', lead: -1 }, 400, 'body/lead must be >= 0'],
    [{ userId: USER, tz: 'Asia/Karachi', lead: 1441 }, 400, 'body/lead must be <= 1440'],
    [{ userId: USER, tz: 'Asia/Karachi', lead: '15' }, 400, 'body/lead must be integer'],
    [{ userId: USER, tz: 'Asia/Karachi' }, 400, "must have required property 'lead'"],
    [{ userId: 'short', tz: 'Asia/Karachi', lead: 10 }, 400, 'body/userId'],
  ])('%j answers %i', async (payload, status, message) => {
    const res = await server.call({ method: 'POST', url: '/api/user/settings', payload });
    expect(res.statusCode).toBe(status);
    // For refusals the message need only contain the given part, so the exact wording around a bad
    // zone or user id is left open.
    expect(res.json()).toEqual(
      status === 200
        ? { ok: true }
        : expect.objectContaining({ statusCode: 400, message: expect.stringContaining(message) }),
    );
  });
});

describe('stored leads', () => {
  // Rebuilds the table with a fractional lead column, fills it with odd values, and makes the
  // migration run over it again.
  it('turns leads stored as fractions or out of range into whole minutes within 0 to 1440', async () => {
    let server = await startTestServer();
    try {
      const { db } = server.app.storage;
      await sql`drop table user_settings`.execute(db);
      await sql`create table user_settings (user_id text primary key, tz text not null,
        lead double precision not null, updated_at bigint not null)`.execute(db);
      const leads = { a: 7.5, b: 7.4, c: -3, d: 5000, e: 0, f: 1440 };
      for (const [user, lead] of Object.entries(leads)) {
        await sql`insert into user_settings values (${`user-${user}-0000`}, 'Asia/Karachi',
          ${lead}, 1)`.execute(db);
      }
      // With its record gone, the migration counts as not yet applied, and the restart runs it on
      // the rows above. The casts get this table past Kysely's typed names.
      await db
        .deleteFrom('schema_migrations' as never)
        .where('name' as never, '=', '0008_whole_minute_leads' as never)
        .execute();

      server = await server.restart();
      const rows = await server.app.storage.db
        .selectFrom('user_settings')
        .select(['user_id', 'lead'])
        .orderBy('user_id')
        .execute();
      // 7.5 rounds up to 8 and 7.4 down to 7; -3 and 5000 are pulled to the nearest end of the
      // range, while 0 and 1440 stay as they are.
      expect(rows.map((row) => [row.user_id, row.lead])).toEqual([
        ['user-a-0000', 8],
        ['user-b-0000', 7],
        ['user-c-0000', 0],
        ['user-d-0000', 1440],
        ['user-e-0000', 0],
        ['user-f-0000', 1440],
      ]);
      // The column itself must have become an integer, not just its values. Each database
      // describes its columns in its own way, and SQLite keeps a type as it was written, hence the
      // lower case.
      const { dialect } = server.app.storage;
      const columnType =
        dialect === 'postgres'
          ? sql`select data_type as type from information_schema.columns
              where table_schema = current_schema() and table_name = 'user_settings'
              and column_name = 'lead'`
          : sql`select lower(type) as type from pragma_table_info('user_settings') where name = 'lead'`;
      expect((await columnType.execute(server.app.storage.db)).rows).toEqual([{ type: 'integer' }]);
    } finally {
      await server.close();
    }
  });
});
