import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { GRID_FIELDS, UNI_DAY_TABS } from '../../src/sheet/constants';
import type { SheetGrid } from '../../src/sheet/types';
import { compactFromSpreadsheet } from '../../src/sheet/compact';
import { writeDemoFiles } from '../demo';
import { startTestServer, type TestServer } from '../testing/testServer';

const FIXTURE = join(__dirname, '__fixtures__', 'three-tabs-spreadsheet.json');
const SHEET_ID = '1RostellaSampleFscTimetableSpreadsheet000000';

function mirrorUrl(query: string): string {
  return `/v4/spreadsheets/${SHEET_ID}?includeGridData=true&key=&${query}`;
}

function titles(answer: { sheets: { properties: { title: string } }[] }): string[] {
  return answer.sheets.map((s) => s.properties.title);
}

describe('the sheet mirror and the compact grid', () => {
  let dir: string;
  let server: TestServer;
  let clock: number;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'rostella-sheets-'));
    clock = Date.UTC(2025, 2, 3, 8, 0, 0);
  });
  afterEach(async () => {
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  async function serveFile(path: string, compactRefreshSeconds = 300) {
    server = await startTestServer(
      { sheetSource: { kind: 'file', path }, compactRefreshSeconds },
      { now: () => clock },
    );
  }

  describe('from a local spreadsheet file', () => {
    let file: string;

    beforeEach(async () => {
      file = join(dir, 'sheet.json');
      copyFileSync(FIXTURE, file);
      await serveFile(file);
    });

    it('answers the named tabs in spreadsheet order, each range as one grid', async () => {
      const all = await server.call({ url: mirrorUrl('') });
      expect(titles(all.json())).toEqual(['Monday', 'Lab Tab', 'Tuesday']);

      const two = (await server.call({ url: mirrorUrl('ranges=Tuesday&ranges=Monday') })).json();
      expect(titles(two)).toEqual(['Monday', 'Tuesday']);
      expect(two.sheets[0].data).toHaveLength(1);
      expect(two.sheets[0].data[0].rowData[1].values[1].formattedValue).toBe('PF (CS-A)');
    });

    it.each([
      [
        'an area of a tab',
        "ranges=Monday!B2:C3&ranges='Lab Tab'!A2",
        [
          {
            title: 'Monday',
            data: [
              {
                startRow: 1,
                startColumn: 1,
                texts: [
                  ['PF (CS-A)', 'OOP (SE-B)'],
                  [undefined, 'DLD (AI-A)'],
                ],
              },
            ],
          },
          { title: 'Lab Tab', data: [{ startRow: 1, texts: [['PF Lab']] }] },
        ],
      ],
      [
        'the same tab twice',
        'ranges=Tuesday!B:B&ranges=Tuesday!A1',
        [
          {
            title: 'Tuesday',
            data: [
              { startColumn: 1, texts: [['8:30-9:50'], ['Calculus (CS-A)']] },
              { texts: [['Room']] },
            ],
          },
        ],
      ],
    ])('cuts %s as the Sheets API does', async (_name, query, expected) => {
      const answer = (await server.call({ url: mirrorUrl(query) })).json();
      const seen = answer.sheets.map(
        (s: { properties: { title: string }; data: Record<string, unknown>[] }) => ({
          title: s.properties.title,
          data: s.data.map(({ rowData, ...at }) => ({
            ...at,
            texts: (rowData as { values?: { formattedValue?: string }[] }[]).map((row) =>
              (row.values ?? []).map((cell) => cell.formattedValue),
            ),
          })),
        }),
      );
      expect(seen).toEqual(expected);
    });

    it('leaves the cells out without includeGridData', async () => {
      const res = await server.call({ url: `/v4/spreadsheets/${SHEET_ID}?ranges=Monday` });
      expect(res.json()).toEqual({ sheets: [{ properties: { title: 'Monday' } }] });
    });

    it.each<[string, string, number, string]>([
      [
        'a tab it does not have',
        mirrorUrl('ranges=Saturday'),
        400,
        'Unable to parse range: Saturday',
      ],
      ['an area of no known tab', mirrorUrl('ranges=Sunday!A1:B2'), 400, 'Unable to parse range'],
      ...[
        'Monday!A1:',
        'Monday!ZZZZZZZZZZZZZZ1',
        'Monday!A99999999999999999999999',
        'Monday!B9:A1',
      ].map(
        (range) =>
          [
            `the range ${range}`,
            mirrorUrl(`ranges=${encodeURIComponent(range)}`),
            400,
            `Unable to parse range: ${range}`,
          ] as [string, string, number, string],
      ),
      [
        'more ranges than one read may ask for',
        mirrorUrl(Array.from({ length: 11 }, () => 'ranges=Monday').join('&')),
        400,
        'ranges must NOT have more than 10 items',
      ],
      [
        'an identifier with a path in it',
        '/v4/spreadsheets/..%2F..%2Fetc?ranges=Monday',
        400,
        'id',
      ],
    ])('refuses %s', async (_name, url, status, message) => {
      const res = await server.call({ url });
      expect(res.statusCode).toBe(status);
      expect(res.body).toContain(message);
    });

    it('sees a change of the file at the next read', async () => {
      const first = (await server.call({ url: mirrorUrl('ranges=Tuesday') })).json();
      expect(first.sheets[0].data[0].rowData[0].values[1].formattedValue).toBe('8:30-9:50');

      writeFileSync(file, readFileSync(file, 'utf8').replaceAll('"8:30-9:50"', '"9:00-10:20"'));
      const next = (await server.call({ url: mirrorUrl('ranges=Tuesday') })).json();
      expect(next.sheets[0].data[0].rowData[0].values[1].formattedValue).toBe('9:00-10:20');
    });

    it('answers 503 while the file is broken, and recovers when it is mended', async () => {
      const good = readFileSync(file, 'utf8');
      writeFileSync(file, good.slice(0, 100));
      const broken = await server.call({ url: mirrorUrl('') });
      expect(broken.statusCode).toBe(503);
      expect(broken.json().error.message).toBe('sheet.json is not valid JSON');
      writeFileSync(file, good);
      expect((await server.call({ url: mirrorUrl('') })).statusCode).toBe(200);
    });
  });

  describe('the compact grid', () => {
    let file: string;

    beforeEach(async () => {
      file = writeDemoFiles(dir).spreadsheet;
      await serveFile(file, 60);
    });

    it('holds what the mirror shows of the five weekday tabs', async () => {
      const compact = (await server.call({ url: '/api/unisync/fsc/compact' })).json();
      const query = UNI_DAY_TABS.map((tab) => `ranges=${tab}`).join('&');
      const tabs = (await server.call({ url: mirrorUrl(query) })).json() as SheetGrid;

      expect(compact.updated).toBe('2025-03-03T08:00:00.000Z');
      expect(Object.keys(compact.days)).toEqual([...UNI_DAY_TABS]);
      expect(compact).toEqual(compactFromSpreadsheet(tabs, compact.updated));
    });

    it('is made again when the file changes, and keeps its time while the cells stay the same', async () => {
      const get = async () => (await server.call({ url: '/api/unisync/fsc/compact' })).json();
      const first = await get();
      const firstText: string = first.days.Monday.rows[4][1].t;

      clock += 30_000;
      expect((await get()).updated).toBe(first.updated);

      const changed = readFileSync(file, 'utf8').replace(
        JSON.stringify(firstText),
        JSON.stringify('Moved class'),
      );
      writeFileSync(file, changed);
      const afterEdit = await get();
      expect(afterEdit.days.Monday.rows[4][1].t).toBe('Moved class');
      expect(afterEdit.updated).toBe('2025-03-03T08:00:30.000Z');

      clock += 61_000;
      expect((await get()).updated).toBe('2025-03-03T08:00:30.000Z');
    });
  });

  describe('through the Sheets API', () => {
    const SERVER_KEY = 'AIzaServerHeldKey0000000000000000000000';
    let google: Server;
    let seen: URL[];
    let answer: { status: number; body: string; chunked?: boolean };

    beforeEach(async () => {
      seen = [];
      const tabs = JSON.parse(readFileSync(FIXTURE, 'utf8')) as { sheets: unknown[] };
      answer = { status: 200, body: JSON.stringify(tabs) };
      google = createServer((req, res) => {
        seen.push(new URL(req.url ?? '/', 'http://google.test'));
        res.statusCode = answer.status;
        res.setHeader('content-type', 'application/json');
        if (!answer.chunked) return res.end(answer.body);
        const half = Math.floor(answer.body.length / 2);
        res.write(answer.body.slice(0, half));
        res.end(answer.body.slice(half));
      });
      await new Promise<void>((resolve) => google.listen(0, '127.0.0.1', resolve));
      const { port } = google.address() as AddressInfo;
      server = await startTestServer(
        {
          sheetSource: { kind: 'google' },
          sheetsApiKey: SERVER_KEY,
          sheetsUpstreamUrl: `http://127.0.0.1:${port}`,
          sheetId: SHEET_ID,
          compactRefreshSeconds: 60,
        },
        { now: () => clock },
      );
    });
    afterEach(() => new Promise<void>((resolve) => google.close(() => resolve())));

    it('forwards the read with the server’s key in place of the client’s', async () => {
      const res = await server.call({
        url: `/v4/spreadsheets/${SHEET_ID}?includeGridData=true&key=client&ranges=Monday&ranges=Tuesday&fields=sheets`,
      });
      expect(res.statusCode).toBe(200);
      expect(titles(res.json())).toEqual(['Monday', 'Lab Tab', 'Tuesday']);
      expect(seen[0]?.pathname).toBe(`/v4/spreadsheets/${SHEET_ID}`);
      expect(seen[0]?.searchParams.getAll('ranges')).toEqual(['Monday', 'Tuesday']);
      expect(seen[0]?.searchParams.getAll('key')).toEqual([SERVER_KEY]);
      expect(seen[0]?.searchParams.get('fields')).toBe('sheets');
    });

    it('reads only its own spreadsheets and forwards nothing of the query but the read', async () => {
      const other = await server.call({ url: '/v4/spreadsheets/SomeoneElsesSheet?ranges=A1' });
      expect(other.statusCode).toBe(404);
      expect(other.json()).toEqual({
        error: { code: 404, status: 'NOT_FOUND', message: 'Requested entity was not found.' },
      });
      expect(seen).toEqual([]);

      const query = 'alt=media&callback=cb&quotaUser=q&access_token=t&prettyPrint=false&key=k';
      const res = await server.call({
        url: `/v4/spreadsheets/${SHEET_ID}?includeGridData=true&ranges=Monday&${query}&fields=sheets`,
      });
      expect(res.statusCode).toBe(200);
      expect([...(seen[0]?.searchParams.keys() ?? [])]).toEqual([
        'includeGridData',
        'ranges',
        'fields',
        'key',
      ]);
    });

    it('refuses a bad range without asking Google', async () => {
      const res = await server.call({ url: `/v4/spreadsheets/${SHEET_ID}?ranges=Monday!B9:A1` });
      expect(res.statusCode).toBe(400);
      expect(res.json().error.message).toBe('Unable to parse range: Monday!B9:A1');
      expect(seen).toEqual([]);
    });

    it.each([false, true])(
      'answers 502 for an answer over the byte cap (chunked: %s)',
      async (chunked) => {
        server = await server.restart({ mirrorMaxBytes: 1024 });
        answer = { status: 200, body: JSON.stringify({ filler: 'x'.repeat(5000) }), chunked };
        const res = await server.call({ url: `/v4/spreadsheets/${SHEET_ID}?ranges=Monday` });
        expect(res.statusCode).toBe(502);
        expect(res.json().error.message).toMatch(/larger than this server passes on/);
        answer = { status: 200, body: '{"sheets":[]}', chunked };
        const small = await server.call({ url: `/v4/spreadsheets/${SHEET_ID}?ranges=Tuesday` });
        expect(small.statusCode).toBe(200);
      },
    );

    it('passes a refusal on without the key in it', async () => {
      answer = {
        status: 403,
        body: JSON.stringify({ error: { code: 403, message: `API key ${SERVER_KEY} is invalid` } }),
      };
      const res = await server.call({ url: `/v4/spreadsheets/${SHEET_ID}?includeGridData=true` });
      expect(res.statusCode).toBe(403);
      expect(res.body).toContain('API key [redacted] is invalid');
      expect(res.body).not.toContain(SERVER_KEY);
    });

    it('makes the compact grid from the five tabs and keeps the last one while Google fails', async () => {
      const first = await server.call({ url: '/api/unisync/fsc/compact' });
      expect(first.statusCode).toBe(200);
      expect(seen[0]?.searchParams.getAll('ranges')).toEqual([...UNI_DAY_TABS]);
      expect(seen[0]?.searchParams.get('fields')).toBe(GRID_FIELDS);
      expect(Object.keys(first.json().days)).toEqual(['Monday', 'Tuesday']);

      answer = { status: 500, body: '{}' };
      clock += 120_000;
      const stale = await server.call({ url: '/api/unisync/fsc/compact' });
      expect(seen).toHaveLength(2);
      expect(stale.json()).toEqual(first.json());
    });

    it('answers 503 when it never had a compact grid', async () => {
      answer = { status: 500, body: '{}' };
      const res = await server.call({ url: '/api/unisync/fsc/compact' });
      expect(res.statusCode).toBe(503);
      expect(res.json()).toMatchObject({ message: 'The Sheets API answered 500' });
    });
  });

  describe('the FSE and FSM payloads', () => {
    it('serves the payload files whatever the query, and 503 for a file that is no payload', async () => {
      const files = writeDemoFiles(dir);
      const broken = join(dir, 'broken.json');
      writeFileSync(broken, JSON.stringify({ ok: false, blocks: [] }));
      server = await startTestServer({ fsePayloadFile: files.fse, fsmPayloadFile: broken });

      const fse = await server.call({ url: '/api/fse' });
      expect(fse.statusCode).toBe(200);
      expect(fse.json()).toEqual(JSON.parse(readFileSync(files.fse, 'utf8')));
      expect(fse.json()).toMatchObject({ ok: true, blocks: expect.any(Array) });

      const fsm = await server.call({ url: '/api/fsm?t=1741000000000' });
      expect(fsm.statusCode).toBe(503);
      expect(fsm.json()).toEqual({
        ok: false,
        statusCode: 503,
        message: 'broken.json is not a usable FSM payload',
      });

      copyFileSync(files.fsm, broken);
      const mended = await server.call({ url: '/api/fsm?t=x' });
      expect(mended.json()).toMatchObject({ ok: true, legend: expect.any(Array) });
    });
  });
});
