/*
 * Exercises the FSE and FSM payload fetches against local recording servers. The addresses in
 * `./payloads` are constants fixed when the module loads, so each suite starts its servers, sets
 * the ROSTELLA_* variables and only then requires the module in an isolated registry. The tests
 * then set a reply per server, call the fetch, and check both its result and the requests that the
 * servers recorded.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startRecordingServer, withNodeFetch, type RecordingServer } from '../test/recordingServer';

// The app project resolves the fake's `./index` to the phone adapter; the Node adapter reads the
// ROSTELLA_* variables that these tests set.
jest.mock('../platform/appConfig/fake', () => jest.requireActual('../platform/appConfig/index.ts'));

/**
 * A type-only import is erased, so it does not load the module before the variables are set.
 */
type PayloadsModule = typeof import('./payloads');

describe('fetchFse', () => {
  withNodeFetch();
  let server: RecordingServer;
  let api: PayloadsModule;

  beforeAll(async () => {
    server = await startRecordingServer();
    process.env.ROSTELLA_API_BASE = server.base;
    // The callback must load the module synchronously, hence `require` rather than `import()`. The
    // isolated registry makes the modules behind it evaluate again with the address set just
    // above.
    jest.isolateModules(() => {
      api = require('./payloads');
    });
  });

  afterAll(async () => {
    // Deleted rather than set to undefined, which `process.env` would store as the text
    // "undefined".
    delete process.env.ROSTELLA_API_BASE;
    await server.close();
  });

  it('reads the payload from the default backend', async () => {
    server.respond(() => ({ body: JSON.stringify({ ok: true, blocks: [], legend: [] }) }));
    await expect(api.fetchFse()).resolves.toEqual({
      changed: true,
      value: { ok: true, blocks: [], legend: [] },
    });
    expect(server.requests.at(-1)).toMatchObject({ method: 'GET', path: '/api/fse' });
    // Unlike the FSM requests, this one carries no "?t=".
    expect([...(server.requests.at(-1)?.query.keys() ?? [])]).toEqual([]);
  });

  // The parse failure of the last row comes from `response.json()` and its wording belongs to the
  // engine, so only "JSON" is matched.
  it.each([
    [{ status: 502, body: 'down' }, 'FSE HTTP 502'],
    [{ body: JSON.stringify({ ok: false }) }, 'FSE payload not ok'],
    [{ body: 'not json' }, /JSON/],
  ])('fails on %j', async (reply, message) => {
    server.respond(() => reply);
    await expect(api.fetchFse()).rejects.toThrow(message);
  });
});

describe('fetchFsm', () => {
  withNodeFetch();
  let primary: RecordingServer;
  let fallback: RecordingServer;
  let fsm: PayloadsModule;

  // Loads a separate copy of the module for one fallback host, with its own endpoint list and its
  // own cache-buster counter. `primary` must already be running. Copies loaded earlier keep their
  // addresses, although the variables change.
  function loadFsm(fallbackHost: string): PayloadsModule {
    process.env.ROSTELLA_API_BASE = primary.base;
    process.env.ROSTELLA_FSM_FALLBACK = fallbackHost;
    let loaded: PayloadsModule | undefined;
    jest.isolateModules(() => {
      loaded = require('./payloads');
    });
    // `isolateModules` runs its callback before it returns, so the value is set by now.
    return loaded!;
  }

  beforeAll(async () => {
    primary = await startRecordingServer();
    fallback = await startRecordingServer();
    fsm = loadFsm(fallback.base.replace('http://', ''));
  });

  afterAll(async () => {
    delete process.env.ROSTELLA_API_BASE;
    delete process.env.ROSTELLA_FSM_FALLBACK;
    await primary.close();
    await fallback.close();
  });

  // The servers live for the whole suite, while the tests count requests and read `requests[0]`,
  // so the records are emptied in place before each one.
  beforeEach(() => {
    primary.requests.length = 0;
    fallback.requests.length = 0;
  });

  const good = { ok: true, blocks: [{ text: 'from the fallback' }], legend: [] };

  // "fsm.example.org" does not end in a colon and digits, so ":8020" is appended. This extra load
  // sends no request and leaves `fsm` on the recording servers.
  it('reaches the fallback host on port 8020 unless the host names its own port', () => {
    expect(loadFsm('fsm.example.org').FSM_FALLBACK_BASE).toBe('http://fsm.example.org:8020');
    expect(fsm.FSM_ENDPOINTS).toEqual([`${primary.base}/api/fsm`, `${fallback.base}/api/fsm`]);
  });

  // Empty `blocks` still make a good payload: only `ok` being true counts, so the fallback is not
  // asked.
  it('takes the first good payload and asks with no-cache headers', async () => {
    primary.respond(() => ({ body: JSON.stringify({ ...good, blocks: [] }) }));
    await expect(fsm.fetchFsm()).resolves.toEqual({
      changed: true,
      value: { ...good, blocks: [] },
    });
    expect(fallback.requests).toHaveLength(0);
    expect(primary.requests[0]).toMatchObject({
      method: 'GET',
      path: '/api/fsm',
      headers: { 'cache-control': 'no-cache', pragma: 'no-cache' },
    });
  });

  it('falls back when the backend answers 503', async () => {
    primary.respond(() => ({ status: 503, body: 'busy' }));
    fallback.respond(() => ({ body: JSON.stringify(good) }));
    await expect(fsm.fetchFsm()).resolves.toEqual({ changed: true, value: good });
    // One request each: a failed endpoint is passed over, not retried.
    expect([primary.requests.length, fallback.requests.length]).toEqual([1, 1]);
  });

  // The backend's own failure is always "bad payload", so the first and last rows show that the
  // later failure replaces it. In the middle row both messages are the same, and only the request
  // count proves that the fallback was asked.
  it.each([
    [{ status: 500 }, 'FSM HTTP 500'],
    [{ body: JSON.stringify({ ok: false }) }, 'bad payload'],
    [{ body: '<html>' }, /JSON/],
  ])('fails with the second failure when both fail (second %j)', async (reply, message) => {
    primary.respond(() => ({ body: JSON.stringify({ ok: false }) }));
    fallback.respond(() => reply);
    await expect(fsm.fetchFsm()).rejects.toThrow(message);
    expect(fallback.requests).toHaveLength(1);
  });

  it('fails with the network failure of an unreachable fallback', async () => {
    // Listening on port 0 lets the system pick a free port; closing the server again leaves an
    // address where connections are refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const unreachable = loadFsm(`127.0.0.1:${port}`);
    primary.respond(() => ({ status: 404 }));
    // The 404 was recorded first, but the network failure of the second endpoint overwrites it.
    // "fetch failed" is the message of Node's own fetch.
    await expect(unreachable.fetchFsm()).rejects.toThrow('fetch failed');
  });

  it('sends a different t on every request', async () => {
    primary.respond(() => ({ status: 503 }));
    fallback.respond(() => ({ status: 503 }));
    // Three calls that each try two endpoints make six requests. They can fall in the same
    // millisecond, where the counter steps on by one: 1000, 1001, 1002. All of them fail, hence
    // `allSettled`.
    await Promise.allSettled([fsm.fetchFsm(), fsm.fetchFsm(), fsm.fetchFsm()]);
    const ts = [...primary.requests, ...fallback.requests].map((r) => r.query.get('t'));
    expect(ts).toHaveLength(6);
    expect(new Set(ts).size).toBe(6);
    // The lower bound shows that t follows the clock and is not a bare counter starting at 1.
    for (const t of ts) expect(Number(t)).toBeGreaterThan(1_600_000_000_000);
  });
});

describe('with validators of answers the caller holds', () => {
  withNodeFetch();
  let primary: RecordingServer;
  let fallback: RecordingServer;
  let api: PayloadsModule;
  const PAYLOAD = JSON.stringify({ ok: true, blocks: [], legend: [] });

  beforeAll(async () => {
    primary = await startRecordingServer();
    fallback = await startRecordingServer();
    process.env.ROSTELLA_API_BASE = primary.base;
    process.env.ROSTELLA_FSM_FALLBACK = fallback.base.replace('http://', '');
    jest.isolateModules(() => {
      api = require('./payloads');
    });
  });

  afterAll(async () => {
    delete process.env.ROSTELLA_API_BASE;
    delete process.env.ROSTELLA_FSM_FALLBACK;
    await primary.close();
    await fallback.close();
  });

  beforeEach(() => {
    primary.requests.length = 0;
    fallback.requests.length = 0;
  });

  // The caller holds "a" and "b" in every row. The 304 names "b", so that one is reported and not
  // simply the first held; a 200 tagged "a" counts as unchanged although it has a body; "c" is not
  // held, so its body is read as a new value.
  it.each([
    [
      'a 304',
      { status: 304, body: '', headers: { etag: '"b"' } },
      { changed: false, validator: '"b"' },
    ],
    [
      'a full answer with a held validator',
      { body: PAYLOAD, headers: { etag: '"a"' } },
      { changed: false, validator: '"a"' },
    ],
    [
      'a full answer with a new validator',
      { body: PAYLOAD, headers: { etag: '"c"' } },
      { changed: true, value: JSON.parse(PAYLOAD), validator: '"c"' },
    ],
  ])('FSE and FSM: %s', async (_name, reply, expected) => {
    primary.respond(() => reply);
    for (const fetch of [api.fetchFse, api.fetchFsm]) {
      await expect(fetch(['"a"', '"b"'])).resolves.toEqual(expected);
    }
    expect(primary.requests.map((r) => r.headers['if-none-match'])).toEqual([
      '"a", "b"',
      '"a", "b"',
    ]);
    // An unchanged answer ends the FSM loop just as a new payload does.
    expect(fallback.requests).toEqual([]);
  });

  // The 503 confirms nothing, so the same validators go on to the fallback, whose 304 settles the
  // call.
  it('takes the fallback’s 304 when the backend is down', async () => {
    primary.respond(() => ({ status: 503 }));
    fallback.respond(() => ({ status: 304, body: '', headers: { etag: '"a"' } }));
    await expect(api.fetchFsm(['"a"'])).resolves.toEqual({ changed: false, validator: '"a"' });
  });

  // Holding an answer does not hide a failure. With nothing held, a 304 cannot confirm anything,
  // and as it is not a success status it fails like any other.
  it.each([
    ['a failure while holding an answer', ['"a"'], { status: 500 }, 'FSE HTTP 500'],
    ['a 304 to a request without validators', [], { status: 304, body: '' }, 'FSE HTTP 304'],
  ])('fails on %s', async (_name, known, reply, message) => {
    primary.respond(() => reply);
    await expect(api.fetchFse(known)).rejects.toThrow(message);
    // For the empty list `known[0]` is undefined, which here means that the header was not sent at
    // all.
    expect(primary.requests[0]?.headers['if-none-match']).toBe(known[0]);
  });
});
