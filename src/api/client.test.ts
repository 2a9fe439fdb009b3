import { startRecordingServer, withNodeFetch, type RecordingServer } from '../test/recordingServer';
import type { ClassItem } from '../data/records';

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
  process.env.ROSTELLA_API_BASE = defaultServer.base;
  if (env.apiUrl === undefined) delete process.env.ROSTELLA_API_URL;
  else process.env.ROSTELLA_API_URL = env.apiUrl;
  let loaded: { client: Client; kv: KvFake } | undefined;
  jest.isolateModules(() => {
    loaded = {
      client: require('./client') as Client,
      kv: (require('../platform/kv/fake') as typeof import('../platform/kv/fake')).kvFake,
    };
  });
  if (!loaded) throw new Error('client did not load');
  if (env.userId !== undefined) loaded.kv.data.set('userId', JSON.stringify(env.userId));
  return loaded;
}

function logged(method: 'log' | 'error'): unknown[][] {
  return (console[method] as jest.Mock).mock.calls;
}

describe('base address', () => {
  it('sends the client operations to apiUrl when it is set', async () => {
    const { client } = loadClient({ apiUrl: apiServer.base, userId: 'u1' });
    expect(client.API).toBe(apiServer.base);
    expect(client.DEFAULT_API_BASE).toBe(defaultServer.base);

    await client.registerPush('u1', 'ExponentPushToken[x]', 'Google Pixel 8');
    await client.syncClasses([CLASS]);
    await client.upsertClasses('u1', [CLASS]);
    await client.fetchTimetable('u1');
    await client.getClasses();
    await client.startPair('u1');

    expect(apiServer.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/push/register',
      'POST /api/classes/sync',
      'POST /api/classes',
      'GET /api/classes',
      'GET /api/classes',
      'POST /api/pair/start',
    ]);
    expect(defaultServer.requests).toEqual([]);
    const bodies = apiServer.requests.filter((r) => r.method === 'POST');
    expect(bodies.map((r) => r.headers['content-type'])).toEqual(Array(4).fill('application/json'));
    expect(bodies.map((r) => r.body)).toEqual([
      '{"userId":"u1","token":"ExponentPushToken[x]","ua":"Google Pixel 8"}',
      JSON.stringify({ userId: 'u1', classes: [CLASS] }),
      JSON.stringify({ userId: 'u1', items: [CLASS] }),
      '{"userId":"u1"}',
    ]);
  });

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
    const { kv } = loadClient({ apiUrl: apiServer.base, userId: 'u1' });
    defaultServer.respond((req) =>
      req.path === '/api/fsm' ? { body: '{"ok":true,"blocks":[],"legend":[]}' } : undefined,
    );
    let direct: (() => Promise<unknown>)[] = [];
    jest.isolateModules(() => {
      const notify = require('../watch/notify') as typeof import('../watch/notify');
      const payloads = require('./payloads') as typeof import('./payloads');
      const prefs = require('./prefs') as typeof import('./prefs');
      (require('../platform/kv/fake') as typeof import('../platform/kv/fake')).kvFake.data =
        kv.data;
      const data = { kind: 'rescheduled', dayOfWeek: 1, start: '09:00' } as const;
      direct = [
        () => prefs.uploadUniSyncPrefs({ enabled: true, repeatingSubjects: [] }),
        () => notify.notifyClassChange('t', 'b', CLASS, data),
        () => payloads.fetchFse(),
        () => payloads.fetchFsm(),
      ];
    });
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

describe('getClasses and startPair', () => {
  it('sends a user id with spaces, "&" and "=" intact', async () => {
    const userId = 'ali & sara = friends';
    const { client } = loadClient({ apiUrl: apiServer.base, userId });
    apiServer.respond(() => ({ body: '{"classes":[]}' }));
    await expect(client.getClasses()).resolves.toEqual({ classes: [] });
    expect(apiServer.requests[0]?.query.get('userId')).toBe(userId);
    expect([...(apiServer.requests[0]?.query.keys() ?? [])]).toEqual(['userId']);
  });

  it('fails with the documented messages', async () => {
    const { client, kv } = loadClient({ apiUrl: apiServer.base });
    await expect(client.getClasses()).rejects.toThrow('No user ID');
    expect(apiServer.requests).toEqual([]);

    kv.data.set('userId', JSON.stringify('u1'));
    apiServer.respond(() => ({ status: 503, body: 'down' }));
    await expect(client.getClasses()).rejects.toThrow('Failed to get classes');
    await expect(client.startPair('u1')).rejects.toThrow('Failed to start pairing');
  });

  it('counts any status as done for registration, but not for the timetable upload', async () => {
    const { client } = loadClient({ apiUrl: apiServer.base });
    apiServer.respond(() => ({ status: 500, body: 'not json' }));
    await expect(client.registerPush('u1', 't', 'ua')).resolves.toBeUndefined();
    await expect(client.upsertClasses('u1', [])).rejects.toMatchObject({
      kind: 'refused',
      message: 'the server refused it (500: not json)',
    });

    await apiServer.close();
    await expect(client.upsertClasses('u1', [])).rejects.toMatchObject({ kind: 'offline' });
    await expect(client.fetchTimetable('u1')).rejects.toMatchObject({ kind: 'offline' });
    apiServer = await startRecordingServer();
  });

  it('reads every member the backend kept, with its weekday under the app name', async () => {
    const { client } = loadClient({ apiUrl: apiServer.base });
    const kept = { id: 'a', start: '08:30', end: '09:50', course: 'OOP', room: '', section: 'A' };
    apiServer.respond(() => ({
      body: JSON.stringify({ classes: [{ ...kept, day_of_week: 3 }], revision: 7 }),
    }));
    await expect(client.fetchTimetable('u1')).resolves.toEqual({
      classes: [{ ...kept, dayOfWeek: 3 }],
      revision: 7,
    });
    apiServer.respond(() => ({ body: '{"ok":true,"count":0,"revision":8}' }));
    await expect(client.upsertClasses('u1', [])).resolves.toBe(8);
  });
});

describe('upsertUser', () => {
  it('sends the time zone and lead of the user', async () => {
    const { client } = loadClient({ apiUrl: apiServer.base, userId: 'u1' });
    await client.upsertUser('user 7', 'Europe/London', 15);
    expect(apiServer.requests.map((r) => [r.method, r.path, JSON.parse(r.body)])).toEqual([
      ['POST', '/api/user/settings', { userId: 'user 7', tz: 'Europe/London', lead: 15 }],
    ]);
  });

  it.each([
    ['{"statusCode":400,"message":"body/lead must be <= 1440"}', 'body/lead must be <= 1440'],
    ['', 'HTTP 400'],
  ])('fails with the reason of a refusal (%s)', async (body, reason) => {
    const { client } = loadClient({ apiUrl: apiServer.base, userId: 'u1' });
    apiServer.respond(() => ({ status: 400, body }));
    await expect(client.upsertUser('user 7', 'Asia/Karachi', 2000)).rejects.toThrow(
      `Reminder settings refused: ${reason}`,
    );
  });
});

describe('syncClasses', () => {
  it('logs the sync and yields the parsed answer', async () => {
    const { client } = loadClient({ apiUrl: apiServer.base, userId: 'u1' });
    apiServer.respond(() => ({ body: '{"ok":true,"count":1}', headers: { 'x-trace': 'abc' } }));
    await expect(client.syncClasses([CLASS])).resolves.toEqual({ ok: true, count: 1 });

    const lines = logged('log');
    expect(lines[0]).toEqual([`[syncClasses] Syncing 1 classes for user … to ${apiServer.base}`]);
    expect(lines[1]).toEqual(['[syncClasses] Sample class:', CLASS]);
    expect(lines[2]).toEqual(['[syncClasses] Response status: 200']);
    expect(lines[3]?.[0]).toBe('[syncClasses] Response headers:');
    expect(lines[3]?.[1]).toEqual(expect.objectContaining({ 'x-trace': 'abc' }));
    expect(lines[4]).toEqual(['[syncClasses] Sync successful:', { ok: true, count: 1 }]);
    expect(logged('error')).toEqual([]);
  });

  it('still posts an empty list', async () => {
    const { client } = loadClient({ apiUrl: apiServer.base, userId: 'u1' });
    await client.syncClasses([]);
    expect(apiServer.requests[0]?.body).toBe('{"userId":"u1","classes":[]}');
    expect(logged('log')[0]).toEqual([
      `[syncClasses] Syncing 0 classes for user … to ${apiServer.base}`,
    ]);
    expect(logged('log')[1]).toEqual(['[syncClasses] Sample class:', undefined]);
  });

  it.each([
    ['no stored id', undefined],
    ['an empty stored id', ''],
  ])('fails without posting when there is %s', async (_label, userId) => {
    const { client } = loadClient({ apiUrl: apiServer.base, userId });
    await expect(client.syncClasses([CLASS])).rejects.toThrow(new Error('No user ID found'));
    expect(logged('log')).toEqual([['[syncClasses] No userId found']]);
    expect(apiServer.requests).toEqual([]);
  });

  it('fails on an unsuccessful status, logging it twice', async () => {
    const { client } = loadClient({ apiUrl: apiServer.base, userId: 'u1' });
    apiServer.respond(() => ({ status: 422, body: 'bad classes' }));
    const failure = client.syncClasses([CLASS]);
    await expect(failure).rejects.toThrow(new Error('Backend sync failed: 422 - bad classes'));
    const errors = logged('error');
    expect(errors[0]).toEqual(['[syncClasses] Backend error: 422 - bad classes']);
    expect(errors[1]?.[0]).toBe('[syncClasses] Network/fetch error:');
    expect(String(errors[1]?.[1])).toContain('Backend sync failed: 422 - bad classes');
  });

  it('passes a body that is not JSON on unchanged, logged once', async () => {
    const { client } = loadClient({ apiUrl: apiServer.base, userId: 'u1' });
    apiServer.respond(() => ({ body: '<html>' }));
    const error = await client.syncClasses([CLASS]).catch((e: unknown) => e);
    // Node's fetch lives in another realm: compare by name.
    expect((error as Error).name).toBe('SyntaxError');
    expect(logged('error')).toEqual([['[syncClasses] Network/fetch error:', error]]);
  });

  it('passes a network failure on unchanged', async () => {
    const { client } = loadClient({ apiUrl: apiServer.base, userId: 'u1' });
    await apiServer.close();
    const error = await client.syncClasses([CLASS]).catch((e: unknown) => e);
    apiServer = await startRecordingServer();
    expect((error as Error).message).toBe('fetch failed');
    expect(logged('error')).toEqual([['[syncClasses] Network/fetch error:', error]]);
  });
});
