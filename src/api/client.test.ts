/*
 * Drives the API client and its neighbouring modules over HTTP against two local recording
 * servers, one as the configured `apiUrl` and one as the default backend, then compares the
 * requests they recorded. Configuration is read when modules load, so a test first sets the
 * environment through `loadClient`, which returns a fresh client together with its key-value fake.
 * Modules loaded later in a second isolated registry see the same stored values because they are
 * handed the same `data`. Servers and environment are renewed around each test.
 */
import { startRecordingServer, withNodeFetch, type RecordingServer } from '../test/recordingServer';
import type { ClassItem } from '../data/records';
import type { Lead } from '../reminders/lead';

/**
 * Taken through `typeof import`, which is erased at run time. A value import here would load the
 * client before any test had set its environment.
 */
type Client = typeof import('./client');
type KvFake = (typeof import('../platform/kv/fake'))['kvFake'];

const CLASS: ClassItem = {
  id: 'mon-0900',
  dayOfWeek: 1,
  start: '09:00',
  end: '10:20',
  course: 'Calculus',
  room: 'R-12',
};

withNodeFetch();

/**
 * Not constant across a test: the one that closes this server to simulate a lost connection puts a
 * new one in its place.
 */
let apiServer: RecordingServer;
let defaultServer: RecordingServer;

beforeEach(async () => {
  jest.clearAllMocks();
  apiServer = await startRecordingServer();
  defaultServer = await startRecordingServer();
});

afterEach(async () => {
  await Promise.all([apiServer.close(), defaultServer.close()]);
  delete process.env.ROSTELLA_API_URL;
  delete process.env.ROSTELLA_API_BASE;
});

/** Loads the client afresh, since it reads its configuration once, when it loads. */
function loadClient(env: { apiUrl?: string; userId?: string }): { client: Client; kv: KvFake } {
  // Set on every load, so a call that falls back to the default backend still lands on a local
  // server.
  process.env.ROSTELLA_API_BASE = defaultServer.base;
  // Deleted rather than assigned, because Node would store `undefined` as the text "undefined". An
  // empty string is passed on as it is, since a test below depends on that case.
  if (env.apiUrl === undefined) delete process.env.ROSTELLA_API_URL;
  else process.env.ROSTELLA_API_URL = env.apiUrl;
  let loaded: { client: Client; kv: KvFake } | undefined;
  // Client and fake are required in the same callback so that they come from one module registry;
  // a fake required outside it would be another instance, and values put there would not reach the
  // client. The callback runs synchronously, so `loaded` is set by the time it is checked.
  jest.isolateModules(() => {
    loaded = {
      client: require('./client') as Client,
      kv: (require('../platform/kv/fake') as typeof import('../platform/kv/fake')).kvFake,
    };
  });
  if (!loaded) throw new Error('client did not load');
  // Values are kept as JSON text, so the id u1 is stored with its quotes.
  if (env.userId !== undefined) loaded.kv.data.set('userId', JSON.stringify(env.userId));
  return loaded;
}

describe('base address', () => {
  it('sends the client operations to apiUrl when it is set', async () => {
    const { client } = loadClient({ apiUrl: apiServer.base, userId: 'u1' });
    expect(client.API).toBe(apiServer.base);
    expect(client.DEFAULT_API_BASE).toBe(defaultServer.base);

    await client.registerPush('u1', 'ExponentPushToken[x]', 'Google Pixel 8');
    await client.upsertClasses('u1', [CLASS]);
    await client.fetchTimetable('u1');
    await client.upsertUser('u1', 'Asia/Karachi', 10 as Lead);

    // `path` leaves out the query, which is why the timetable read appears as plain
    // `/api/classes`.
    expect(apiServer.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/push/register',
      'POST /api/classes',
      'GET /api/classes',
      'POST /api/user/settings',
    ]);
    expect(defaultServer.requests).toEqual([]);
    const bodies = apiServer.requests.filter((r) => r.method === 'POST');
    // Three of the four calls are POSTs. Their bodies are compared as raw text, so the order of
    // the members counts too.
    expect(bodies.map((r) => r.headers['content-type'])).toEqual(Array(3).fill('application/json'));
    expect(bodies.map((r) => r.body)).toEqual([
      '{"userId":"u1","token":"ExponentPushToken[x]","ua":"Google Pixel 8"}',
      JSON.stringify({ userId: 'u1', items: [CLASS] }),
      '{"userId":"u1","tz":"Asia/Karachi","lead":10}',
    ]);
  });

  // `apiBase` chooses with `??`, which lets an empty string through, so the empty case holds only
  // while the config module turns an empty setting into undefined.
  it.each([
    ['unset', undefined],
    ['empty', ''],
  ])('falls back to the default backend when apiUrl is %s', async (_label, apiUrl) => {
    const { client } = loadClient({ apiUrl, userId: 'u1' });
    expect(client.API).toBe(defaultServer.base);
    await client.registerPush('u1', 't', '');
    expect(defaultServer.requests.map((r) => r.path)).toEqual(['/api/push/register']);
  });

  it('leaves the calls that name the default backend on it', async () => {
    // Only the environment and the store are wanted from this load; the modules under test are
    // loaded below while the same environment is in force.
    const { kv } = loadClient({ apiUrl: apiServer.base, userId: 'u1' });
    defaultServer.respond((req) =>
      req.path === '/api/fsm' ? { body: '{"ok":true,"blocks":[],"legend":[]}' } : undefined,
    );
    let direct: (() => Promise<unknown>)[] = [];
    jest.isolateModules(() => {
      const notify = require('../watch/notify') as typeof import('../watch/notify');
      const payloads = require('./payloads') as typeof import('./payloads');
      const prefs = require('./prefs') as typeof import('./prefs');
      // This second registry has its own fake. Giving it the first one's `data` lets these modules
      // find the stored user id.
      (require('../platform/kv/fake') as typeof import('../platform/kv/fake')).kvFake.data =
        kv.data;
      const data = { kind: 'rescheduled', dayOfWeek: 1, start: '09:00' } as const;
      // Kept as functions because `isolateModules` takes a synchronous callback; the requests are
      // made and awaited after it returns.
      direct = [
        () => prefs.uploadUniSyncPrefs({ enabled: true, repeatingSubjects: [] }),
        () => notify.notifyClassChange('t', 'b', CLASS, data),
        () => payloads.fetchFse(),
        () => payloads.fetchFsm(),
      ];
    });
    // Only the destination matters, so a call that dislikes the server's answer may fail. Awaiting
    // them one by one keeps the recorded order equal to the list.
    for (const call of direct) await call().catch(() => undefined);

    expect(apiServer.requests).toEqual([]);
    expect(defaultServer.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/unisync/prefs',
      'POST /api/notify/class-change',
      'GET /api/fse',
      'GET /api/fsm',
    ]);
  });
});

describe('the timetable calls', () => {
  it('sends a user id with "&", "=" and "?" intact', async () => {
    // Unescaped, this id would split into `userId=ali` and `sara=friends?x`. The check on the
    // query's keys below would then find two names instead of one.
    const userId = 'ali&sara=friends?x';
    const { client } = loadClient({ apiUrl: apiServer.base, userId });
    apiServer.respond(() => ({ body: '{"classes":[]}' }));
    // The answer carries no revision, which reads as 0.
    await expect(client.fetchTimetable(userId)).resolves.toEqual({ classes: [], revision: 0 });
    expect(apiServer.requests[0]?.query.get('userId')).toBe(userId);
    expect([...(apiServer.requests[0]?.query.keys() ?? [])]).toEqual(['userId']);
  });

  it('counts any status as done for registration, but not for the timetable upload', async () => {
    const { client } = loadClient({ apiUrl: apiServer.base });
    // The body is deliberately not JSON: registration ignores it along with the status, while the
    // upload puts both the status and the raw text into its message.
    apiServer.respond(() => ({ status: 500, body: 'not json' }));
    await expect(client.registerPush('u1', 't', 'ua')).resolves.toBeUndefined();
    await expect(client.upsertClasses('u1', [])).rejects.toMatchObject({
      kind: 'refused',
      message: 'the server refused it (500: not json)',
    });

    // These statuses count as being offline although an answer did arrive, and the message in the
    // body is not passed on.
    for (const status of [502, 503, 504]) {
      apiServer.respond(() => ({ status, body: '{"message":"Service Unavailable"}' }));
      await expect(client.fetchTimetable('u1')).rejects.toMatchObject({
        kind: 'offline',
        message: 'no connection to the server',
      });
    }

    // With the server closed the request itself fails, which `reach` turns into the same offline
    // failure.
    await apiServer.close();
    await expect(client.upsertClasses('u1', [])).rejects.toMatchObject({ kind: 'offline' });
    await expect(client.fetchTimetable('u1')).rejects.toMatchObject({ kind: 'offline' });
    // Gives `afterEach` an open server to close.
    apiServer = await startRecordingServer();
  });

  it('reads every member the backend kept, with its weekday under the app name', async () => {
    const { client } = loadClient({ apiUrl: apiServer.base });
    // `section` is not among the members of `CLASS`; it has to come through untouched, while
    // `day_of_week` is renamed to `dayOfWeek`.
    const kept = { id: 'a', start: '08:30', end: '09:50', course: 'OOP', room: '', section: 'A' };
    apiServer.respond(() => ({
      body: JSON.stringify({ classes: [{ ...kept, day_of_week: 3 }], revision: 7 }),
    }));
    await expect(client.fetchTimetable('u1')).resolves.toEqual({
      classes: [{ ...kept, dayOfWeek: 3 }],
      revision: 7,
    });
    // `count` and `revision` differ here, so the result of 8 shows which of them the upload
    // yields.
    apiServer.respond(() => ({ body: '{"ok":true,"count":0,"revision":8}' }));
    await expect(client.upsertClasses('u1', [])).resolves.toBe(8);
  });
});

describe('upsertUser', () => {
  it('sends the time zone and lead of the user', async () => {
    const { client } = loadClient({ apiUrl: apiServer.base, userId: 'u1' });
    // The id passed in differs from the stored u1, which shows that the argument is what goes into
    // the body.
    await client.upsertUser('user 7', 'Europe/London', 15 as Lead);
    expect(apiServer.requests.map((r) => [r.method, r.path, JSON.parse(r.body)])).toEqual([
      ['POST', '/api/user/settings', { userId: 'user 7', tz: 'Europe/London', lead: 15 }],
    ]);
  });

  // The second case has an empty body and so no message to quote; the error then falls back to the
  // status.
  it.each([
    ['{"statusCode":400,"message":"body/lead must be <= 1440"}', 'body/lead must be <= 1440'],
    ['', 'HTTP 400'],
  ])('fails with the reason of a refusal (%s)', async (body, reason) => {
    const { client } = loadClient({ apiUrl: apiServer.base, userId: 'u1' });
    apiServer.respond(() => ({ status: 400, body }));
    // The cast forces a lead through the type. The refusal comes from the canned answer above, not
    // from a check of the number.
    await expect(client.upsertUser('user 7', 'Asia/Karachi', 2000 as Lead)).rejects.toThrow(
      `Reminder settings refused: ${reason}`,
    );
  });
});

describe('the device key', () => {
  const KEY = 'k3y-of-this-device_0123456789abcdef';

  /** Loads every module that calls the backend, all against `apiServer`, with `KEY` stored. */
  function loadCallers() {
    const { client, kv } = loadClient({ apiUrl: apiServer.base, userId: 'u1' });
    // `loadClient` has just pointed the default backend at the other server. Changing it before
    // the second load brings the calls that ignore `apiUrl`, such as the preferences upload, to
    // `apiServer` as well.
    process.env.ROSTELLA_API_BASE = apiServer.base;
    kv.data.set('deviceKey', JSON.stringify(KEY));
    let callers:
      | {
          calendar: typeof import('./calendarLink');
          notify: typeof import('../watch/notify');
          prefs: typeof import('./prefs');
          notices: typeof import('./webNotices');
        }
      | undefined;
    jest.isolateModules(() => {
      // Shares the first registry's stored values, so these modules use the same user id and
      // device key as the client.
      (require('../platform/kv/fake') as typeof import('../platform/kv/fake')).kvFake.data =
        kv.data;
      callers = {
        calendar: require('./calendarLink'),
        notify: require('../watch/notify'),
        prefs: require('./prefs'),
        notices: require('./webNotices'),
      };
    });
    if (!callers) throw new Error('callers did not load');
    return { client, kv, ...callers };
  }

  it('goes as a bearer token with every call that names the user id, and with no other', async () => {
    const { client, calendar, notify, prefs, notices } = loadCallers();
    // The calendar link is requested and revoked at one path, so the method is checked as well.
    // The other body merges the members that the remaining calls look for, letting one answer
    // serve them all.
    apiServer.respond((req) =>
      req.path === '/api/calendar/link' && req.method === 'POST'
        ? { body: '{"url":"http://x/cal/t.ics"}' }
        : { body: '{"classes":[],"notices":[],"publicKey":"p"}' },
    );
    const data = { kind: 'rescheduled', dayOfWeek: 1, start: '09:00' } as const;
    // The call, and whether it names the user id.
    const calls: [string, () => Promise<unknown>, boolean][] = [
      ['POST /api/push/register', () => client.registerPush('u1', 't', 'ua'), true],
      ['POST /api/classes', () => client.upsertClasses('u1', [CLASS]), true],
      ['GET /api/classes', () => client.fetchTimetable('u1'), true],
      ['POST /api/user/settings', () => client.upsertUser('u1', 'Asia/Karachi', 10 as Lead), true],
      [
        'POST /api/unisync/prefs',
        () => prefs.uploadUniSyncPrefs({ enabled: true, repeatingSubjects: [] }),
        true,
      ],
      [
        'POST /api/notify/class-change',
        () => notify.notifyClassChange('t', 'b', CLASS, data),
        true,
      ],
      [
        'POST /api/calendar/link',
        () => calendar.requestCalendarLink('u1', 'Asia/Karachi', 10 as Lead),
        true,
      ],
      ['DELETE /api/calendar/link', () => calendar.revokeCalendarLink('u1'), true],
      ['GET /api/push/web/key', () => client.fetchWebPushKey(), false],
      ['POST /api/push/web/pending', () => notices.collectWebNotices('web:abc'), false],
    ];
    // Nothing is caught here, so a call that rejects fails the test. Running them in turn makes
    // the recorded requests line up with `calls`.
    for (const [, call] of calls) await call();
    // Compares the header for every call, so a key sent with the two requests that name no user
    // fails just as a missing one does.
    expect(
      apiServer.requests.map((r) => [`${r.method} ${r.path}`, r.headers.authorization]),
    ).toEqual(calls.map(([name, , named]) => [name, named ? `Bearer ${KEY}` : undefined]));
  });

  it('a refused key fails with the server message, for the timetable, settings and calendar', async () => {
    const { client, calendar } = loadCallers();
    const message = 'This user ID is linked to another device. Link this one from there.';
    apiServer.respond(() => ({ status: 401, body: JSON.stringify({ statusCode: 401, message }) }));
    // The message must match exactly. For the settings call this shows that a 401 skips the
    // "Reminder settings refused:" prefix used for other statuses.
    const notLinked = { kind: 'notLinked', message };
    await expect(client.upsertClasses('u1', [])).rejects.toMatchObject(notLinked);
    await expect(client.fetchTimetable('u1')).rejects.toMatchObject(notLinked);
    await expect(client.upsertUser('u1', 'Asia/Karachi', 10 as Lead)).rejects.toMatchObject(
      notLinked,
    );
    await expect(
      calendar.requestCalendarLink('u1', 'Asia/Karachi', 10 as Lead),
    ).rejects.toMatchObject(notLinked);
  });

  it('moves the push token of a linked device off the id it left, once the backend takes it', async () => {
    const { client, kv } = loadCallers();
    // `previousUserId` has to differ from the id being registered, or `registerPush` would leave
    // the move out of the body.
    const move = { previousUserId: 'left-behind-01', previousKey: 'the-key-left-behind_0123' };
    kv.data.set('deviceMove', JSON.stringify(move));
    // A refusal still resolves, but the stored move is cleared only after a successful status. The
    // 409 therefore keeps it, the second registration sends it again and clears it, and the third
    // goes without it.
    apiServer.respond(() => ({ status: 409, body: '{"message":"token owned"}' }));
    await client.registerPush('u1', 't', 'ua');
    // Returning undefined hands the request back to the recording server's own answer, which
    // counts as success.
    apiServer.respond(() => undefined);
    await client.registerPush('u1', 't', 'ua');
    await client.registerPush('u1', 't', 'ua');
    expect(apiServer.requests.map((r) => JSON.parse(r.body))).toEqual([
      { userId: 'u1', token: 't', ua: 'ua', ...move },
      { userId: 'u1', token: 't', ua: 'ua', ...move },
      { userId: 'u1', token: 't', ua: 'ua' },
    ]);
  });

  it('tries another key when a link asks to', async () => {
    const { client } = loadCallers();
    apiServer.respond(() => ({ body: '{"classes":[]}' }));
    // The key passed in replaces the stored `KEY` for this request.
    await client.fetchTimetable('u2', 'the-other-devices-key-0123456789');
    expect(apiServer.requests[0]?.headers.authorization).toBe(
      'Bearer the-other-devices-key-0123456789',
    );
  });
});
