/*
 * Checks how sheet grids become class blocks, and how single cell texts and colours are read. Most
 * cases write a grid as rows of short cell specs, wrap it in a tab and cut it with `parseAllDays`,
 * then compare a few fields of the blocks in output order. The row position matters in these
 * grids: the header row and the rows above it yield no blocks, and column A is the room label.
 * Other cases call the time, colour and text helpers directly to pin their bounds. The fixtures
 * are plain values and no state passes from one case to the next.
 */
import {
  canonDept,
  cellRGB,
  classifyByLegend,
  extractCourseAndSection,
  extractExplicitDeptAndSection,
  extractInlineRoom,
  findBottomTimeRow,
  mapTitleToDay,
  parseAllDays,
  pickFrom,
  seekSideTimes,
  tidyCourseText,
} from './dayGrid';
import type { LegendEntry, SheetBlock, SheetCell, SheetColor, SheetGrid, SheetTab } from './types';

/**
 * Neither yellow test accepts this colour (red 0.6 is below 0.78), so a default class cell is not
 * a repeat block.
 */
const BLUE: SheetColor = { red: 0.6, green: 0.8, blue: 0.9 };

/**
 * A string is a cell without a format, a `SheetCell` goes in as it stands, and null is an absent
 * cell.
 */
type CellSpec = string | SheetCell | null;

/**
 * Passing `undefined` still gives BLUE, because a default parameter applies to it. For a
 * colourless class cell use `{}`, which has no channels, or a bare string.
 */
function cell(text: string, color: SheetColor | undefined = BLUE): SheetCell {
  return { formattedValue: text, effectiveFormat: color && { backgroundColor: color } };
}

function asCell(spec: CellSpec): SheetCell | null {
  return typeof spec === 'string' ? { formattedValue: spec } : spec;
}

function tab(title: string, rows: CellSpec[][]): SheetTab {
  return {
    properties: { title },
    data: [{ rowData: rows.map((r) => ({ values: r.map(asCell) })) }],
  };
}

/**
 * The empty legend has no effect on the result: `parseAllDays` cuts blocks without reading it.
 */
function parse(rows: CellSpec[][], title = 'Monday'): SheetBlock[] {
  return parseAllDays({ sheets: [tab(title, rows)] }, []);
}

function times(blocks: SheetBlock[]): [string, string, string][] {
  return blocks.map((b) => [b.text, b.start, b.end]);
}

describe('weekday tabs', () => {
  it.each([
    ['Monday', 1],
    ['  monday  ', 1],
    ['Monday (revised)', 1],
    ['TUESDAY', 2],
    ['Wednesday', 3],
    ['thursday', 4],
    ['Friday', 5],
    ['Mon', 0],
    ['Saturday', 0],
    ['Notes', 0],
    ['', 0],
  ])('%j is day %i', (title, day) => {
    // The title is trimmed and lower-cased, then matched by the full day name as a prefix: "Monday
    // (revised)" is 1, but "Mon" is too short and gives 0.
    expect(mapTitleToDay(title)).toBe(day);
  });

  // Blocks keep the order of the tabs, not of the week, so Friday (5) comes before Tuesday (2).
  // Tuesday's first table has no rows and is passed over; the second finds its own header.
  it('cuts only weekday tabs, each table by itself, and numbers them by day', () => {
    const rows: CellSpec[][] = [
      ['Room', '8:30-9:50'],
      ['C-301', cell('PF (CS-A)')],
    ];
    const grid: SheetGrid = {
      sheets: [
        tab('Saturday', rows),
        tab('Mon', rows),
        tab(' friday ', rows),
        {
          properties: { title: 'Tuesday' },
          data: [{ rowData: [] }, ...(tab('x', rows).data ?? [])],
        },
      ],
    };
    expect(parseAllDays(grid, []).map((b) => [b.dayIndex, b.start])).toEqual([
      [5, '8:30'],
      [2, '8:30'],
    ]);
  });
});

describe('times', () => {
  // The title row holds no time, so the header is the second row. "10:00" has no end of its own
  // and takes the next start to the right, 1:00. The blank column after it borrows 10:00 from the
  // left and the same 1:00 from the right.
  it('reads the header row: ranges with an en dash, single starts, and the nearest columns', () => {
    const blocks = parse([
      ['Timetable Fall'],
      ['Room', '8:30 – 9:50', '10:00', '', '1:00-2:20'],
      ['C-301', cell('PF (CS-A)'), cell('OOP (CS-B)'), cell('DLD (CS-C)'), cell('AI (CS-D)')],
    ]);
    expect(times(blocks)).toEqual([
      ['PF (CS-A)', '8:30', '9:50'],
      ['OOP (CS-B)', '10:00', '1:00'],
      ['DLD (CS-C)', '10:00', '1:00'],
      ['AI (CS-D)', '1:00', '2:20'],
    ]);
  });

  // Without a range, a row needs three cells with times to count as the header; two would not do.
  // OOP then ends at the next column's start, 11:30.
  it('takes a row of three times as the header row', () => {
    const blocks = parse([
      ['Room', '8:30', '10:00', '11:30'],
      ['C-301', '', cell('OOP')],
    ]);
    expect(times(blocks)).toEqual([['OOP', '10:00', '11:30']]);
  });

  // Times in the cell win over the column's 8:30-9:50. A single time such as "2:30" supplies just
  // the start, so PF keeps the header's end, 11:20.
  it('keeps times written in the cell and takes the room from the text', () => {
    const blocks = parse([
      ['Room', '8:30-9:50', '10:00-11:20'],
      ['C-301', cell('OOP 10:00-11:20 C-305'), cell('PF 2:30')],
    ]);
    expect(blocks.map((b) => [b.text, b.start, b.end, b.room])).toEqual([
      ['OOP C-305', '10:00', '11:20', 'C-305'],
      ['PF', '2:30', '11:20', 'C-301'],
    ]);
  });

  // The cell's start, 10:00, equals the column's end, which would leave a class of no length.
  // `seekSideTimes` then skips the blank column and takes 11:30 as the end.
  it('looks beside the column when the end equals the start', () => {
    const blocks = parse([
      ['Room', '8:30-10:00', '', '11:30-12:50'],
      ['C-301', cell('OOP 10:00')],
    ]);
    expect(times(blocks)).toEqual([['OOP', '10:00', '11:30']]);
  });

  // When no row qualifies, `findHeaderRow` answers 0, so the first row is still consumed as a
  // header and its class is not cut. The end falls back to the start.
  it('without a header row parses from row 1, and without any time starts at 08:00', () => {
    const blocks = parse([
      ['C-300', cell('Skipped as the header')],
      ['C-301', cell('PF (CS-A)')],
    ]);
    expect(blocks.map((b) => [b.text, b.start, b.end, b.room])).toEqual([
      ['PF (CS-A)', '08:00', '08:00', 'C-301'],
    ]);
  });

  describe('labs prefer the bottom time row, other classes the header row', () => {
    const header = ['Room', '8:30', '10:00', '11:30', '1:00', '2:30', '4:00'];
    const lab = cell('PF Lab (CS-A)');
    const rows: CellSpec[][] = [
      header,
      ['C-301', cell('OOP (CS-A)'), null, null, cell('Lab Safety (CS-B)')],
      ['CS Lab 1', lab, lab, lab, cell('DLD (CS-C)'), cell('DLD (CS-C)'), cell('DLD (CS-C)')],
      ['Labs', '8:30-11:15', '', '', '1:00-3:45'],
    ];

    // DLD has no "Lab" in its text but stands in the room "CS Lab 1", so it reads the bottom row.
    // That row is also parsed as an ordinary row: its two range cells become blocks whose text is
    // empty once the times are removed, which explains the last two entries.
    it('gives each class its times', () => {
      expect(times(parse(rows))).toEqual([
        ['OOP (CS-A)', '8:30', '10:00'],
        ['Lab Safety (CS-B)', '1:00', '3:45'],
        ['PF Lab (CS-A)', '8:30', '11:15'],
        ['DLD (CS-C)', '1:00', '3:45'],
        ['', '8:30', '11:15'],
        ['', '1:00', '3:45'],
      ]);
    });

    // The match needs a word boundary on both sides, so "Syllabus" and "Labs" stay with the header
    // row. The slice drops the three blocks cut from the bottom row's own cells.
    it('only the word Lab marks a lab', () => {
      const blocks = parse([
        header,
        ['C-302', cell('Syllabus review'), cell('Labs open'), cell('LAB 2')],
        ['Labs', '8:30-11:15', '10:00-12:45', '11:30-2:15'],
      ]);
      expect(times(blocks).slice(0, 3)).toEqual([
        ['Syllabus review', '8:30', '10:00'],
        ['Labs open', '10:00', '11:30'],
        ['LAB 2', '11:30', '2:15'],
      ]);
    });
  });

  // For a missing end, a start further right is tried before any end. Column 0 therefore gets 8:30
  // for both, not 9:50; `runTimes` treats such a pair as unresolved. Column 9 is clamped to the
  // last column of the arrays.
  it.each([
    ['own column', 2, { start: '10:00', end: '11:20' }],
    ['start from the left, end from the next start', 3, { start: '10:00', end: '2:30' }],
    ['start from the right of column A', 0, { start: '8:30', end: '8:30' }],
    ['past the end of the row', 9, { start: '2:30', end: '3:50' }],
  ])('pickFrom: %s', (_name, col, picked) => {
    const starts = [undefined, '8:30', '10:00', undefined, '2:30'];
    const ends = [undefined, '9:50', '11:20', undefined, '3:50'];
    expect(pickFrom(starts, ends, col)).toEqual(picked);
  });

  // The search to the right is bounded by the length of `starts`. The second case pads it with
  // undefined to reach 11:15 in column 3; in the third it has two entries, so 11:15 is out of
  // reach and the search goes left to 9:50.
  it.each([
    [
      'the next start to the right',
      [undefined, '8:30', undefined, '1:00'],
      1,
      { start: '8:30', end: '1:00' },
    ],
    [
      'an end to the right',
      [undefined, '8:30', undefined, undefined],
      1,
      { start: '8:30', end: '11:15' },
    ],
    ['an end at or left of the column', [undefined, '8:30'], 2, { start: undefined, end: '9:50' }],
  ])('seekSideTimes finds %s', (_name, starts, col, found) => {
    const ends = [undefined, '9:50', undefined, '11:15'];
    expect(seekSideTimes(starts, ends, col)).toEqual(found);
  });

  describe('findBottomTimeRow', () => {
    const ranges = (n: number) => ({
      values: [
        { formattedValue: 'Room' },
        ...Array.from({ length: n }, () => ({ formattedValue: '8:30-9:50' })),
      ],
    });
    const filler = (n: number) =>
      Array.from({ length: n }, () => ({ values: [{ formattedValue: 'C-301' }] }));

    // A later row must have strictly more ranges to win, so a tie stays with index 0. In the
    // 60-row case the scan begins at index 10 and misses the six ranges at the top. Single times
    // do not count as ranges.
    it.each([
      ['the row with the most ranges', [ranges(1), ...filler(3), ranges(2), ...filler(2)], 4],
      ['the upper row on a tie, even the header', [ranges(2), ...filler(3), ranges(2)], 0],
      ['only among the last 50 rows', [ranges(6), ...filler(58), ranges(1)], 59],
      [
        'none without a range',
        [{ values: [{ formattedValue: '8:30' }, { formattedValue: '10:00' }] }, ...filler(2)],
        undefined,
      ],
    ])('takes %s', (_name, rows, found) => {
      expect(findBottomTimeRow(rows)).toBe(found);
    });
  });

  // A table without a bottom time row passes empty arrays like these, so the search has to end
  // without an answer.
  it('seekSideTimes finds nothing in empty arrays', () => {
    expect(seekSideTimes([], [], 2)).toBeUndefined();
  });
});

describe('rows and runs', () => {
  const header = ['Room', '8:30-9:50', '10:00-11:20', '11:30-12:50', '1:00-2:20'];

  // Each cell is compared with the first cell of the run, not with its neighbour. The third OOP
  // cell is 0.05 from the first and joins, though it is 0.07 from the second. The limit is
  // exclusive: DLD at 0.0599 joins, at 0.06 it splits. Two colourless cells count as equal. A
  // joined run takes its times from its first column, so columns 1 to 3 still end at 9:50.
  it('joins equal adjacent cells of near colours; a gap, another colour or text splits', () => {
    const blocks = parse([
      header,
      [
        'C-301',
        cell('OOP (CS-A)', { red: 0.5, green: 0.5, blue: 0.5 }),
        cell('OOP (CS-A)', { red: 0.52, green: 0.5, blue: 0.5 }),
        cell('OOP (CS-A)', { red: 0.5, green: 0.53, blue: 0.52 }),
        cell('OOP (CS-B)', { red: 0.5, green: 0.5, blue: 0.5 }),
      ],
      ['C-302', cell('PF'), '', cell('PF')],
      [
        'C-303',
        cell('DLD', { red: 0, green: 0.5, blue: 0.5 }),
        cell('DLD', { red: 0.0599, green: 0.5, blue: 0.5 }),
        cell('DLD', { red: 0.06, green: 0.5, blue: 0.5 }),
      ],
      ['C-304', cell('AI', {}), 'AI', cell('AI')],
    ]);
    expect(blocks.map((b) => [b.room, b.text, b.startCol, b.endCol, b.start, b.end])).toEqual([
      ['C-301', 'OOP (CS-A)', 1, 3, '8:30', '9:50'],
      ['C-301', 'OOP (CS-B)', 4, 4, '1:00', '2:20'],
      ['C-302', 'PF', 1, 1, '8:30', '9:50'],
      ['C-302', 'PF', 3, 3, '11:30', '12:50'],
      ['C-303', 'DLD', 1, 2, '8:30', '9:50'],
      ['C-303', 'DLD', 3, 3, '11:30', '12:50'],
      ['C-304', 'AI', 1, 2, '8:30', '9:50'],
      ['C-304', 'AI', 3, 3, '11:30', '12:50'],
    ]);
    expect(blocks[0]?.color).toEqual({ r: 0.5, g: 0.5, b: 0.5 });
    expect(blocks[6]).toMatchObject({ color: undefined, isYellow: false });
  });

  // A room written in the text beats the label, even when column A is blank. "C-302" has a single
  // cell and "C-303" just blanks, so neither row gives a block.
  it('labels rooms, skips empty rows and rows without classes', () => {
    const blocks = parse([
      header,
      ['', cell('PF (CS-A)'), cell('OOP B-Lab 2')],
      ['C-302'],
      ['C-303', '   ', ' '],
      [],
      ['  C-304  ', cell('  Calculus   (AI - B)  ')],
    ]);
    expect(blocks.map((b) => [b.room, b.text])).toEqual([
      ['(TBA)', 'PF (CS-A)'],
      ['B-Lab 2', 'OOP B-Lab 2'],
      ['C-304', 'Calculus (AI-B)'],
    ]);
  });

  // Two tests are joined by "or". The second case passes `looksYellowish` alone, whose bounds are
  // inclusive; the third passes `IS_YELLOW` alone, as its blue exceeds 0.42. Cream fails both: red
  // must be above 0.92, and blue 0.5 is too high for the other.
  it.each([
    ['yellow written without blue', { red: 1, green: 1 }, true],
    ['yellowish at its bounds', { red: 0.78, green: 0.78, blue: 0.42 }, true],
    ['pale yellow', { red: 0.93, green: 0.93, blue: 0.59 }, true],
    ['cream', { red: 0.92, green: 0.93, blue: 0.5 }, false],
    ['blue', BLUE, false],
  ])('marks %s as yellow: %p', (_name, color, yellow) => {
    expect(parse([header, ['C-301', cell('PF', color)]])[0]?.isYellow).toBe(yellow);
  });

  it('reads any grid shape without failing', () => {
    const odd = {
      sheets: [
        null,
        { properties: { title: 7 } },
        {
          properties: { title: 'Monday' },
          data: [
            null,
            { rowData: 'rows' },
            {
              rowData: [
                null,
                3,
                { values: null },
                {
                  values: [
                    { formattedValue: 9 },
                    'C-301',
                    { formattedValue: 'PF', effectiveFormat: { backgroundColor: { red: '1' } } },
                  ],
                },
              ],
            },
          ],
        },
      ],
    };
    // The 9 in column A is not text, so the room stays "(TBA)"; the bare string is not a cell
    // record and gives no block; and a channel written as the text "1" leaves the colour
    // undefined.
    expect(parseAllDays(odd as unknown as SheetGrid, [])).toEqual([
      expect.objectContaining({ text: 'PF', room: '(TBA)', start: '08:00', color: undefined }),
    ]);
    expect(parseAllDays({}, [])).toEqual([]);
  });
});

describe('cell colours', () => {
  it.each([
    [
      'the background colour, a missing channel as 0',
      { backgroundColor: { red: 0.5 } },
      { r: 0.5, g: 0, b: 0 },
    ],
    [
      'the style colour when the background has no channel',
      { backgroundColor: {}, backgroundColorStyle: { rgbColor: { green: 1, blue: 0.2 } } },
      { r: 0, g: 1, b: 0.2 },
    ],
    [
      'a theme colour',
      { backgroundColorStyle: { themeColor: 'accent2' } },
      { r: 0.99, g: 0.92, b: 0.58 },
    ],
    [
      'no colour for an unknown theme colour',
      { backgroundColorStyle: { themeColor: 'ACCENT9' } },
      undefined,
    ],
    [
      'no colour for records without channels',
      { backgroundColor: {}, backgroundColorStyle: { rgbColor: {} } },
      undefined,
    ],
  ])('cellRGB takes %s', (_name, effectiveFormat, rgb) => {
    // The order is background, style colour, theme colour. An empty record must count as no
    // colour, or it would read as black and hide the style colour behind it.
    expect(cellRGB({ formattedValue: 'x', effectiveFormat })).toEqual(rgb);
  });

  // Blue moves away from the legend's 0: 0.02 is still a hit, 0.03 is not. A block without a
  // colour is refused before the legend is searched.
  it('classifyByLegend takes the entry within 0.02', () => {
    const legend: LegendEntry[] = [
      { rgb: { r: 0.6, g: 0.8, b: 0 }, depts: ['CS', 'AI'], batch: 2024, raw: 'BS CS/AI 2024' },
    ];
    expect(classifyByLegend({ color: { r: 0.6, g: 0.8, b: 0.02 } }, legend)).toEqual({
      departments: ['CS', 'AI'],
      batch: 2024,
    });
    expect(classifyByLegend({ color: { r: 0.6, g: 0.8, b: 0.03 } }, legend)).toBeUndefined();
    expect(classifyByLegend({}, legend)).toBeUndefined();
  });
});

describe('texts', () => {
  it.each([
    ['OOP 10:00-11:20 C-301', 'OOP C-301'],
    ['OOP 8:30 – 9:50 10:00 11:30', 'OOP 11:30'],
    ['  PF \u00a0 ( CS  -  A , B / C )  ', 'PF (CS-A,B/C)'],
    ['Calc (AI - B) (  Dr  Lane )', 'Calc (AI-B) (Dr Lane)'],
    ['Plain', 'Plain'],
  ])('tidyCourseText(%j) is %j', (text, tidy) => {
    // One range and then one single time are removed, so the second case keeps its 11:30. The
    // no-break space counts as white space and collapses with the blanks around it.
    expect(tidyCourseText(text)).toBe(tidy);
  });

  it.each([
    ['OOP C-301', 'C-301'],
    ['OOP A-1234 (CS-A)', 'A-1234'],
    ['PF (CS-A) B-Lab 2', 'B-Lab 2'],
    ['DLD E-Lab', 'E-Lab'],
    ['Calculus E-B', undefined],
    ['Calculus E-A1', undefined],
    ['PF (CS-A)', undefined],
    ['OOP c-301', undefined],
    ['OOP C-30', undefined],
  ])('extractInlineRoom(%j) is %p', (text, room) => {
    // "E-B" has the shape of a room name but is refused as a section tag. "E-A1" fails earlier,
    // since a room name takes digits after a blank only. A numbered room needs a capital and three
    // or four digits.
    expect(extractInlineRoom(text)).toBe(room);
  });

  it.each([
    ['PF (CS-A)', 'PF (CS-A)', 'A'],
    ['PF (cs - b2)', 'PF (cs-b2)', 'B'],
    ['OOP Section C', 'OOP Section C', 'C'],
    ['OOP sec. d', 'OOP sec. d', 'D'],
    ['DLD CS-E', 'DLD CS-E', 'E'],
    ['DLD cs-E', 'DLD cs-E', ''],
    ['Calc (BCS-3A)', 'Calc (BCS-3A)', ''],
    ['Linear Algebra (CS-L)', 'Linear Algebra (CS-L)', ''],
    ['OOP 10:00-11:20 (SE-K)', 'OOP (SE-K)', 'K'],
  ])('extractCourseAndSection(%j)', (text, course, section) => {
    // Section letters run from A to K, so "CS-L" gives none while "SE-K" does. The form in
    // parentheses and the word "Section" ignore case; the bare form does not, hence the empty
    // section for "cs-E".
    expect(extractCourseAndSection(text)).toEqual({ course, section });
  });

  it.each([
    ['Network Security (CYS-A)', { dept: 'CY', section: 'A' }],
    ['PF (bscs - b2)', {}],
    ['PF (ds-c1)', { dept: 'DS', section: 'C' }],
    ['Circuits (EE-A)', {}],
    ['OOP Section A', {}],
    ['OOP CS-A', {}],
  ])('extractExplicitDeptAndSection(%j)', (text, found) => {
    // The tag takes two or three letters, so "bscs" does not match although it is a known alias.
    // "EE" matches but names no department, and its section is then dropped too.
    expect(extractExplicitDeptAndSection(text)).toEqual(found);
  });

  it.each([
    ['CS', 'CS'],
    ['cys', 'CY'],
    ['BSCS', 'CS'],
    ['Cyber Security', 'CY'],
    ['a.i', 'AI'],
    ['CSE', undefined],
    ['BS CS 2023', undefined],
    ['', undefined],
  ])('canonDept(%j) is %p', (text, dept) => {
    // The whole text must equal an alias, so neither a longer code ("CSE") nor an added year is
    // accepted.
    expect(canonDept(text)).toBe(dept);
  });
});
