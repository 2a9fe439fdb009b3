/*
 * Sends requests to the companion server and checks both its answers and the rows they leave in
 * its database. A server is started before each test and kept in a shared variable that a hook
 * closes afterwards, so a test that restarts it with other settings puts the result back into that
 * variable. Tests that need their own clock or log stream start a separate server instead and
 * close it in a `finally` block. The last group also writes a small web build to a temporary
 * folder and compresses it before pointing the server at it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';

import { compressWebBuild } from './webBuild';
import { startTestServer, type CallOptions, type TestServer } from './testing/testServer';

/** A user identifier with every kind of character one may hold. */
const USER = 'Maria.jo_2024:x-1';
/**
 * Ten characters long, so it clears the lower bound of eight that user ids must meet.
 */
const OTHER = 'k3j9x0q2mz';

/**
 * Overrides are spread last, so they win over the defaults. An override of `undefined` keeps its
 * key here but disappears when the body becomes JSON, which is how a test sends a class without a
 * room or a course. Two calls without overrides give the same id.
 */
function lesson(overrides: Record<string, unknown> = {}) {
  return {
    id: '1|08:30|09:50|c-301|pf (cs-a)',
    dayOfWeek: 1,
    start: '08:30',
    end: '09:50',
    course: 'PF (CS-A)',
    room: 'C-301',
    ...overrides,
  };
}

/**
 * Only builds the request and sends nothing, so the table of bad input can be filled while the
 * tests are still being collected, before a server exists.
 */
function post(url: string, payload: unknown): CallOptions {
  return { method: 'POST', url, payload };
}

/**
 * Reads a timetable back the way a client does. The id has to be encoded because `USER` holds a
 * colon, which travels as `%3A`. Checking the status here makes a refused read fail at once
 * instead of as a puzzling mismatch in the caller.
 */
async function classesOf(server: TestServer, userId: string): Promise<unknown> {
  const res = await server.call({
    method: 'GET',
    url: `/api/classes?userId=${encodeURIComponent(userId)}`,
  });
  expect(res.statusCode).toBe(200);
  return res.json();
}

describe('the companion server', () => {
  let server: TestServer;

  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  describe('timetables', () => {
    // The third class falls on weekday 0 yet comes back last, so the order is the one sent, not
    // one sorted by day. Its room is left out of the upload and returns as an empty string.
    it('keeps the synced timetable in order and hands it back to an encoded user id', async () => {
      const classes = [
        lesson(),
        lesson({ id: 'b', dayOfWeek: 3, start: '13:00', end: '14:20', course: 'OOP', room: '' }),
        lesson({ id: 'c', dayOfWeek: 0, course: 'Calculus', room: undefined }),
      ];
      const res = await server.call(post('/api/classes/sync', { userId: USER, classes }));
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ ok: true, count: 3, revision: 1 });

      expect(await classesOf(server, USER)).toEqual({
        classes: [
          {
            id: classes[0]!.id,
            day_of_week: 1,
            start: '08:30',
            end: '09:50',
            course: 'PF (CS-A)',
            room: 'C-301',
          },
          { id: 'b', day_of_week: 3, start: '13:00', end: '14:20', course: 'OOP', room: '' },
          { id: 'c', day_of_week: 0, start: '08:30', end: '09:50', course: 'Calculus', room: '' },
        ],
        revision: 1,
      });
      // A user who has uploaded nothing gets an empty timetable at revision 0, not an error.
      expect(await classesOf(server, 'nobody-at-all')).toEqual({ classes: [], revision: 0 });
    });

    it('replaces the whole timetable on an upload, and an empty upload empties it', async () => {
      // Both classes carry the same id. This answer is not checked, but the next upload reporting
      // revision 2 shows that this one was accepted and counted as the first.
      await server.call(post('/api/classes/sync', { userId: USER, classes: [lesson(), lesson()] }));
      const res = await server.call(
        post('/api/classes', { userId: USER, items: [lesson({ id: 'new', course: 'DLD' })] }),
      );
      expect(res.json()).toEqual({ ok: true, count: 1, revision: 2 });
      // `toMatchObject` still compares the length of arrays, so this also proves that the classes
      // of the first upload are gone.
      expect(await classesOf(server, USER)).toMatchObject({
        classes: [{ id: 'new', course: 'DLD' }],
      });

      // Emptying the timetable is an upload like the others and raises the revision from 2 to 3,
      // which tells it apart from a user who never uploaded.
      await server.call(post('/api/classes', { userId: USER, items: [] }));
      expect(await classesOf(server, USER)).toEqual({ classes: [], revision: 3 });
    });

    it('leaves the stored timetable untouched when an upload is refused', async () => {
      await server.call(post('/api/classes/sync', { userId: USER, classes: [lesson()] }));
      const before = await classesOf(server, USER);
      // The two valid classes come before the one with weekday 9, so storing row by row until the
      // first error would leave `x` and `y` behind. The comparison below covers the revision as
      // well as the classes.
      const broken = [lesson({ id: 'x' }), lesson({ id: 'y' }), lesson({ dayOfWeek: 9 })];
      const res = await server.call(post('/api/classes', { userId: USER, items: broken }));
      expect(res.statusCode).toBe(400);
      expect(await classesOf(server, USER)).toEqual(before);
    });
    it('keeps exactly one of several uploads of one user sent at once', async () => {
      // The part of an id before the dash names the upload and the part after it the class: the
      // third class of upload 7 is `7-2`. The check below splits on the dash to see which uploads
      // survived.
      const upload = (n: number) =>
        Array.from({ length: 40 }, (_, i) => lesson({ id: `${n}-${i}`, course: `C${i}` }));
      // All twenty requests are started before one is awaited, so they compete for the same user's
      // rows. Each must still succeed; losing the race is no reason for an error answer.
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, n) =>
          server.call(post('/api/classes', { userId: USER, items: upload(n) })),
        ),
      );
      expect(answers.map((a) => a.statusCode)).toEqual(answers.map(() => 200));
      const { classes } = (await classesOf(server, USER)) as { classes: { id: string }[] };
      const uploads = new Set(classes.map((c) => c.id.split('-')[0]));
      expect(classes).toHaveLength(40);
      // Forty classes with a single prefix can only be one whole upload. Two prefixes would mean
      // that parts of different uploads were mixed.
      expect(uploads.size).toBe(1);
      // Reads the table itself, because rows left over from a replaced upload might not show in
      // the route's answer. Of the 800 classes sent, just the 40 that were returned may remain.
      const rows = await server.app.storage.db.selectFrom('classes').select('id').execute();
      expect(rows.map((r) => r.id).sort()).toEqual(classes.map((c) => c.id).sort());
    });
  });

  describe('bad input', () => {
    // Each entry holds a name, a request, the expected status and a pattern for the error text.
    // The two oversized uploads meet different limits: 40,000 classes make a body of roughly 3.8
    // MB and get 413 for its size, although they also exceed the item count, while 1001 small ones
    // fit in size and get 400 for being one over 1000. A new entry must be a request that stores
    // no class, since the shared test checks that the table stays empty.
    const cases: [string, CallOptions, number, RegExp][] = [
      ['sync without classes', post('/api/classes/sync', { userId: USER }), 400, /classes/],
      [
        'sync with classes as a record',
        post('/api/classes/sync', { userId: USER, classes: { 0: lesson() } }),
        400,
        /classes must be array/,
      ],
      [
        'a weekday as text',
        post('/api/classes/sync', { userId: USER, classes: [lesson({ dayOfWeek: '1' })] }),
        400,
        /dayOfWeek must be integer/,
      ],
      [
        'a weekday out of range',
        post('/api/classes', { userId: USER, items: [lesson({ dayOfWeek: 7 })] }),
        400,
        /dayOfWeek/,
      ],
      [
        'a class without a course',
        post('/api/classes', { userId: USER, items: [lesson({ course: undefined })] }),
        400,
        /course/,
      ],
      [
        'a short user id on a write',
        post('/api/classes', { userId: 'abc', items: [] }),
        400,
        /userId must be 8 to 200 characters of letters/,
      ],
      [
        'a user id as a number',
        post('/api/classes/sync', { userId: 12345678, classes: [] }),
        400,
        /userId must be string/,
      ],
      ['GET classes without a user id', { method: 'GET', url: '/api/classes' }, 400, /userId/],
      [
        'register without a token',
        post('/api/push/register', { userId: USER, ua: 'Google Pixel 8' }),
        400,
        /token/,
      ],
      [
        'register with a token that is no push token',
        post('/api/push/register', { userId: USER, token: 'hello' }),
        400,
        /token must match/,
      ],
      [
        'prefs of an unknown school',
        post('/api/unisync/prefs', { userId: USER, prefs: { enabled: true, school: 'XYZ' } }),
        400,
        /school/,
      ],
      ['pairing without a user id', post('/api/pair/start', {}), 400, /userId/],
      [
        'a notice without its class',
        post('/api/notify/class-change', {
          title: 'PF: time changed',
          body: '',
          data: { kind: 'time-change', dayOfWeek: 1 },
        }),
        400,
        /classData/,
      ],
      [
        'a notice of an unknown kind',
        post('/api/notify/class-change', {
          title: 'PF: moved',
          body: '',
          classData: { dayOfWeek: 1, course: 'PF' },
          data: { kind: 'moved', dayOfWeek: 1 },
        }),
        400,
        /kind/,
      ],
      [
        'collecting notices with an Expo token',
        post('/api/push/web/pending', { token: 'ExponentPushToken[abc]' }),
        400,
        /token/,
      ],
      [
        'a body that is not JSON',
        {
          method: 'POST',
          url: '/api/classes',
          payload: '{"userId": "abc',
          headers: { 'content-type': 'application/json' },
        },
        400,
        /JSON/,
      ],
      [
        'a body that is not declared as JSON',
        {
          method: 'POST',
          url: '/api/classes',
          payload: 'userId=x',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        },
        415,
        /Unsupported Media Type/,
      ],
      [
        'a huge body',
        post('/api/classes/sync', {
          userId: USER,
          classes: Array.from({ length: 40000 }, (_, i) => lesson({ id: `c${i}` })),
        }),
        413,
        /too large/,
      ],
      [
        'more classes than a timetable holds',
        post('/api/classes/sync', {
          userId: USER,
          classes: Array.from({ length: 1001 }, (_, i) => lesson({ id: `${i}`, course: '' })),
        }),
        400,
        /must NOT have more than 1000 items/,
      ],
      ...[
        ['eight blanks', ' '.repeat(8)],
        ['eight NULs', '\0'.repeat(8)],
        ['a slash', 'abcd/efgh'],
        ['an unpaired surrogate', 'abcdefg\ud800'],
        ['201 characters', 'a'.repeat(201)],
      ].map(
        ([name, userId]) =>
          [
            `a user id of ${name}`,
            post('/api/classes', { userId, items: [] }),
            400,
            /userId must (be 8 to 200 characters of letters, digits|NOT have more than 200)/,
          ] as [string, CallOptions, number, RegExp],
      ),
      [
        'reading with a user id of blanks',
        { method: 'GET', url: `/api/classes?userId=${'%20'.repeat(8)}` },
        400,
        /querystring\/userId must be 8 to 200/,
      ],
      [
        'a NUL in a course',
        post('/api/classes', { userId: USER, items: [lesson({ course: 'PF\0' })] }),
        400,
        /items\/0\/course must not hold NUL characters or unpaired surrogates/,
      ],
      [
        'an unpaired surrogate in a room',
        post('/api/classes', { userId: USER, items: [lesson({ room: 'C-\udc01' })] }),
        400,
        /items\/0\/room must not hold NUL/,
      ],
      ...(
        [
          ['a NUL in meta.raw', { meta: { raw: 'PF\0' } }, 'items/0/meta/raw'],
          ['an unpaired surrogate in a section', { section: 'B\ud83d' }, 'items/0/section'],
          ['a NUL in a list of a newer member', { tags: ['ok', 'lab\0'] }, 'items/0/tags/1'],
          ['a NUL in a member name', { meta: { 'r\0aw': 'x' } }, 'items/0/meta member names'],
        ] as const
      ).map(
        ([name, member, path]) =>
          [
            name,
            post('/api/classes', { userId: USER, items: [lesson(member)] }),
            400,
            new RegExp(`${path} must not hold NUL characters or unpaired surrogates`),
          ] as [string, CallOptions, number, RegExp],
      ),
      [
        'a NUL in a device label',
        post('/api/push/register', { userId: USER, token: 'web:abcdefgh12', ua: 'Pixel\0' }),
        400,
        /ua must not hold NUL/,
      ],
      [
        'a body declared in another charset',
        {
          method: 'POST',
          url: '/api/classes',
          payload: JSON.stringify({ userId: USER, items: [] }),
          headers: { 'content-type': 'application/json; charset=utf-16' },
        },
        415,
        /Request bodies must be UTF-8/,
      ],
      ['a malformed address', { method: 'GET', url: '/%ff' }, 400, /Malformed address/],
    ];

    it.each(cases)('refuses %s with a JSON error', async (_name, request, status, message) => {
      const res = await server.call(request);
      expect(res.statusCode).toBe(status);
      expect(res.headers['content-type']).toMatch(/application\/json/);
      const body = res.json();
      expect(body).toMatchObject({ statusCode: status });
      // The two texts are joined so that a pattern may match either the general error name or the
      // detailed message.
      expect(`${body.error}: ${body.message}`).toMatch(message);
      // The query has no user filter, so a class stored under whatever id would fail the test.
      const stored = await server.app.storage.db.selectFrom('classes').select('id').execute();
      expect(stored).toEqual([]);
    });

    it('takes a timetable of 1000 classes with every member at its longest', async () => {
      // Padding fills each id to 200 characters and still keeps it distinct, since the number
      // stands in front: class 7 becomes `7` followed by 199 times `i`. One class comes to about
      // 3,000 characters of JSON, so the thousand make a body of about 3 MB. The body size limit
      // must stay above that, or a timetable within every other limit would be refused; raise it
      // along with the member lengths.
      const longest = (i: number) =>
        lesson({
          id: String(i).padEnd(200, 'i'),
          start: '0'.repeat(40),
          end: '9'.repeat(40),
          course: 'C'.repeat(300),
          room: 'R'.repeat(200),
          section: 'S'.repeat(40),
          department: 'D'.repeat(40),
          source: 'sheet',
          meta: { raw: 'r'.repeat(2000) },
        });
      const classes = Array.from({ length: 1000 }, (_, i) => longest(i));
      const res = await server.call(post('/api/classes/sync', { userId: USER, classes }));
      expect(res.json()).toMatchObject({ ok: true, count: 1000 });
    });

    it('drops a "__proto__" member like any other unknown one', async () => {
      // Written as text because `__proto__` in an object literal sets the prototype instead of
      // adding a member, so `JSON.stringify` would leave it out and the test would send nothing
      // unusual.
      const body = `{"userId":"${USER}","__proto__":{"admin":true},"prefs":{"enabled":true,"__proto__":{"x":1}}}`;
      const res = await server.call({
        method: 'POST',
        url: '/api/unisync/prefs',
        payload: body,
        headers: { 'content-type': 'application/json' },
      });
      expect(res.json()).toEqual({ ok: true });
      const rows = await server.app.storage.db.selectFrom('prefs').select('prefs').execute();
      // Compares the stored text itself. Parsing it first could hide a leftover `__proto__` member
      // from the comparison.
      expect(rows.map((r) => r.prefs)).toEqual(['{"enabled":true}']);
    });

    it('takes short user ids when the setting allows them', async () => {
      const relaxed = await server.restart({ allowShortUserIds: true });
      server = relaxed;
      // The same request gets 400 in the table of bad input above, so only the setting makes the
      // difference here.
      const res = await relaxed.call(post('/api/classes', { userId: 'abc', items: [] }));
      expect(res.statusCode).toBe(200);
    });

    it('drops unknown members instead of storing them', async () => {
      const prefs = {
        enabled: true,
        school: 'FSC',
        department: 'CS',
        batch: 2024,
        section: 'A',
        repeatingSubjects: [{ name: 'OOP', grade: 'F' }],
        secret: 'x',
      };
      // Unknown members sit at three depths: `isAdmin` beside the prefs, `secret` inside them and
      // `grade` inside a list item. The stored row must have lost the inner two and kept
      // everything else, which shows that the filtering reaches into nested lists.
      const res = await server.call(
        post('/api/unisync/prefs', { userId: USER, prefs, isAdmin: true }),
      );
      expect(res.json()).toEqual({ ok: true });
      const rows = await server.app.storage.db.selectFrom('prefs').selectAll().execute();
      expect(rows.map((r) => [r.user_id, JSON.parse(r.prefs)])).toEqual([
        [
          USER,
          {
            enabled: true,
            school: 'FSC',
            department: 'CS',
            batch: 2024,
            section: 'A',
            repeatingSubjects: [{ name: 'OOP' }],
          },
        ],
      ]);
    });

    it('answers an unknown address with a JSON 404', async () => {
      const res = await server.call({ method: 'GET', url: `/api/nothing?userId=${OTHER}` });
      expect(res.statusCode).toBe(404);
      // The exact comparison also shows that the message names the path without its query, so the
      // user id in the address is not echoed back.
      expect(res.json()).toEqual({
        statusCode: 404,
        error: 'Not Found',
        message: 'No route GET /api/nothing',
      });
    });
  });

  describe('devices and pairing', () => {
    const token = 'ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]';

    it('keeps one row per token, owned by its first user until that user moves it', async () => {
      // Keeps the token the same from call to call, so that only the user and the details around
      // it change.
      const register = (body: Record<string, unknown>) =>
        server.call(post('/api/push/register', { token, ...body }));
      expect((await register({ userId: USER, ua: ' Google Pixel 8 ' })).statusCode).toBe(200);
      expect((await register({ userId: USER, ua: 'Google Pixel 8a' })).statusCode).toBe(200);

      // A token that already has an owner is refused with 409 to another user who does not name
      // that owner, and the next request shows that naming the wrong one does not help either.
      const stolen = await register({ userId: OTHER, ua: 'Evil Phone' });
      expect(stolen.statusCode).toBe(409);
      expect(stolen.json()).toMatchObject({ message: /registered to another user/ });
      const guessed = await register({ userId: OTHER, previousUserId: 'someone-else' });
      expect(guessed.statusCode).toBe(409);

      // Naming the current owner as `previousUserId` is what allows the move. The row then takes
      // the new user and the new label.
      const moved = await register({ userId: OTHER, ua: 'Google Pixel 8a', previousUserId: USER });
      expect(moved.json()).toEqual({ ok: true });
      const web = 'web:4f1c2a9e-7b3d-4e55-9a61-0c2d8e7f6a10';
      const res = await server.call(post('/api/push/register', { userId: USER, token: web }));
      expect(res.json()).toEqual({ ok: true });
      // Five requests for the first token leave one row, now owned by `OTHER`. The kind follows
      // the form of the token, `expo` or `web`, as the requests do not state it, and a missing
      // label is stored as an empty string.
      const rows = await server.app.storage.db
        .selectFrom('devices')
        .select(['token', 'user_id', 'ua', 'kind'])
        .orderBy('token')
        .execute();
      expect(rows).toEqual([
        { token, user_id: OTHER, ua: 'Google Pixel 8a', kind: 'expo' },
        { token: web, user_id: USER, ua: '', kind: 'web' },
      ]);
    });

    it('keeps the ten devices of a user heard from most lately', async () => {
      // The clock moves on by one before each registration, so the twelve devices are heard from
      // at 1001 to 1012 and no two tie. The limit of ten then drops devices 00 and 01, which makes
      // 02 the oldest one kept.
      let clock = 1_000;
      const limited = await startTestServer({}, { now: () => clock });
      try {
        for (let i = 0; i < 12; i += 1) {
          clock += 1;
          // The two-digit number makes sorting the tokens as text the same as sorting them by
          // time; without the zero, 10 would come before 2.
          const t = `ExponentPushToken[device-${String(i).padStart(2, '0')}]`;
          await limited.call(post('/api/push/register', { userId: USER, token: t }));
        }
        const rows = await limited.app.storage.db.selectFrom('devices').select('token').execute();
        const kept = rows.map((r) => r.token).sort();
        expect(kept).toHaveLength(10);
        expect(kept[0]).toBe('ExponentPushToken[device-02]');
      } finally {
        await limited.close();
      }
    });

    it('gives a short-lived pairing code that replaces the earlier one', async () => {
      // `Date.UTC` counts months from zero, so 2 means March. The clock stands still, so a
      // lifetime of 600 seconds from 09:00 ends at exactly 09:10, the expiry expected below.
      const clock = Date.UTC(2025, 2, 3, 9, 0, 0);
      const paired = await startTestServer({ pairCodeTtlSeconds: 600 }, { now: () => clock });
      try {
        const first = await paired.call(post('/api/pair/start', { userId: USER }));
        const second = await paired.call(post('/api/pair/start', { userId: USER }));
        expect(second.statusCode).toBe(200);
        // The pattern allows capitals and digits except I, L, O, 0 and 1, which are easily
        // confused when a code is read off a screen and typed.
        expect(second.json()).toEqual({
          code: expect.stringMatching(/^[A-HJKMNP-Z2-9]{8}$/),
          expiresAt: '2025-03-03T09:10:00.000Z',
          expiresInSeconds: 600,
        });
        const codes = await paired.app.storage.db.selectFrom('pair_codes').selectAll().execute();
        // One row after two requests: the second code took the place of the first instead of
        // joining it, so the earlier code can no longer be found.
        expect(codes.map((c) => c.code)).toEqual([second.json().code]);
        expect(codes[0]?.code).not.toBe(first.json().code);
      } finally {
        await paired.close();
      }
    });

    it('has no notices for a browser nobody wrote to', async () => {
      // A well-formed token that was never registered gives an empty list, not an error.
      const res = await server.call(post('/api/push/web/pending', { token: 'web:nobody-at-all' }));
      expect(res.json()).toEqual({ notices: [] });
    });
  });

  describe('protection', () => {
    it('allows the web app’s own origin and the configured ones, nothing else', async () => {
      const open = await server.restart({
        publicUrl: 'http://127.0.0.1:8020',
        corsOrigins: ['http://192.168.1.20:8081'],
      });
      server = open;
      // Returns the origin the server permits, or `undefined` when the header is missing, which
      // makes a browser withhold the answer from the calling page. The status is not looked at,
      // since only the header matters here.
      const allowed = async (origin: string, method: 'GET' | 'OPTIONS' = 'GET') => {
        const res = await open.call({
          method,
          url: '/api/classes?userId=abc',
          headers: { origin, 'access-control-request-method': 'GET' },
        });
        return res.headers['access-control-allow-origin'];
      };
      expect(await allowed('http://127.0.0.1:8020')).toBe('http://127.0.0.1:8020');
      expect(await allowed('http://localhost:8020')).toBe('http://localhost:8020');
      expect(await allowed('http://192.168.1.20:8081')).toBe('http://192.168.1.20:8081');
      expect(await allowed('http://192.168.1.20:8081', 'OPTIONS')).toBe('http://192.168.1.20:8081');
      expect(await allowed('http://localhost:8081')).toBeUndefined();
      expect(await allowed('https://evil.example')).toBeUndefined();
      expect(await allowed('https://evil.example', 'OPTIONS')).toBeUndefined();

      const origin = 'http://192.168.1.20:8081';
      const read = await open.call({ url: '/api/classes?userId=abcdefgh', headers: { origin } });
      expect(read.headers).toMatchObject({
        vary: 'Origin',
        'access-control-expose-headers': 'ETag, Last-Modified',
      });
      const preflight = await open.call({
        method: 'OPTIONS',
        url: '/api/classes',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
      expect(preflight.statusCode).toBe(204);
      // The answer to a preflight depends on the headers asked for as well as on the origin, so
      // `Vary` must name both for a cache to keep such answers apart.
      expect(preflight.headers).toMatchObject({
        'access-control-allow-methods': 'GET, POST, DELETE',
        'access-control-allow-headers': 'content-type',
        vary: 'Origin, Access-Control-Request-Headers',
      });
      const foreign = await open.call({
        url: '/api/classes?userId=abcdefgh',
        headers: { origin: 'https://evil.example' },
      });
      // `Vary` is set even for an origin that gets no permission. Without it a cache could store
      // this answer and hand it to an allowed origin, whose page would then be blocked.
      expect(foreign.headers.vary).toBe('Origin');
      expect(foreign.headers['access-control-expose-headers']).toBeUndefined();
    });

    it('limits requests per client address, and class-change notices more tightly', async () => {
      const limited = await server.restart({ rateLimitMax: 5, notifyRateLimitMax: 2 });
      server = limited;
      const notice = post('/api/notify/class-change', {
        title: 'PF: rescheduled',
        body: '08:30–09:50 • C-301',
        classData: { dayOfWeek: 1, course: 'PF', start: '08:30', end: '09:50', room: 'C-301' },
        data: { kind: 'rescheduled', dayOfWeek: 1, start: '08:30' },
      });
      const statuses: number[] = [];
      // Sent one after another, so that it is certain which request exceeds the limit of two.
      for (let i = 0; i < 3; i += 1) statuses.push((await limited.call(notice)).statusCode);
      expect(statuses).toEqual([200, 200, 429]);

      const reads: number[] = [];
      const read = { method: 'GET', url: `/api/classes?userId=${OTHER}` };
      for (let i = 0; i < 6; i += 1) reads.push((await limited.call(read)).statusCode);
      // All five reads pass although three notices came before them, so notices do not use up the
      // general allowance. The sixth is the first one over the limit.
      expect(reads).toEqual([200, 200, 200, 200, 200, 429]);
      const refused = await limited.call(read);
      expect(refused.json()).toMatchObject({
        statusCode: 429,
        error: 'Too Many Requests',
        message: expect.stringMatching(/^Too many requests; try again in \d+ (second|minute)s?$/),
      });
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    });

    // Covers three ways to say which proxies to trust: a number of hops, a list of addresses and a
    // range. Because the first entry is not an array, Jest hands each entry over whole as a single
    // argument. If all were arrays, it would spread them and the test would receive plain strings
    // instead of lists.
    it.each([1, ['127.0.0.1'], ['127.0.0.0/8']])(
      'behind a trusted proxy (%j), limits the address the proxy saw, not the one a client wrote',
      async (trustProxy) => {
        const proxied = await server.restart({ trustProxy, rateLimitMax: 3 });
        server = proxied;
        const statuses: number[] = [];
        for (let i = 0; i < 5; i += 1) {
          // The left address changes with each request, as a client could write it, while the
          // right one, added by the nearest proxy, stays the same. Counting by the left one would
          // never reach the limit; counting by the right one refuses the fourth request.
          const res = await proxied.call({
            url: `/api/classes?userId=${OTHER}`,
            headers: { 'x-forwarded-for': `198.51.100.${i}, 203.0.113.7` },
          });
          statuses.push(res.statusCode);
        }
        expect(statuses).toEqual([200, 200, 200, 429, 429]);
        // A different address seen by the proxy has an allowance of its own, so the refusals above
        // did not come from one counter shared by everyone behind the proxy.
        const other = await proxied.call({
          url: `/api/classes?userId=${OTHER}`,
          headers: { 'x-forwarded-for': '203.0.113.8' },
        });
        expect(other.statusCode).toBe(200);
      },
    );

    it('counts a forwarded entry that is not an address against the connection itself', async () => {
      const proxied = await server.restart({ trustProxy: 1, rateLimitMax: 3 });
      server = proxied;
      const statuses: number[] = [];
      for (let i = 0; i < 5; i += 1) {
        // The entry is 15,000 characters long and different each time. If such text were used as
        // the key of a counter, each request would start a new one and the limit of three would
        // not take hold.
        const res = await proxied.call({
          url: `/api/classes?userId=${OTHER}`,
          headers: { 'x-forwarded-for': `${'x'.repeat(15_000)}-${i}` },
        });
        statuses.push(res.statusCode);
      }
      expect(statuses).toEqual([200, 200, 200, 429, 429]);
    });

    it('never logs a user id or a key in full', async () => {
      const lines: string[] = [];
      const sink = new Writable({
        // Collects the log in memory. `done` must be called for each chunk, or the stream would
        // hold back the chunks that follow.
        write(chunk: Buffer, _encoding, done) {
          lines.push(chunk.toString('utf8'));
          done();
        },
      });
      const secretUser = 'zq81mv0c4hx7';
      const logged = await startTestServer({ logLevel: 'info' }, { logStream: sink });
      try {
        await logged.call(post('/api/classes/sync', { userId: secretUser, classes: [] }));
        await logged.call({ method: 'GET', url: `/api/classes?userId=${secretUser}` });
        // `%49` is an encoded `I`, so this parameter is `userId` in another spelling. The next
        // request varies the case instead; hiding the value must not depend on the exact text of
        // the name.
        await logged.call({ method: 'GET', url: `/api/classes?user%49d=${secretUser}` });
        await logged.call({ method: 'GET', url: `/api/classes?USERID=${secretUser}&x=1` });
        await logged.call({ method: 'GET', url: '/v4/spreadsheets/abc?key=AIzaSecretKey' });
        await logged.call(
          post('/api/notify/class-change', {
            title: 'PF: rescheduled',
            body: '',
            classData: { dayOfWeek: 1, course: 'PF' },
            data: { kind: 'rescheduled', dayOfWeek: 1 },
            userId: secretUser,
          }),
        );
      } finally {
        await logged.close();
      }
      // The lines are joined after the server has closed, so that output written late is part of
      // the check.
      const log = lines.join('');
      expect(log).toContain('/api/classes?userId=***');
      expect(log).toContain('/api/classes?USERID=***&x=1');
      // One line for each of the six calls. This guards the two negative checks at the end, which
      // an empty log would pass as well.
      expect(log.match(/"msg":"request"/g)).toHaveLength(6);
      // The sender of a notice is logged by its first three characters only, enough to tell
      // entries apart: `zq81mv0c4hx7` becomes `zq8***`.
      expect(log).toContain('"sender":"zq8***"');
      expect(log).not.toContain(secretUser);
      expect(log).not.toContain('AIzaSecretKey');
    });
  });

  describe('the web app', () => {
    let webDir: string;
    let web: TestServer;
    // Looks up `web` when it is called, not when it is defined, so it reaches the server that the
    // hook below started for the current test.
    const page = (url: string, headers: Record<string, string> = {}) =>
      web.call({ method: 'GET', url, headers });
    const BUNDLE = '/_expo/static/js/web/index-0123abcd.js';

    // Runs after the outer hook, so `server` is already there to restart. The order inside matters
    // too: the files must exist before they are compressed, and the compressed copies before the
    // server is asked for them.
    beforeEach(async () => {
      webDir = mkdtempSync(join(tmpdir(), 'rostella-web-'));
      mkdirSync(join(webDir, '_expo/static/js/web'), { recursive: true });
      writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Rostella</title>');
      // Repeated to 3,800 characters, so that compression has something to gain.
      writeFileSync(join(webDir, BUNDLE), 'console.log("app");'.repeat(200));
      writeFileSync(join(webDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
      // Puts a real dotfile in the folder, so that the 404 expected for it below shows a refusal
      // and not just a missing file.
      writeFileSync(join(webDir, '.rostella-build'), 'build hash');
      await compressWebBuild(webDir);
      web = await server.restart({ webDir });
      server = web;
    });

    afterEach(() => rmSync(webDir, { recursive: true, force: true }));

    it('serves the page at "/" and at every screen, and keeps API errors JSON', async () => {
      expect((await page('/')).body).toContain('<title>Rostella</title>');
      // No file is called `editor`; the address belongs to a screen inside the app, so the server
      // answers with the page and leaves the routing to it.
      expect((await page('/editor')).body).toContain('<title>Rostella</title>');
      const missing = await page('/api/nope');
      expect(missing.statusCode).toBe(404);
      expect(missing.json()).toMatchObject({ error: 'Not Found' });
      // The suite can run on either database, so the expected name is taken from the settings in
      // use.
      expect((await page('/healthz')).json()).toEqual({
        ok: true,
        storage: server.settings.databaseUrl ? 'postgres' : 'sqlite',
      });
    });

    // Each row gives the address, the encodings the client accepts, the encoding expected and the
    // caching. Brotli wins even when it is listed last, and `undefined` means that no
    // `content-encoding` header is sent. Only the bundle, with a hash in its name, may be cached
    // for a year; the page and `sw.js` keep their names from build to build and must be checked
    // again on each use.
    it.each([
      ['/', 'br, gzip', 'br', 'no-cache'],
      ['/', 'gzip', 'gzip', 'no-cache'],
      [BUNDLE, 'gzip, deflate, br', 'br', 'public, max-age=31536000, immutable'],
      [BUNDLE, 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
      [BUNDLE, 'identity', undefined, 'public, max-age=31536000, immutable'],
      ['/sw.js', 'br', undefined, 'no-cache'],
    ])(
      '%s taking "%s" comes as %s with cache-control %s',
      async (url, accepts, encoding, cache) => {
        const res = await page(url, { 'accept-encoding': accepts });
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-encoding']).toBe(encoding);
        expect(res.headers['cache-control']).toBe(cache);
        // Expected even where the file is sent uncompressed, because a cache has to know that
        // another client could get a different encoding from the same address.
        expect(res.headers.vary).toMatch(/Accept-Encoding/);
        expect(res.headers.etag).toBeDefined();
      },
    );

    it('answers a repeated request carrying the validator with 304', async () => {
      for (const url of ['/', '/settings', '/sw.js', BUNDLE]) {
        const first = await page(url);
        const again = await page(url, { 'if-none-match': String(first.headers.etag) });
        // The address is part of the compared value so that a failure says which of the four it
        // was. The empty body matters as much as the status, since a 304 tells the client to use
        // its own copy.
        expect([url, again.statusCode, again.body]).toEqual([url, 304, '']);
      }
    });

    it('never serves a dotfile, and a missing file is a 404 rather than the page', async () => {
      // `/missing.js` must not fall back to the page as `/editor` does, or a browser would be
      // given HTML where it asked for a script.
      for (const url of ['/.rostella-build', '/.env', '/assets/.hidden', '/missing.js']) {
        const res = await page(url);
        expect([url, res.statusCode]).toEqual([url, 404]);
        expect(res.body).not.toContain('build hash');
      }
    });
  });
});
