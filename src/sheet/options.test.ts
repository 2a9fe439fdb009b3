import { startRecordingServer, withNodeFetch } from '../test/recordingServer';
import type * as Options from './options';
import {
  batchesFromGrid,
  discoverBatchesFor,
  discoverSectionsFor,
  loadUniOptions,
  sectionsFromGrid,
  uniOptionsFromGrid,
} from './options';
import type { SheetCell, SheetColor, SheetGrid } from './types';

jest.mock('../platform/appConfig/fake', () => jest.requireActual('../platform/appConfig/index.ts'));

withNodeFetch();

const CS23: SheetColor = { red: 0.6, green: 0.8, blue: 0.9 };
const AI24: SheetColor = { red: 0.9, green: 0.6, blue: 0.6 };
const CS24: SheetColor = { red: 0.6, green: 0.9, blue: 0.6 };
const DS23: SheetColor = { red: 0.8, green: 0.7, blue: 0.9 };
const AI25: SheetColor = { red: 0.9, green: 0.8, blue: 0.6 };
const GREY: SheetColor = { red: 0.3, green: 0.3, blue: 0.3 };

function cell(text: string, color: SheetColor): SheetCell {
  return { formattedValue: text, effectiveFormat: { backgroundColor: color } };
}

/** A Monday tab with the colour key on top and one class row per colour. */
const SHEET: SheetGrid = {
  sheets: [
    {
      properties: { title: 'Monday' },
      data: [
        {
          rowData: [
            {
              values: [
                {},
                cell('BS CS 2023', CS23),
                cell('BS AI 2024', AI24),
                cell('BS CS 2024', CS24),
                cell('BS DS 2023', DS23),
                cell('BS(AI) 2025', AI25),
              ],
            },
            {
              values: [
                { formattedValue: 'Room' },
                { formattedValue: '8:30-9:50' },
                { formattedValue: '10:00-11:20' },
                { formattedValue: '11:30-12:50' },
              ],
            },
            {
              values: [
                { formattedValue: 'C-301' },
                cell('PF (CS-B)', CS23),
                cell('OOP (CS-A)', CS23),
                cell('DLD (CS-I)', CS23),
              ],
            },
            {
              values: [
                { formattedValue: 'C-302' },
                cell('Seminar', CS23),
                cell('Stats (CS-C)', DS23),
                cell('Net Sec (CYS-B) Batch 23', GREY),
              ],
            },
            {
              values: [
                { formattedValue: 'C-303' },
                ...['A', 'B', 'C', 'D', 'E', 'F'].map((s) => cell(`Calculus (AI-${s})`, AI25)),
              ],
            },
            {
              values: [
                { formattedValue: 'C-304' },
                cell('Physics Section D', CS24),
                cell('OOP (CS-A)', AI24),
              ],
            },
          ],
        },
      ],
    },
  ],
};

describe('FSC choices read from the sheet', () => {
  it('offers the legend departments and batches and sections A to D', () => {
    expect(uniOptionsFromGrid(SHEET)).toEqual({
      departments: ['AI', 'CS', 'DS'],
      batches: [2023, 2024, 2025],
      sections: ['A', 'B', 'C', 'D'],
    });
  });

  it.each([
    ['CS', [2023, 2024]],
    ['ai', [2024, 2025]],
    ['SE', []],
  ])('offers %s the batches %j', (dept, batches) => {
    expect(batchesFromGrid(SHEET, dept)).toEqual(batches);
  });

  it.each([
    [
      'CS',
      2023,
      ['A', 'B'],
      'the colour decides, a block without a section is skipped, and I is never offered',
    ],
    ['DS', 2023, ['C'], 'the colour wins over the written department'],
    ['cy', 2023, ['B'], 'a block of no legend colour counts for its written department and batch'],
    ['CS', 2024, ['D'], 'a section word counts'],
    ['AI', 2024, ['A'], 'the colour department wins over a written CS tag'],
    ['AI', 2025, ['A', 'B', 'C'], 'AI 2025 is always A to C'],
    ['CY', 2025, ['A', 'B', 'C'], 'CY 2025 is always A to C'],
    ['SE', 2024, [], 'no block is the department’s'],
  ])('%s %i gives %j: %s', (dept, batch, sections) => {
    expect(sectionsFromGrid(SHEET, dept, batch)).toEqual(sections);
  });
});

describe('fixed choices', () => {
  it.each([
    ['FSM', ['BBA', 'AF', 'FT', 'BS(BA)']],
    ['FSE', ['EE', 'CE']],
  ])('%s answers without the network', async (school, departments) => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await expect(loadUniOptions(school)).resolves.toEqual({
      departments,
      batches: [2022, 2023, 2024, 2025],
      sections: ['A', 'B', 'C', 'D', 'E'],
    });
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  it.each([
    ['FSM', 'ft', [2022, 2023, 2024, 2025]],
    ['FSE', 'CE', [2024, 2025]],
    ['FSE', 'ee', [2022, 2023, 2024, 2025]],
    ['FSE', 'ME', [2024, 2025]],
  ])('%s %s batches', async (school, dept, batches) => {
    await expect(discoverBatchesFor(dept, school)).resolves.toEqual(batches);
  });

  it.each([
    ['FSM', 'BBA', 2022, ['A', 'B', 'C']],
    ['FSM', 'BBA', 2025, ['A', 'B', 'C', 'D']],
    ['FSM', 'bs(ba)', 2022, ['A', 'B']],
    ['FSM', 'BS(BA)', 2030, ['A', 'B', 'C']],
    ['FSM', 'AF', 2024, ['A', 'B', 'C']],
    ['FSM', 'AF', 2019, ['A', 'B', 'C', 'D']],
    ['FSM', 'FT', 2023, ['A', 'B']],
    ['FSM', 'FT', 2024, ['A', 'B', 'C', 'D']],
    ['FSM', 'HRM', 2023, ['A', 'B', 'C', 'D']],
    ['FSE', 'EE', 2024, ['A', 'B']],
    ['FSE', 'EE', 2025, ['A', 'B', 'C']],
    ['FSE', 'EE', 2026, ['A', 'B']],
    ['FSE', 'CE', 2023, []],
    ['FSE', 'ce', 2024, ['A']],
    ['FSE', 'CE', 2025, ['A', 'B', 'C']],
    ['FSE', 'CE', 2030, []],
    ['FSE', 'ME', 2025, ['A', 'B']],
    ['FSE', 'constructor', 2025, ['A', 'B']],
  ])('%s %s %i sections', async (school, dept, batch, sections) => {
    await expect(discoverSectionsFor(dept, batch, school)).resolves.toEqual(sections);
  });
});

describe('FSC choices fetched live', () => {
  function loadOptions(syncServer: string, sheetsApi: string): typeof Options {
    process.env.UNISYNC_SERVER_BASE = syncServer;
    process.env.ROSTELLA_SHEETS_API_BASE = sheetsApi;
    let loaded: typeof Options | undefined;
    jest.isolateModules(() => {
      loaded = require('./options');
    });
    return loaded!;
  }

  afterEach(() => {
    delete process.env.UNISYNC_SERVER_BASE;
    delete process.env.ROSTELLA_SHEETS_API_BASE;
  });

  it('reads the sheet anew for each answer, and fails when no source answers', async () => {
    const server = await startRecordingServer();
    try {
      server.respond((req) =>
        req.path.startsWith('/v4/')
          ? { body: JSON.stringify(SHEET) }
          : { status: 503, body: 'down' },
      );
      const options = loadOptions(server.base, server.base);
      await expect(options.loadUniOptions()).resolves.toMatchObject({
        departments: ['AI', 'CS', 'DS'],
      });
      await expect(options.discoverBatchesFor('cs')).resolves.toEqual([2023, 2024]);
      await expect(options.discoverSectionsFor('CS', 2023, 'anything else')).resolves.toEqual([
        'A',
        'B',
      ]);
      expect(server.requests.filter((r) => r.path.startsWith('/v4/'))).toHaveLength(3);

      server.respond(() => ({ status: 500, body: 'no sheet' }));
      await expect(options.discoverSectionsFor('AI', 2025)).rejects.toThrow(
        'Google fetch failed 500: no sheet',
      );
    } finally {
      await server.close();
    }
  });
});
