/*
 * Pins down how a timetable's colour key is read, from single texts up to whole grids. The two
 * parser suites check texts alone, the nearestLegend suite works on hand-made entries, and the
 * buildLegend suite feeds it spreadsheet-shaped grids put together by `key` and `gridOf`. Expected
 * lists are compared in order, so both the order of departments and the order of entries are part
 * of the contract. No state is changed between tests.
 */
import { rgbDist } from './colors';
import { buildLegend, nearestLegend, parseBatch, parseDepts } from './legend';
import type { LegendEntry, SheetCell, SheetColor, SheetGrid } from './types';

/**
 * With red and green held at 0.6 and 0.8, a colour's blue value is also its distance from this
 * one, which lets the merge tests place cells just inside or outside a limit.
 */
const BLUE: SheetColor = { red: 0.6, green: 0.8, blue: 0 };

/**
 * The default also replaces an explicit undefined, so `key('Rooms', undefined)` is a BLUE cell and
 * its text alone keeps it out of the legend.
 */
function key(text: string, color: SheetColor | undefined = BLUE): SheetCell {
  return { formattedValue: text, effectiveFormat: color && { backgroundColor: color } };
}

/** One tab whose rows hold the given cells from column A. */
function gridOf(...rows: (SheetCell | null)[][]): SheetGrid {
  return {
    sheets: [
      { properties: { title: 'Monday' }, data: [{ rowData: rows.map((values) => ({ values })) }] },
    ],
  };
}

function entry(r: number, g: number, b: number, depts: LegendEntry['depts']): LegendEntry {
  return { rgb: { r, g, b }, depts, batch: 2023, raw: depts.join() };
}

describe('parseDepts', () => {
  // Codes count inside longer words: "PHYSICS" gives CS and "SECTION" gives SE. The result need
  // not follow the text, as "CS/AI" gives AI first.
  it.each([
    ['BS(CS)-2023', ['CS']],
    ['bscs 2024', ['CS']],
    ['BS CS/AI 2023', ['AI', 'CS']],
    ['BS CS 2024 SECTION A', ['CS', 'SE']],
    ['Cyber Security', ['CY', 'SE']],
    ['Information Security', ['CY', 'SE']],
    ['PHYSICS', ['CS']],
    ['BOTANY', []],
    [undefined, []],
  ])('%s names %j', (text, depts) => {
    expect(parseDepts(text)).toEqual(depts);
  });
});

describe('parseBatch', () => {
  // Two digits expand to a year, 23 to 2023, but 17 and 2031 are refused. In "20 2010" the
  // four-digit year wins over the leading 20.
  it.each([
    ['BS CS 2023', 2023],
    ['batch 23', 2023],
    ['Batch-24', 2024],
    ['YEAR: 22', 2022],
    ['2K23', 2023],
    ['2k19', 2019],
    ['CS 23', 2023],
    ['BATCH 17', undefined],
    ['2031', undefined],
    ['123', undefined],
    ['C-301', undefined],
    ['20 2010', 2010],
    ['Sp24', undefined],
    [undefined, undefined],
  ])('%s gives %p', (text, batch) => {
    expect(parseBatch(text)).toBe(batch);
  });
});

describe('nearestLegend', () => {
  const first = entry(0.5, 0.5, 0.5, ['CS']);
  const second = entry(0.5, 0.5, 0.54, ['AI']);

  it('takes the first of equally near entries', () => {
    // Both entries lie 0.02 away, so replacing the best on an equal distance would return
    // `second`.
    expect(nearestLegend({ r: 0.5, g: 0.5, b: 0.52 }, [first, second])).toBe(first);
  });

  it('accepts a distance equal to the threshold and refuses one beyond it', () => {
    const base = entry(0.6, 0.8, 0, ['CS']);
    // Proves the distance is exactly 0.02 with no rounding error, so the next check really tests
    // equality with the threshold.
    expect(rgbDist({ r: 0.6, g: 0.8, b: 0.02 }, base.rgb)).toBe(0.02);
    expect(nearestLegend({ r: 0.6, g: 0.8, b: 0.02 }, [base], 0.02)).toBe(base);
    expect(nearestLegend({ r: 0.6, g: 0.8, b: 0.0201 }, [base], 0.02)).toBeUndefined();
  });

  it('defaults to 0.04 and finds nothing in an empty legend', () => {
    const dark = entry(0.6, 0.8, 0, ['CS']);
    expect(nearestLegend({ r: 0.6, g: 0.8, b: 0.04 }, [dark])).toBe(dark);
    expect(nearestLegend({ r: 0.6, g: 0.8, b: 0.0401 }, [dark])).toBeUndefined();
    expect(nearestLegend({ r: 0.5, g: 0.5, b: 0.5 }, [])).toBeUndefined();
  });
});

describe('buildLegend', () => {
  it('reads key cells and skips the texts that are no key', () => {
    // Each rejected text from "MS CS 2024" on has a colour of its own, so one accepted by mistake
    // would show up as an extra entry instead of merging unseen.
    const legend = buildLegend(
      gridOf([
        key('Rooms', undefined),
        key('  BS (CS) 2023  '),
        key('MS CS 2024', { red: 0.2, green: 0.3, blue: 0.4 }),
        key('BS CS Elective 2024', { red: 0.3, green: 0.3, blue: 0.4 }),
        key('Repeaters BS CS 2024', { red: 0.4, green: 0.3, blue: 0.4 }),
        key('BS PROGRAMS 2024', { red: 0.5, green: 0.3, blue: 0.4 }),
        key('CS 2024', { red: 0.6, green: 0.3, blue: 0.4 }),
        key('BS AI 21', { red: 0.7, green: 0.3, blue: 0.4 }),
        key('BS Botany 2024', { red: 0.8, green: 0.3, blue: 0.4 }),
        key('BS AI 2K22', { red: 0.1, green: 0.6, blue: 0.4 }),
      ]),
    );
    expect(legend).toEqual([
      { rgb: { r: 0.6, g: 0.8, b: 0 }, depts: ['CS'], batch: 2023, raw: 'BS (CS) 2023' },
      { rgb: { r: 0.1, g: 0.6, b: 0.4 }, depts: ['AI'], batch: 2022, raw: 'BS AI 2K22' },
    ]);
  });

  it.each([
    ['white', { red: 0.99, green: 0.99, blue: 0.99 }],
    ['yellow written without blue (a missing channel is full)', { red: 1, green: 1 }],
    ['no channels at all', {}],
  ])('skips a %s key cell', (_name, color) => {
    // A channel left out reads as 1, so `{ red: 1, green: 1 }` and `{}` both come out white; a
    // zero has to be written out, as BLUE does.
    expect(buildLegend(gridOf([key('BS CS 2023', color)]))).toEqual([]);
  });

  it('reads only the first five rows and the first 80 cells of each row, in every tab', () => {
    // `at` is a zero-based column: 79 is the 80th cell and is read, 80 is the 81st and is not.
    const padded = (cell: SheetCell, at: number) => [...Array<null>(at).fill(null), cell];
    const grid = gridOf(
      padded(key('BS AI 2024', { red: 0.1, green: 0.2, blue: 0.3 }), 79),
      padded(key('BS DS 2024', { red: 0.3, green: 0.2, blue: 0.1 }), 80),
      [],
      [],
      [],
      [key('BS SE 2024', { red: 0.5, green: 0.2, blue: 0.1 })],
    );
    // The row and cell limits start afresh in each tab, and a title that is no weekday does not
    // exclude one.
    grid.sheets?.push({
      properties: { title: 'Notes' },
      data: [{ rowData: [{ values: [key('BS CY 2025')] }] }],
    });
    expect(buildLegend(grid).map((e) => e.raw)).toEqual(['BS AI 2024', 'BS CY 2025']);
  });

  it('merges key cells within 0.02 into the first entry, keeping its colour, text and batch', () => {
    // Blue 0.015 and exactly 0.02 join the first entry, where "CS/SE" adds only SE because CS is
    // already listed; 0.0201 opens a second entry.
    const legend = buildLegend(
      gridOf(
        [key('BS CS 2023'), key('BS AI 2024', { red: 0.6, green: 0.8, blue: 0.015 })],
        [key('BS CS/SE 2025', { red: 0.6, green: 0.8, blue: 0.02 })],
        [key('BS DS 2023', { red: 0.6, green: 0.8, blue: 0.0201 })],
      ),
    );
    expect(legend).toEqual([
      { rgb: { r: 0.6, g: 0.8, b: 0 }, depts: ['CS', 'AI', 'SE'], batch: 2023, raw: 'BS CS 2023' },
      { rgb: { r: 0.6, g: 0.8, b: 0.0201 }, depts: ['DS'], batch: 2023, raw: 'BS DS 2023' },
    ]);
  });

  it('compares with the first colour, so a chain of near colours makes several entries', () => {
    // Blue 0.03 is only 0.015 from the AI cell but 0.03 from the entry's own colour 0, so it
    // starts a new entry, which 0.045 then joins.
    const chain = [0, 0.015, 0.03, 0.045].map((b, i) =>
      key(`BS ${['CS', 'AI', 'DS', 'SE'][i]} 2024`, { red: 0.6, green: 0.8, blue: b }),
    );
    expect(buildLegend(gridOf(chain)).map((e) => e.depts)).toEqual([
      ['CS', 'AI'],
      ['DS', 'SE'],
    ]);
  });

  it('reads any grid shape without failing', () => {
    const odd = {
      sheets: [
        null,
        {
          data: [
            null,
            { rowData: [null, { values: 'x' }, { values: [7, { formattedValue: 5 }] }] },
          ],
        },
      ],
    };
    expect(buildLegend(odd as unknown as SheetGrid)).toEqual([]);
    expect(buildLegend({})).toEqual([]);
    expect(buildLegend(null as unknown as SheetGrid)).toEqual([]);
  });
});
