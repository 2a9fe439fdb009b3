/*
 * Checks the generated sample timetables by running them through the app's own sheet code instead
 * of comparing them with stored output. The FSC tests share one spreadsheet, the colour legend
 * derived from it and the class blocks parsed with that legend. One of them also sends the
 * spreadsheet through the compact form and expects the same legend and blocks back. The FSE and
 * FSM payloads already carry a legend and blocks, so their tests match the two by colour.
 */
import { makeSampleFscSpreadsheet, makeSampleFsePayload, makeSampleFsmPayload } from './index';
import { SAMPLE_BATCHES, SAMPLE_DEPARTMENTS } from './fscSpreadsheet';
import { adaptCompactToGoogleLike, compactFromSpreadsheet } from '../../src/sheet/compact';
import { classifyByLegend, extractCourseAndSection, parseAllDays } from '../../src/sheet/dayGrid';
import { rgbDist } from '../../src/sheet/colors';
import { buildLegend } from '../../src/sheet/legend';
import { FSE_SECTIONS } from '../../src/sheet/options';

/** Non-empty cells right of column A below the header rows of the weekday tabs. */
function classCellCount(sheet: ReturnType<typeof makeSampleFscSpreadsheet>): number {
  let count = 0;
  for (const tab of sheet.sheets.slice(0, 5)) {
    for (const row of tab.data[0]?.rowData ?? []) {
      const values = row.values ?? [];
      // A clock time in any cell drops the whole row, which also leaves out the closing row of lab
      // timings: `8:30-11:15` matches.
      const isTimeRow = values.some((cell) => /\d:\d\d/.test(cell?.formattedValue ?? ''));
      if (!isTimeRow) count += values.slice(1).filter((cell) => cell?.formattedValue).length;
    }
  }
  return count;
}

describe('the sample FSC spreadsheet', () => {
  // Built once while the tests are collected and then shared, so a test that altered one of these
  // values would change what later tests see.
  const sheet = makeSampleFscSpreadsheet();
  const legend = buildLegend(sheet);
  const blocks = parseAllDays(sheet, legend);

  it('is the same for the same seed and differs for another', () => {
    // Holds only while the default seed is 1, since `sheet` was made without options.
    expect(makeSampleFscSpreadsheet({ seed: 1 })).toEqual(sheet);
    expect(makeSampleFscSpreadsheet({ seed: 2 })).not.toEqual(sheet);
  });

  it('has five weekday tabs and a notes tab', () => {
    expect(sheet.sheets.map((tab) => tab.properties.title)).toEqual([
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
      'Notes',
    ]);
  });

  it('keys one distinct colour to each department and batch, skipping the cells that are no key', () => {
    // Order counts too: departments run in the outer loop and batches in the inner one.
    expect(legend.map((entry) => [entry.depts, entry.batch])).toEqual(
      SAMPLE_DEPARTMENTS.flatMap((dept) => SAMPLE_BATCHES.map((batch) => [[dept], batch])),
    );
    for (const [i, a] of legend.entries()) {
      // Slicing from `i + 1` compares each pair once and never an entry with itself, whose
      // distance would be 0.
      for (const b of legend.slice(i + 1)) expect(rgbDist(a.rgb, b.rgb)).toBeGreaterThan(0.02);
    }
  });

  it('gives every department, batch and section classes on every weekday', () => {
    const seen = new Set<string>();
    for (const block of blocks) {
      const hit = classifyByLegend(block, legend);
      const { section } = extractCourseAndSection(block.text);
      if (hit && section)
        seen.add(`${hit.departments[0]} ${hit.batch} ${section} ${block.dayIndex}`);
    }
    // Each department and batch pair owes 4 sections times 5 days, so 20 keys. The set holds a
    // repeated class once, so duplicates cannot make up for a missing combination.
    expect(seen.size).toBe(SAMPLE_DEPARTMENTS.length * SAMPLE_BATCHES.length * 4 * 5);
  });

  it('holds three-slot labs, yellow repeat classes and a bottom row of lab timings', () => {
    const labs = blocks.filter((b) => b.text.includes('Lab'));
    expect(labs.length).toBeGreaterThan(0);
    // Both columns are inclusive, so a lab over columns 1 to 3 gives a difference of 2. The length
    // check above is needed because `every` is true for an empty list.
    expect(labs.every((b) => b.endCol - b.startCol === 2 && b.room.includes('Lab'))).toBe(true);
    const repeats = blocks.filter((b) => b.isYellow);
    expect(repeats.length).toBeGreaterThanOrEqual(10);
    expect(repeats.every((b) => classifyByLegend(b, legend) === undefined)).toBe(true);
    for (const tab of sheet.sheets.slice(0, 5)) {
      // The second range stands at index 4, three columns after the first, which leaves each range
      // the width of one lab.
      expect(tab.data[0]?.rowData.at(-1)?.values?.map((cell) => cell?.formattedValue)).toEqual([
        'Lab timings',
        '8:30-11:15',
        undefined,
        undefined,
        '1:00-3:45',
      ]);
    }
  });

  it('is small by default and scales to the class cells asked for', () => {
    expect(classCellCount(sheet)).toBeGreaterThan(300);
    expect(classCellCount(sheet)).toBeLessThan(1000);
    const large = makeSampleFscSpreadsheet({ classCellsTarget: 20000 });
    expect(classCellCount(large)).toBeGreaterThanOrEqual(20000);
    // The generator may overshoot its target, but by less than 10 percent here.
    expect(classCellCount(large)).toBeLessThan(22000);
    const largeBlocks = parseAllDays(large, []);
    expect(
      largeBlocks
        .filter((b) => b.text.includes('Lab'))
        .every((b) => (b.start === '8:30' ? b.end === '11:15' : b.end === '3:45')),
    ).toBe(true);
  });

  it('reads the same through the compact copy as from the spreadsheet', () => {
    const compact = compactFromSpreadsheet(sheet, 'sample');
    expect(compact.updated).toBe('sample');
    expect(Object.keys(compact.days)).toEqual([
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
    ]);
    // The JSON round trip leaves only what survives being stored or sent, so members that are
    // undefined or not plain data cannot help the comparison pass.
    const adapted = adaptCompactToGoogleLike(JSON.parse(JSON.stringify(compact)));
    expect(buildLegend(adapted)).toEqual(legend);
    expect(parseAllDays(adapted, legend)).toEqual(blocks);
  });
});

describe('the sample FSE and FSM payloads', () => {
  it('FSE: every EE and CE intake has its sections on every weekday', () => {
    const payload = makeSampleFsePayload();
    expect(payload.ok).toBe(true);
    expect(payload.legend.map((e) => `${e.depts?.[0]} ${e.batch}`)).toEqual([
      'EE 2025',
      'EE 2024',
      'EE 2023',
      'EE 2022',
      'CE 2025',
      'CE 2024',
    ]);
    for (const entry of payload.legend) {
      // An intake missing from the options falls back to an empty list and fails the length check
      // below instead of throwing here.
      const own = FSE_SECTIONS[entry.depts?.[0] ?? '']?.[entry.batch ?? 0] ?? [];
      const days = new Set(
        payload.blocks.filter((b) => b.color === entry.rgb).map((b) => b.dayOfWeek),
      );
      expect(own.length).toBeGreaterThan(0);
      // The default sort compares as text, which is still numeric order for single digits.
      expect([...days].sort()).toEqual([1, 2, 3, 4, 5]);
    }
    expect(payload.blocks.some((b) => b.isYellow)).toBe(true);
  });

  it('FSM: every department and intake has classes every weekday, with parrot-green electives', () => {
    const payload = makeSampleFsmPayload();
    expect(payload.ok).toBe(true);
    expect(payload.legend).toHaveLength(16);
    for (const entry of payload.legend) {
      const days = new Set(
        payload.blocks.filter((b) => b.color === entry.rgb).map((b) => b.dayOfWeek),
      );
      expect([...days].sort()).toEqual([1, 2, 3, 4, 5]);
    }
    // A set keeps first-appearance order, so this also fixes the order in which departments enter
    // the legend.
    expect([...new Set(payload.legend.map((e) => e.depts?.[0]))]).toEqual([
      'BBA',
      'BS (AF)',
      'BS(FT)',
      'BS(BA)',
    ]);
    expect(payload.blocks.filter((b) => b.isParrotGreen).length).toBeGreaterThan(0);
    expect(
      payload.blocks.some(
        (b) => b.dept === undefined && b.batch === undefined && b.color !== undefined,
      ),
    ).toBe(true);
  });
});
