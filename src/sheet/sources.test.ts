import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'http';
import type { AddressInfo } from 'net';

import type * as Sources from './sources';
import type * as Api from '../api/sheets';
import { withNodeFetch } from '../test/recordingServer';
import type * as DebugLog from '../data/debugLog';

// The app project resolves the fake's `./index` to the phone adapter; the Node adapter reads the
// ROSTELLA_* variables that these tests set.
jest.mock('../platform/appConfig/fake', () => jest.requireActual('../platform/appConfig/index.ts'));

withNodeFetch();

const KEY = 'AIzaTestKey0123456789abcdefghijklmnopqr';
const SHEET_ID = '1TestSheetIdentifier00000000000000000000000';
const FIELDS =
  'sheets(properties(title),data(rowData(values(formattedValue,effectiveFormat/backgroundColor,effectiveFormat/backgroundColorStyle/rgbColor))))';
const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'];

interface Reply {
  status: number;
  body: string;
  headers?: Record<string, string>;
}

let server: Server;
let base: string;
let requests: IncomingMessage[];
let replies: Record<string, Reply>;

function answerFromReplies(req: IncomingMessage, res: ServerResponse): void {
  requests.push(req);
  const path = (req.url ?? '').split('?')[0] ?? '';
  const reply = replies[path] ?? { status: 404, body: 'not here' };
  res.writeHead(reply.status, { 'Content-Type': 'application/json', ...reply.headers });
  res.end(reply.body);
}

beforeAll(async () => {
  server = createServer(answerFromReplies);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

const savedEnv = { ...process.env };

beforeEach(() => {
  requests = [];
  replies = {};
});

afterEach(() => {
  process.env = { ...savedEnv };
});

interface Loaded {
  sources: typeof Sources;
  api: typeof Api;
  debug: typeof DebugLog;
}

function load(syncServer = base): Loaded {
  process.env.ROSTELLA_SHEETS_API_BASE = base;
  process.env.ROSTELLA_SHEETS_API_KEY = KEY;
  process.env.ROSTELLA_UNI_SHEET_ID = SHEET_ID;
  process.env.UNISYNC_SERVER_BASE = syncServer;
  let loaded: Loaded | undefined;
  jest.isolateModules(() => {
    // The fresh logger of this load writes to the fresh log, as the app connects them.
    (require('../data/debugLog') as typeof DebugLog).connectSyncLog();
    loaded = {
      sources: require('./sources'),
      api: require('../api/sheets'),
      debug: require('../data/debugLog'),
    };
  });
  return loaded!;
}

/** The address of a port that nothing listens on. */
async function closedBase(): Promise<string> {
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const { port } = closed.address() as AddressInfo;
  await new Promise((resolve) => closed.close(resolve));
  return `http://127.0.0.1:${port}`;
}

const googlePath = `/v4/spreadsheets/${SHEET_ID}`;
const googleGrid = { sheets: [{ properties: { title: 'Monday' } }] };
const compactPath = '/api/unisync/fsc/compact';

function query(req: IncomingMessage | undefined): [string, string][] {
  return [...new URLSearchParams((req?.url ?? '').split('?')[1]).entries()];
}

function lines(log: string): string[] {
  return log
    .split('\n')
    .filter(Boolean)
    .map((line) => line.replace(/^\[[^\]]+\] /, ''));
}

describe('fetchGoogleGrid', () => {
  it('asks for grid data with the key, each range in order, then the fields mask', async () => {
    const { api } = load();
    replies[googlePath] = { status: 200, body: JSON.stringify(googleGrid) };
    await expect(api.fetchGoogleGrid(SHEET_ID, ['Monday', "Lab's (new)"])).resolves.toEqual({
      changed: true,
      value: googleGrid,
    });
    const raw = requests[0]?.url ?? '';
    expect(raw.startsWith(`${googlePath}?includeGridData=true&key=${KEY}&ranges=Monday&`)).toBe(
      true,
    );
    expect(raw).toContain('ranges=Lab%27s+%28new%29&fields=sheets%28properties%28title%29');
    expect(query(requests[0])).toEqual([
      ['includeGridData', 'true'],
      ['key', KEY],
      ['ranges', 'Monday'],
      ['ranges', "Lab's (new)"],
      ['fields', FIELDS],
    ]);
  });

  it.each([[[]], [undefined]])('sends no ranges for %p', async (ranges) => {
    const { api } = load();
    replies[googlePath] = { status: 200, body: '{}' };
    await api.fetchGoogleGrid(SHEET_ID, ranges);
    expect(query(requests[0]).map(([name]) => name)).toEqual(['includeGridData', 'key', 'fields']);
  });

  it('fails with the status and the first 200 characters of the body, never the key', async () => {
    const { api } = load();
    const body = `{"error":"API key ${KEY} not valid"}`.padEnd(400, '.');
    replies[googlePath] = { status: 400, body };
    const failure = api.fetchGoogleGrid(SHEET_ID);
    const expected = body.replace(KEY, '[redacted]').slice(0, 200);
    await expect(failure).rejects.toThrow(`Google fetch failed 400: ${expected}`);
    await expect(api.fetchGoogleGrid(SHEET_ID)).rejects.not.toThrow(KEY);
  });

  it('passes on a failed connection without the address', async () => {
    const closed = await closedBase();
    process.env.ROSTELLA_SHEETS_API_BASE = closed;
    process.env.ROSTELLA_SHEETS_API_KEY = KEY;
    let api: typeof Api | undefined;
    jest.isolateModules(() => {
      api = require('../api/sheets');
    });
    const error: unknown = await api!.fetchGoogleGrid(SHEET_ID).catch((e: unknown) => e);
    const message = String((error as Error).message);
    expect(message).toBe('fetch failed');
  });
});

describe('a conditional sheet read', () => {
  it('sends the held validators and comes back unchanged on a 304', async () => {
    const { sources, api } = load();
    const unchanged = { status: 304, body: '', headers: { etag: '"grid-1"' } };
    replies[googlePath] = unchanged;
    replies[compactPath] = unchanged;
    await expect(sources.fetchSheetGrid('FSC', ['"grid-1"'])).resolves.toEqual({
      changed: false,
      validator: '"grid-1"',
    });
    await expect(api.fetchFscCompactAllDays(['"grid-1"'])).resolves.toEqual({
      changed: false,
      validator: '"grid-1"',
    });
    expect(requests.map((r) => r.headers['if-none-match'])).toEqual(['"grid-1"', '"grid-1"']);
  });
});

describe('fetchSheetGrid', () => {
  it('reads every tab of the FSC spreadsheet from Google', async () => {
    const { sources } = load();
    replies[googlePath] = { status: 200, body: JSON.stringify(googleGrid) };
    await expect(sources.fetchSheetGrid('FSC')).resolves.toEqual({
      changed: true,
      value: googleGrid,
    });
    expect(query(requests[0]).some(([name]) => name === 'ranges')).toBe(false);
  });
});

describe('fetchFscGrid', () => {
  it('uses the compact copy and logs its update and day count', async () => {
    const { sources, debug } = load();
    const day = {
      rows: [
        [
          { t: 'C-301', bg: '#ffffff' },
          { t: 'PF (CS-A)', bg: '#99CCEE' },
        ],
      ],
    };
    replies[compactPath] = {
      status: 200,
      body: JSON.stringify({
        updated: '2025-02-01T08:00:00Z',
        days: { Monday: day, Tuesday: day, Thursday: day, Friday: day, Saturday: day, Notes: day },
      }),
    };
    const grid = await sources.fetchFscGrid();
    expect(grid.sheets?.map((s) => s?.properties?.title)).toEqual([
      'Monday',
      'Tuesday',
      'Thursday',
      'Friday',
    ]);
    expect(requests.map((r) => r.url)).toEqual([compactPath]);
    expect(lines(await debug.readDebug())).toEqual([
      '[FSC] compact ok • updated=2025-02-01T08:00:00Z • days=6',
    ]);
  });

  it('falls back to the five weekday tabs from Google when the compact copy fails', async () => {
    const { sources, debug } = load();
    const html = `<html><body>${'Service Unavailable '.repeat(30)}</body></html>`;
    replies[compactPath] = { status: 503, body: html };
    replies[googlePath] = { status: 200, body: JSON.stringify(googleGrid) };
    await expect(sources.fetchFscGrid()).resolves.toEqual(googleGrid);
    expect(query(requests[1]).filter(([name]) => name === 'ranges')).toEqual(
      WEEKDAYS.map((day) => ['ranges', day]),
    );
    expect(lines(await debug.readDebug())).toEqual([
      `[FSC] compact failed; fallback to Google: FSC compact fetch failed 503: ${html.slice(0, 200)}`,
    ]);
  });

  it.each([
    ['a body that is not JSON', '<html>', /^\[FSC\] compact failed; fallback to Google: .+/],
    ['a payload without days', '{"updated":1}', /FSC compact payload has no days$/],
    ['a payload that is no record', '[1,2]', /FSC compact payload has no days$/],
  ])('falls back on %s', async (_name, body, logged) => {
    const { sources, debug } = load();
    replies[compactPath] = { status: 200, body };
    replies[googlePath] = { status: 200, body: JSON.stringify(googleGrid) };
    await expect(sources.fetchFscGrid()).resolves.toEqual(googleGrid);
    const log = lines(await debug.readDebug());
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(logged);
  });

  it('falls back when the sync server cannot be reached', async () => {
    const { sources, debug } = load(await closedBase());
    replies[googlePath] = { status: 200, body: JSON.stringify(googleGrid) };
    await expect(sources.fetchFscGrid()).resolves.toEqual(googleGrid);
    expect(lines(await debug.readDebug())).toEqual([
      '[FSC] compact failed; fallback to Google: fetch failed',
    ]);
  });

  it.each([
    ['the compact copy', 200, [compactPath]],
    ['Google after the compact copy failed', 503, [compactPath, googlePath]],
  ])('reads %s once for reads that overlap, and afresh after', async (_name, status, expected) => {
    const { sources } = load();
    replies[compactPath] = { status, body: JSON.stringify({ days: { Monday: { rows: [] } } }) };
    replies[googlePath] = { status: 200, body: JSON.stringify(googleGrid) };
    const paths = () => requests.map((r) => (r.url ?? '').split('?')[0]);
    const [first, second] = await Promise.all([sources.fetchFscGrid(), sources.fetchFscGrid()]);
    expect(second).toEqual(first);
    expect(paths()).toEqual(expected);
    await sources.fetchFscGrid();
    expect(paths()).toEqual([...expected, ...expected]);
  });

  it('passes on the Google failure when both sources fail', async () => {
    const { sources } = load();
    replies[googlePath] = { status: 500, body: 'backend error' };
    await expect(sources.fetchFscGrid()).rejects.toThrow('Google fetch failed 500: backend error');
    expect(requests.map((r) => (r.url ?? '').split('?')[0])).toEqual([compactPath, googlePath]);
  });
});
