import { LINK_DEVICE_MESSAGE } from './deviceKeys';
import { startTestServer, type CallOptions, type TestServer } from '../testing/testServer';

const USER = 'k3j9x0q2mz-student';
const OLD_USER = 'p0o9i8u7y6-student';
const KEY = 'Qm9va3NoZWxmLWtleS0wMDAxMjM0NTY3';
const OTHER_KEY = 'b3RoZXItZGV2aWNlLWtleS0wMDAxMjM0';
const PHONE = 'ExponentPushToken[phone-0000-1111]';
const OOP = { id: 'oop', dayOfWeek: 1, start: '09:30', end: '10:50', course: 'OOP', room: 'C-301' };

const bearer = (key: string) => ({ authorization: `Bearer ${key}` });
const read = (userId = USER): CallOptions => ({ url: `/api/classes?userId=${userId}` });

/** Every call that names a user id, as the app makes it. */
const CALLS: [string, (userId: string) => CallOptions][] = [
  ['GET /api/classes', (userId) => read(userId)],
  ['POST /api/classes', (userId) => post('/api/classes', { userId, items: [OOP] })],
  ['POST /api/classes/sync', (userId) => post('/api/classes/sync', { userId, classes: [OOP] })],
  [
    'POST /api/unisync/prefs',
    (userId) => post('/api/unisync/prefs', { userId, prefs: { enabled: false } }),
  ],
  ['POST /api/pair/start', (userId) => post('/api/pair/start', { userId })],
  [
    'POST /api/user/settings',
    (userId) => post('/api/user/settings', { userId, tz: 'Asia/Karachi', lead: 10 }),
  ],
  [
    'POST /api/calendar/link',
    (userId) => post('/api/calendar/link', { userId, tz: 'Asia/Karachi' }),
  ],
  [
    'DELETE /api/calendar/link',
    (userId) => ({ method: 'DELETE', url: '/api/calendar/link', payload: { userId } }),
  ],
  ['POST /api/push/register', (userId) => post('/api/push/register', { userId, token: PHONE })],
  [
    'POST /api/notify/class-change',
    (userId) =>
      post('/api/notify/class-change', {
        title: 'OOP: time changed',
        body: 'Now 10:00',
        classData: { dayOfWeek: 1, course: 'OOP' },
        data: { kind: 'time-change', dayOfWeek: 1 },
        userId,
      }),
  ],
];

function post(url: string, payload: unknown): CallOptions {
  return { method: 'POST', url, payload };
}

function withKey(options: CallOptions, key?: string): CallOptions {
  return key === undefined ? options : { ...options, headers: bearer(key) };
}

describe('device keys', () => {
  let server: TestServer;

  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  const status = async (options: CallOptions) => (await server.call(options)).statusCode;

  it('gives a user id to the first key it is called with, and refuses every other', async () => {
    expect(await status(withKey(post('/api/classes', { userId: USER, items: [OOP] }), KEY))).toBe(
      200,
    );
    const mine = await server.call(withKey(read(), KEY));
    expect(mine.json()).toMatchObject({ classes: [{ id: 'oop' }], revision: 1 });

    for (const key of [OTHER_KEY, undefined]) {
      const refused = await server.call(withKey(read(), key));
      expect(refused.statusCode).toBe(401);
      expect(refused.headers['www-authenticate']).toBe('Bearer');
      expect(refused.json()).toEqual({
        statusCode: 401,
        error: 'Unauthorized',
        message: LINK_DEVICE_MESSAGE,
      });
    }
    const overwrite = withKey(post('/api/classes', { userId: USER, items: [] }), OTHER_KEY);
    expect(await status(overwrite)).toBe(401);

    // The claim is in the store, not only in this process's memory.
    server = await server.restart();
    expect(await status(withKey(read(), OTHER_KEY))).toBe(401);
    expect((await server.call(withKey(read(), KEY))).json()).toMatchObject({ revision: 1 });
  });

  it('lets one of two first keys sent at once through two servers hold the id', async () => {
    const second = await startTestServer({
      dataDir: server.settings.dataDir,
      databaseSchema: server.settings.databaseSchema,
    });
    try {
      const answers = await Promise.all([
        server.call(withKey(read(), KEY)),
        second.call(withKey(read(), OTHER_KEY)),
      ]);
      const statuses = answers.map((answer) => answer.statusCode);
      expect([...statuses].sort()).toEqual([200, 401]);
      const winner = statuses[0] === 200 ? KEY : OTHER_KEY;
      for (const on of [server, second]) {
        expect((await on.call(withKey(read(), winner))).statusCode).toBe(200);
      }
    } finally {
      await second.stop();
    }
  });

  it('serves a user id no key holds yet as before, until a key comes', async () => {
    expect(await status(post('/api/classes', { userId: USER, items: [OOP] }))).toBe(200);
    expect(await status(read())).toBe(200);
    expect(await status(read())).toBe(200);
    expect(await status(withKey(read(), KEY))).toBe(200);
    expect(await status(read())).toBe(401);
  });

  it.each([
    ['another scheme', `Basic ${KEY}`],
    ['no key', 'Bearer'],
    ['a key too short', 'Bearer abcdefghijklmnopqrstu'],
    ['a key too long', `Bearer ${'k'.repeat(201)}`],
    ['characters outside the URL-safe set', `Bearer ${KEY.slice(0, 20)}+/==`],
    ['two keys', `Bearer ${KEY} ${OTHER_KEY}`],
  ])('answers a header with %s 400, and claims nothing', async (_name, authorization) => {
    const res = await server.call({ ...read(), headers: { authorization } });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/Authorization header must be "Bearer "/);
    expect(await status(read())).toBe(200);
    // Calls that name no user id do not read the header.
    expect(await status({ url: '/livez', headers: { authorization } })).toBe(200);
  });

  it('takes the scheme in any case, as HTTP does', async () => {
    expect(await status({ ...read(), headers: { authorization: `bearer ${KEY}` } })).toBe(200);
    expect(await status(withKey(read(), KEY))).toBe(200);
  });

  it.each(CALLS)('guards %s', async (_name, callFor) => {
    expect(await status(withKey(read(), KEY))).toBe(200);
    for (const key of [undefined, OTHER_KEY]) {
      const res = await server.call(withKey(callFor(USER), key));
      expect([res.statusCode, res.json().message]).toEqual([401, LINK_DEVICE_MESSAGE]);
    }
    expect(await status(withKey(callFor(USER), KEY))).toBe(200);
  });

  it('moves a push token from a keyed user id only with that id’s key', async () => {
    const register = (payload: Record<string, unknown>, key: string) =>
      status(withKey(post('/api/push/register', { token: PHONE, ...payload }), key));
    expect(await register({ userId: OLD_USER }, KEY)).toBe(200);

    // A stranger who knows the token and its id, with a key of their own.
    expect(await register({ userId: USER, previousUserId: OLD_USER }, OTHER_KEY)).toBe(401);
    const wrong = { userId: USER, previousUserId: OLD_USER, previousKey: OTHER_KEY };
    expect(await register(wrong, OTHER_KEY)).toBe(401);

    // The device itself: linked to another device's id and key, it still holds its old key.
    const linked = { userId: USER, previousUserId: OLD_USER, previousKey: KEY };
    expect(await register(linked, OTHER_KEY)).toBe(200);
    // Moving back, it keeps one key for both ids only if both have it: here the old id has KEY.
    expect(await register({ userId: OLD_USER, previousUserId: USER }, KEY)).toBe(401);
    expect(
      await register({ userId: OLD_USER, previousUserId: USER, previousKey: OTHER_KEY }, KEY),
    ).toBe(200);
  });
});
