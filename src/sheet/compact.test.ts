/*
 * Covers both directions between the compact `{t, bg}` day rows and the Sheets API shape, and the
 * colour notation they share. Inputs include missing days, null rows and null cells, because a
 * cell's position in its row is its column and must survive the conversion.
 */
import { adaptCompactToGoogleLike, compactFromSpreadsheet, hexToRgbFloats } from './compact';
import type { SheetGrid } from './types';

describe('hexToRgbFloats', () => {
  it.each([
    ['#A0b0C0', { red: 160 / 255, green: 176 / 255, blue: 192 / 255 }],
    ['#ffffff', { red: 1, green: 1, blue: 1 }],
    ['#000000', { red: 0, green: 0, blue: 0 }],
    ['#abc', undefined],
    ['a0b0c0', undefined],
    ['#a0b0c0ff', undefined],
    [' #a0b0c0', undefined],
    ['rgb(1,2,3)', undefined],
    [undefined, undefined],
    [12, undefined],
  ])('%p gives %p', (hex, color) => {
    // The pattern is anchored at both ends, so a leading blank or an alpha pair makes the whole
    // text invalid instead of being cut to six digits.
    expect(hexToRgbFloats(hex)).toEqual(color);
  });
});

describe('adaptCompactToGoogleLike', () => {
  const row = [
    { t: 'C-301', bg: '#FFFFFF' },
    null,
    { t: 'PF (CS-A)', bg: '#abc' },
    { bg: '#00ff00' },
  ];

  it('keeps weekday tabs in weekday order, leaving out missing days and other keys', () => {
    // Tuesday has no `rows` and Thursday has null, yet both still give a tab with an empty table;
    // Wednesday is absent and gives none.
    const grid = adaptCompactToGoogleLike({
      updated: 'now',
      days: {
        Friday: { rows: [] },
        Saturday: { rows: [[row]] },
        Monday: { rows: [] },
        Tuesday: {},
        Thursday: { rows: null },
      },
    });
    expect(grid.sheets?.map((s) => s?.properties?.title)).toEqual([
      'Monday',
      'Tuesday',
      'Thursday',
      'Friday',
    ]);
    expect(grid.sheets?.map((s) => s?.data?.[0]?.rowData)).toEqual([[], [], [], []]);
  });

  it('turns cells into cell records at their columns, with a colour only for "#rrggbb"', () => {
    const grid = adaptCompactToGoogleLike({ days: { Monday: { rows: [row, null, [null]] } } });
    const white = { red: 1, green: 1, blue: 1 };
    const green = { red: 0, green: 1, blue: 0 };
    // The null cell becomes an empty record so that "PF (CS-A)" stays in column 2. Its short
    // "#abc" costs it the colour but not the text.
    expect(grid.sheets?.[0]?.data?.[0]?.rowData).toEqual([
      {
        values: [
          {
            formattedValue: 'C-301',
            effectiveFormat: { backgroundColor: white, backgroundColorStyle: { rgbColor: white } },
          },
          {},
          { formattedValue: 'PF (CS-A)', effectiveFormat: {} },
          {
            effectiveFormat: { backgroundColor: green, backgroundColorStyle: { rgbColor: green } },
          },
        ],
      },
      { values: [] },
      { values: [{}] },
    ]);
  });
});

describe('compactFromSpreadsheet', () => {
  it('compacts only weekday tabs, the first of each day, and keeps column places', () => {
    const grid: SheetGrid = {
      sheets: [
        {
          properties: { title: 'Notes' },
          data: [{ rowData: [{ values: [{ formattedValue: 'x' }] }] }],
        },
        {
          properties: { title: 'Monday (revised)' },
          data: [
            {
              rowData: [
                {},
                {
                  values: [
                    { formattedValue: 'C-301' },
                    {},
                    {
                      formattedValue: 'PF',
                      effectiveFormat: { backgroundColor: { red: 1, green: 0.5 } },
                    },
                    {},
                  ],
                },
              ],
            },
          ],
        },
        {
          properties: { title: 'Monday' },
          data: [{ rowData: [{ values: [{ formattedValue: 'old' }] }] }],
        },
      ],
    };
    // "Monday (revised)" comes first and claims the day, so the later "Monday" tab is ignored. The
    // inner null keeps PF in column 2 while the trailing empty cell is dropped. Green 0.5 is 127.5
    // of 255, rounded to 128 or hex 80, and the missing blue counts as 0.
    expect(compactFromSpreadsheet(grid, 'u')).toEqual({
      updated: 'u',
      days: { Monday: { rows: [null, [{ t: 'C-301' }, null, { t: 'PF', bg: '#ff8000' }]] } },
    });
  });
});
