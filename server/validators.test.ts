import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { UNI_DAY_TABS } from '../src/sheet/constants';
import { startTestServer, type CallReply, type TestServer } from './testing/testServer';

const FIXTURE = join(__dirname, 'sheets', '__fixtures__', 'three-tabs-spreadsheet.json');
const SHEET_ID = '1RostellaSampleFscTimetableSpreadsheet000000';
const MIRROR = `/v4/spreadsheets/${SHEET_ID}?includeGridData=true&ranges=Monday`;
const USER = 'validator-user-01';
const PAYLOAD = { ok: true, blocks: [{ text: 'PF (BBA-A)', start: '8:30' }], legend: [] };

/** The fixture's Monday as all five weekday tabs, which the compact grid needs. */
function weekSheet(): string {
  const monday = (JSON.parse(readFileSync(FIXTURE, 'utf8')) as { sheets: unknown[] }).sheets[0];
  const sheets = UNI_DAY_TABS.map((title) => ({ ...(monday as object), properties: { title } }));
  return JSON.stringify({ sheets });
}

function lesson(course: string) {
  return { id: course, dayOfWeek: 1, start: '08:30', end: '09:50', course, room: 'C-301' };
}

/** The headers a client caches by, as a GET or HEAD answered them. */
function validators(reply: CallReply) {
  const { etag, 'last-modified': lastModified, 'cache-control': cacheControl } = reply.headers;
  return { etag, lastModified, cacheControl };
}

describe('validators and 304 answers', () => {
  let dir: string;
  let server: TestServer;
  let files: { sheet: string; fse: string; fsm: string };
  let clock: number;

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'rostella-validators-'));
    clock = Date.UTC(2025, 2, 3, 8, 0, 0);
    files = {
      sheet: join(dir, 'sheet.json'),
      fse: join(dir, 'fse.json'),
      fsm: join(dir, 'fsm.json'),
    };
    writeFileSync(files.sheet, weekSheet());
    writeFileSync(files.fse, JSON.stringify(PAYLOAD));
    writeFileSync(files.fsm, JSON.stringify(PAYLOAD));
    server = await startTestServer(
      {
        sheetSource: { kind: 'file', path: files.sheet },
        fsePayloadFile: files.fse,
        fsmPayloadFile: files.fsm,
      },
      { now: () => clock },
    );
    await server.call({
      method: 'POST',
      url: '/api/classes',
      payload: { userId: USER, items: [lesson('PF')] },
    });
  });
  afterEach(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const SOURCES: [string, string, boolean][] = [
    ['the sheet mirror', MIRROR, true],
    ['the compact grid', '/api/unisync/fsc/compact', true],
    ['the FSE payload', '/api/fse', true],
    ['the FSM payload', '/api/fsm', true],
    ['a stored timetable', `/api/classes?userId=${USER}`, true],
    ['no timetable', '/api/classes?userId=nobody-stored-01', false],
  ];

  it.each(SOURCES)(
    'answers %s with 304 to its own validator, with or without a cache-busting query',
    async (_name, url, knowsItsTime) => {
      const full = await server.call({ url });
      expect(full.statusCode).toBe(200);
      expect(full.headers.etag).toMatch(/^"[\w-]+"$/);
      expect(full.headers['last-modified'] !== undefined).toBe(knowsItsTime);

      for (const asked of [url, `${url}${url.includes('?') ? '&' : '?'}t=1741000000001`]) {
        const idle = await server.call({
          url: asked,
          headers: { 'if-none-match': String(full.headers.etag) },
        });
        expect(idle.statusCode).toBe(304);
        expect(idle.body).toBe('');
        expect(validators(idle)).toEqual(validators(full));
      }

      const other = await server.call({ url, headers: { 'if-none-match': '"something-else"' } });
      expect(other.statusCode).toBe(200);
      expect(other.body).toBe(full.body);

      const head = await server.call({ method: 'HEAD', url });
      expect(head.statusCode).toBe(200);
      expect(head.body).toBe('');
      for (const name of [
        'etag',
        'last-modified',
        'cache-control',
        'content-type',
        'content-length',
      ]) {
        expect([name, head.headers[name]]).toEqual([name, full.headers[name]]);
      }
    },
  );

  it('matches a validator in a list, a weak form of it and "*", and If-Modified-Since', async () => {
    const full = await server.call({ url: '/api/fse' });
    const etag = String(full.headers.etag);
    for (const header of [`"old", ${etag}`, `W/${etag}`, '*']) {
      const res = await server.call({ url: '/api/fse', headers: { 'if-none-match': header } });
      expect([header, res.statusCode]).toEqual([header, 304]);
    }
    const since = String(full.headers['last-modified']);
    const unmodified = await server.call({
      url: '/api/fse',
      headers: { 'if-modified-since': since },
    });
    expect(unmodified.statusCode).toBe(304);
    const earlier = new Date(Date.parse(since) - 1000).toUTCString();
    const modified = await server.call({
      url: '/api/fse',
      headers: { 'if-modified-since': earlier },
    });
    expect(modified.statusCode).toBe(200);
  });

  it('gives a changed file or timetable a new validator, and the old one a full answer', async () => {
    const urls = [MIRROR, '/api/unisync/fsc/compact', '/api/fse', `/api/classes?userId=${USER}`];
    const before = await Promise.all(urls.map((url) => server.call({ url })));

    writeFileSync(
      files.sheet,
      readFileSync(files.sheet, 'utf8').replaceAll('PF (CS-A)', 'PF (CS-B)'),
    );
    writeFileSync(files.fse, JSON.stringify({ ...PAYLOAD, blocks: [] }));
    clock += 90_000;
    await server.call({
      method: 'POST',
      url: '/api/classes',
      payload: { userId: USER, items: [lesson('OOP')] },
    });
    const timetable = await server.call({ url: urls[3] ?? '' });
    expect(timetable.headers['last-modified']).toBe(new Date(clock).toUTCString());

    for (const [i, url] of urls.entries()) {
      const etag = String(before[i]?.headers.etag);
      const after = await server.call({ url, headers: { 'if-none-match': etag } });
      expect([url, after.statusCode]).toEqual([url, 200]);
      expect(after.headers.etag).not.toBe(etag);
      expect(after.body).not.toBe(before[i]?.body);
    }
  });

  it('keeps the compact grid’s validator when it is made again from the same cells', async () => {
    const first = await server.call({ url: '/api/unisync/fsc/compact' });
    writeFileSync(files.sheet, readFileSync(files.sheet, 'utf8'));
    clock += 600_000;
    const again = await server.call({ url: '/api/unisync/fsc/compact' });
    expect(again.statusCode).toBe(200);
    expect(validators(again)).toEqual(validators(first));
    expect(again.body).toBe(first.body);
  });

  it('lets the web app send If-None-Match and read the validators from another origin', async () => {
    const origin = new URL(server.settings.publicUrl).origin;
    const preflight = await server.call({
      method: 'OPTIONS',
      url: '/api/fse',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'if-none-match',
      },
    });
    expect(preflight.headers['access-control-allow-headers']).toMatch(/if-none-match/i);
    const res = await server.call({ url: '/api/fse', headers: { origin } });
    expect(res.headers['access-control-expose-headers']).toBe('ETag, Last-Modified');
  });

  it('leaves failures without validators', async () => {
    writeFileSync(files.fsm, '{"ok":false}');
    const res = await server.call({ url: '/api/fsm', headers: { 'if-none-match': '*' } });
    expect(res.statusCode).toBe(503);
    expect(res.headers.etag).toBeUndefined();
  });
});

describe('the mirror in Google mode', () => {
  let google: Server;
  let asked: number;
  let answer: { status: number; body: string };
  let server: TestServer;
  let clock: number;

  beforeEach(async () => {
    asked = 0;
    clock = Date.UTC(2025, 2, 3, 8, 0, 0);
    answer = { status: 200, body: readFileSync(FIXTURE, 'utf8') };
    google = createServer((_req, res) => {
      asked += 1;
      res.statusCode = answer.status;
      res.setHeader('content-type', 'application/json');
      res.end(answer.body);
    });
    await new Promise<void>((resolve) => google.listen(0, '127.0.0.1', resolve));
    const { port } = google.address() as AddressInfo;
    server = await startTestServer(
      {
        sheetSource: { kind: 'google' },
        sheetsApiKey: 'AIzaServerHeldKey0000000000000000000000',
        sheetsUpstreamUrl: `http://127.0.0.1:${port}`,
        sheetsRevalidateSeconds: 60,
      },
      { now: () => clock },
    );
  });
  afterEach(async () => {
    await server.close();
    await new Promise<void>((resolve) => google.close(() => resolve()));
  });

  it('answers from its last answer per request and asks Google again after the interval', async () => {
    const first = await server.call({ url: MIRROR });
    const etag = String(first.headers.etag);
    await Promise.all([1, 2, 3].map(() => server.call({ url: MIRROR })));
    await server.call({ url: `${MIRROR}&ranges=Tuesday` });
    expect(asked).toBe(2);

    clock += 59_000;
    expect(
      (await server.call({ url: MIRROR, headers: { 'if-none-match': etag } })).statusCode,
    ).toBe(304);
    expect(asked).toBe(2);

    clock += 2_000;
    const revalidated = await server.call({ url: MIRROR, headers: { 'if-none-match': etag } });
    expect(revalidated.statusCode).toBe(304);
    expect(revalidated.headers['last-modified']).toBe(first.headers['last-modified']);
    expect(asked).toBe(3);

    clock += 61_000;
    answer = { ...answer, body: answer.body.replaceAll('PF (CS-A)', 'PF (CS-B)') };
    const changed = await server.call({ url: MIRROR, headers: { 'if-none-match': etag } });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
  });

  it('passes a failure on and asks again at the next request', async () => {
    answer = { status: 500, body: '{"error":{"code":500}}' };
    expect((await server.call({ url: MIRROR })).statusCode).toBe(500);
    answer = { status: 200, body: readFileSync(FIXTURE, 'utf8') };
    expect((await server.call({ url: MIRROR })).statusCode).toBe(200);
    expect(asked).toBe(2);
  });
});
