/*
 * Drives the share link and classmates routes over HTTP calls to a test server, checking statuses,
 * headers and bodies rather than stored rows. Each test starts its own server and closes it
 * afterwards, and the expectations count on that: the first classmates answer must be empty, and
 * the rate limit test must start from zero reads. In the share tests, `upload` stores a timetable,
 * `share` yields the path of its link, and `read` fetches that path as the app would.
 */
import { startTestServer, type CallOptions, type TestServer } from '../testing/testServer';

const USER = 'k3j9x0q2mz-student';
const OTHER = 'p0o9i8u7y6-student';

const ALGEBRA = {
  id: 'alg',
  dayOfWeek: 1,
  start: '09:00',
  end: '10:20',
  course: 'Algebra',
  room: 'A-1',
};
/**
 * Carries `weeks`, which `ALGEBRA` lacks, so the comparisons also show that this optional member
 * survives storing and sharing.
 */
const LAB = {
  id: 'lab',
  dayOfWeek: 3,
  start: '14:00',
  end: '16:00',
  course: 'Lab',
  room: 'B-2',
  weeks: [1],
};
const CALENDAR = {
  term: { start: '2027-02-15', end: '2027-06-11' },
  rotation: { weeks: 2, firstWeek: '2027-02-15' },
};

const JSON_ACCEPT = { accept: 'application/json' };
/**
 * Names HTML and no JSON, so the route answers with a page; `JSON_ACCEPT` has no `text/html` and
 * gets data.
 */
const HTML_ACCEPT = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

function json(method: string, url: string, payload: unknown): CallOptions {
  return { method, url, payload };
}

describe('the live share link', () => {
  let server: TestServer;

  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  // Returns only the path, because the address is built on the public URL from the settings while
  // the test server is called by path. Leaving out `includeCalendar` drops it from the JSON body,
  // and the route then takes it as false.
  async function share(userId: string, includeCalendar?: boolean): Promise<string> {
    const res = await server.call(json('POST', '/api/share/link', { userId, includeCalendar }));
    expect(res.statusCode).toBe(200);
    return new URL((res.json() as { url: string }).url).pathname;
  }

  async function upload(userId: string, items: unknown[], calendar?: unknown) {
    const res = await server.call(json('POST', '/api/classes', { userId, items, calendar }));
    expect(res.statusCode).toBe(200);
  }

  // The given headers are spread last, so a test can add a validator or replace the JSON `accept`.
  const read = (path: string, headers: Record<string, string> = {}) =>
    server.call({ url: path, headers: { ...JSON_ACCEPT, ...headers } });

  it('answers the current timetable with validators, until it is revoked', async () => {
    await upload(USER, [ALGEBRA]);
    const path = await share(USER);
    expect(path).toMatch(/^\/s\/[A-Za-z0-9_-]{32}$/);
    expect(path).not.toContain(USER);
    // Sharing again finds the existing token, so links already handed out keep working.
    expect(await share(USER)).toBe(path);

    const first = await read(path);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ classes: [ALGEBRA] });
    expect(first.body).not.toContain(USER);
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^"[^"]+"$/);
    expect((await read(path, { 'if-none-match': etag })).statusCode).toBe(304);

    // The list sent here replaces the stored one, so `ALGEBRA` is sent again beside `LAB`. The
    // body changes, the old tag no longer matches, and the answer is a full 200 instead of a 304.
    await upload(USER, [ALGEBRA, LAB]);
    const changed = await read(path, { 'if-none-match': etag });
    expect(changed.statusCode).toBe(200);
    expect(changed.json()).toEqual({ classes: [ALGEBRA, LAB] });

    const revoke = await server.call(json('DELETE', '/api/share/link', { userId: USER }));
    expect([revoke.statusCode, revoke.json()]).toEqual([200, { ok: true, revoked: true }]);
    // The tag still matches the last body, yet the answer is 404: the route looks up the link
    // before it compares validators, so a revoked link cannot earn a 304.
    const gone = await read(path, { 'if-none-match': changed.headers.etag as string });
    expect([gone.statusCode, gone.json().message]).toEqual([
      404,
      'This timetable is no longer shared',
    ]);

    // Sharing after a revocation makes a new token and does not bring the old address back to
    // life.
    const again = await share(USER);
    expect(again).not.toBe(path);
    expect((await read(again)).statusCode).toBe(200);
    expect((await read(path)).statusCode).toBe(404);
  });

  it('answers the semester calendar only when the sharer includes it', async () => {
    await upload(USER, [LAB], CALENDAR);
    const path = await share(USER);
    expect(Object.keys((await read(path)).json())).toEqual(['classes']);
    // Turning the calendar on changes the existing link and keeps its token, so the same path now
    // answers more.
    expect(await share(USER, true)).toBe(path);
    expect((await read(path)).json()).toEqual({
      classes: [LAB],
      calendar: expect.objectContaining(CALENDAR),
    });
  });

  it('answers the colour the sharer picked, leaving sheet details and absent members out', async () => {
    const sheetClass = { ...ALGEBRA, color: 'teal', source: 'sheet', meta: { raw: 'Algebra A-1' } };
    // A class uploaded without a room comes back with an empty one, so readers of the link can
    // count on the member being there. `source` and `meta` are dropped, while `color` is kept.
    const { room: _room, ...roomless } = LAB;
    await upload(USER, [sheetClass, roomless]);
    const path = await share(USER);
    expect((await read(path)).json()).toEqual({
      classes: [
        { ...ALGEBRA, color: 'teal' },
        { ...roomless, room: '' },
      ],
    });
  });

  // These leave the route at different points: the first finds no stored link, the second fails
  // the token pattern before the database is asked.
  it.each([
    ['an unknown token', '/s/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a token of the wrong shape', '/s/not*a*token'],
  ])('answers 404 for %s', async (_title, path) => {
    expect((await read(path)).statusCode).toBe(404);
  });

  it('shows a browser the timetable as an escaped read-only page with a button into the app', async () => {
    await upload(USER, [{ ...ALGEBRA, course: '<script>alert(1)</script>', room: 'A&B "1"' }]);
    const path = await share(USER);
    const page = await server.call({ url: path, headers: HTML_ACCEPT });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page.body).toContain('A&amp;B &quot;1&quot;');
    expect(page.body).not.toContain('<script>');
    expect(page.body).not.toContain(USER);
    // The link's whole address is percent-encoded into one query value. That leaves no character
    // for the page's HTML escaping to change, so the text can be searched for as it stands.
    expect(page.body).toContain(
      `/classmates?follow=${encodeURIComponent(`${server.settings.publicUrl}${path}`)}`,
    );
    expect(page.body).toContain('Open in Rostella');

    await server.call(json('DELETE', '/api/share/link', { userId: USER }));
    const gone = await server.call({ url: path, headers: HTML_ACCEPT });
    expect(gone.statusCode).toBe(404);
    expect(gone.body).toContain('No longer shared');
  });

  it('limits the reads of one token, whoever asks, and not those of another', async () => {
    const mine = await share(USER);
    const theirs = await share(OTHER);
    const statuses: number[] = [];
    // The reads run one after another, so the order of the statuses is certain: indexes 0 to 119
    // answer 200 and index 120, the 121st read, is refused. No timetable was uploaded, which shows
    // that a link to an empty one still answers 200.
    for (let i = 0; i < 121; i += 1) statuses.push((await read(mine)).statusCode);
    expect(statuses.filter((s) => s === 200)).toHaveLength(120);
    expect(statuses[120]).toBe(429);
    const limited = await read(mine);
    expect(limited.headers['retry-after']).toMatch(/^\d+$/);
    expect(limited.json().message).toMatch(/^Too many requests; try again in /);
    expect((await read(theirs)).statusCode).toBe(200);
  });
});

describe('the classmates kept with the user', () => {
  let server: TestServer;

  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  const classmate = (n: number) => ({
    id: `c${n}`,
    name: `Friend ${n}`,
    source: 'link',
    link: 'http://127.0.0.1:1/s/AAAAAAAAAAAAAAAAAAAAAAAA',
    classes: [ALGEBRA],
    updatedAt: 1_800_000_000_000,
  });

  it('gives a second device the list the first saved', async () => {
    const empty = await server.call({ url: `/api/classmates?userId=${USER}` });
    expect(empty.json()).toEqual({ classmates: [] });
    // JSON has no undefined, so the second classmate is sent without a `link`; the round trip
    // through JSON below gives the expected list the same shape.
    const list = [classmate(1), { ...classmate(2), source: 'code', link: undefined }];
    const saved = await server.call(
      json('POST', '/api/classmates', { userId: USER, classmates: list }),
    );
    expect(saved.json()).toEqual({ ok: true, count: 2 });
    const got = await server.call({ url: `/api/classmates?userId=${USER}` });
    expect(got.json()).toEqual({ classmates: JSON.parse(JSON.stringify(list)) });
  });

  it('refuses more than 20, keeping the list it had', async () => {
    await server.call(
      json('POST', '/api/classmates', { userId: USER, classmates: [classmate(1)] }),
    );
    // One more than the limit of 20. The list saved before has a single entry, so the length of 1
    // read back shows that nothing of the refused list was stored.
    const many = Array.from({ length: 21 }, (_, i) => classmate(i));
    const refused = await server.call(
      json('POST', '/api/classmates', { userId: USER, classmates: many }),
    );
    expect(refused.statusCode).toBe(400);
    expect(refused.json().message).toMatch(/classmates/);
    const got = await server.call({ url: `/api/classmates?userId=${USER}` });
    expect(got.json().classmates).toHaveLength(1);
  });
});
