/*
 * Checks how coloured timetable blocks become one student's classes, and how a repeated subject
 * adds a class or marks one that is already there. Hand-made blocks go straight to the rule with a
 * fixed legend, which leaves out grid parsing. Whole grids then run the full path from legend to
 * sorted result, and that result is compared with one where no run was skipped beforehand. The
 * department test for repeated subjects is also called directly. The fixtures are constants and
 * small builders, so the cases depend on no order.
 */
import {
  buildFscClasses,
  buildFscClassesFromBlocks,
  repeaterDeptMatches,
  type FscBlock,
} from './fscRule';
import { parseAllDays } from './dayGrid';
import { buildLegend } from './legend';
import type { LegendEntry, Rgb, SheetGrid } from './types';
import { makeSampleFscSpreadsheet } from '../../server/sample';
import type { ClassItem, UniSyncPrefs } from '../data/records';

const CS_2024: Rgb = { r: 0.6, g: 0.8, b: 1 };
const CS_2023: Rgb = { r: 0.7, g: 1, b: 0.7 };
const AI_2025: Rgb = { r: 0.8, g: 0.6, b: 1 };
const YELLOW: Rgb = { r: 1, g: 1, b: 0.2 };
/**
 * `block` leaves `isYellow` false for this colour, so a repeater class from it has to come through
 * `looksYellowish`.
 */
const PALE_YELLOW: Rgb = { r: 0.8, g: 0.8, b: 0.4 };
/**
 * Matches no legend entry, so a block of this colour gets its department and batch from its text
 * or not at all.
 */
const UNLISTED: Rgb = { r: 0.3, g: 0.3, b: 0.3 };
/**
 * Stands for CS 2024 in the legend and is yellowish too, so one block can pass the regular step
 * and then reach the repeater step.
 */
const GOLD_CS_2024: Rgb = { r: 0.9, g: 0.85, b: 0.3 };

const LEGEND: LegendEntry[] = [
  { rgb: CS_2024, depts: ['CS'], batch: 2024, raw: 'BS CS 2024' },
  { rgb: CS_2023, depts: ['CS'], batch: 2023, raw: 'BS CS 2023' },
  { rgb: AI_2025, depts: ['AI'], batch: 2025, raw: 'BS AI 2025' },
  { rgb: GOLD_CS_2024, depts: ['CS'], batch: 2024, raw: 'BS CS 2024 (labs)' },
];

/**
 * `isYellow` compares by reference: only the `YELLOW` constant itself sets it, not an equal colour
 * object. `extra` is spread last, so a case can force `isYellow` on any colour. Without a colour
 * the key is left out altogether.
 */
function block(text: string, color?: Rgb, extra: Partial<FscBlock> = {}): FscBlock {
  return {
    dayIndex: 1,
    room: 'C-301',
    start: '8:30',
    end: '9:50',
    text,
    ...(color ? { color } : {}),
    isYellow: color === YELLOW,
    startCol: 1,
    endCol: 1,
    ...extra,
  };
}

/**
 * With no extras nothing is wanted and no subject repeats, so each block passes the regular step
 * and the repeater step stays off.
 */
function prefs(extra: Partial<UniSyncPrefs> = {}): UniSyncPrefs {
  return { enabled: true, school: 'FSC', repeatingSubjects: [], ...extra };
}

function build(p: UniSyncPrefs, blocks: FscBlock[]): ClassItem[] {
  return buildFscClassesFromBlocks(p, blocks, LEGEND);
}

describe('the regular class', () => {
  // The department is given as "cs" and comes back as "CS", "8:30" is padded to "08:30", and
  // "CS-B1" gives section B without its digit. `toEqual` ignores keys holding undefined but fails
  // on any other extra key.
  it('carries every member of the class record', () => {
    expect(
      build(prefs({ department: 'cs', batch: 2024 }), [block('OOP (CS-B1)', CS_2024)]),
    ).toEqual([
      {
        id: '1|08:30|09:50|c-301|oop (cs-b1)',
        dayOfWeek: 1,
        start: '08:30',
        end: '09:50',
        course: 'OOP (CS-B1)',
        room: 'C-301',
        section: 'B',
        department: 'CS',
        batch: 2024,
        source: 'sheet',
        meta: {
          colorDepts: ['CS'],
          explicitDept: 'CS',
          raw: 'OOP (CS-B1)',
          isRepeater: false,
          start12: '08:30 AM',
          end12: '09:50 AM',
        },
      },
    ]);
  });

  // The written tag wins over the colour for the department, while the batch still comes from the
  // colour: "CYS-A" on the CS 2024 colour gives CY with batch 2024. With neither tag nor colour,
  // both stay undefined.
  it('takes the written department, then the colour department, when none is wanted', () => {
    const classes = build(prefs(), [
      block('Calc (CYS-A)', CS_2024),
      block('Stats', AI_2025, { dayIndex: 2 }),
      block('Ethics', undefined, { dayIndex: 3 }),
    ]);
    expect(classes.map((c) => [c.course, c.department, c.batch, c.meta?.colorDepts])).toEqual([
      ['Calc (CYS-A)', 'CY', 2024, ['CS']],
      ['Stats', 'AI', 2025, ['AI']],
      ['Ethics', undefined, undefined, []],
    ]);
  });

  // 1:00 becomes 13:00 because its hour is below 8. The lab ignores its written end of 15:20:
  // 14:00 plus 165 minutes is 16:45.
  it('starts hours below 8 in the afternoon and keeps labs 165 minutes long', () => {
    const [afternoon, lab] = build(prefs(), [
      block('Calc', CS_2024, { start: '1:00', end: '1:50' }),
      block('OOP Lab', CS_2024, { dayIndex: 2, start: '14:00', end: '15:20' }),
    ]);
    expect([afternoon?.start, afternoon?.meta?.start12, afternoon?.end]).toEqual([
      '13:00',
      '01:00 PM',
      '13:50',
    ]);
    expect([lab?.start, lab?.end]).toEqual(['14:00', '16:45']);
  });

  // The regular step appends without looking for equal identifiers, so the two identical B-1
  // blocks both stay. Start time sorts before room, which puts the 8:00 class first although its
  // room is Z-9.
  it('keeps two classes of one slot in two rooms, ordered by room', () => {
    const classes = build(prefs(), [
      block('PF', CS_2024, { room: 'D-2', dayIndex: 3 }),
      block('PF', CS_2024, { room: 'B-1', dayIndex: 3 }),
      block('PF', CS_2024, { room: 'B-1', dayIndex: 3 }),
      block('Early', CS_2024, { room: 'Z-9', dayIndex: 3, start: '8:00' }),
    ]);
    expect(classes.map((c) => [c.course, c.room])).toEqual([
      ['Early', 'Z-9'],
      ['PF', 'B-1'],
      ['PF', 'B-1'],
      ['PF', 'D-2'],
    ]);
  });
});

describe('department, batch and section', () => {
  const cs2024B = prefs({ department: 'CS', batch: 2024, section: 'b' });

  // The last column is the expected section, or undefined when the block must be dropped. A legend
  // colour's batch beats the text: "PF (CS-B)" passes on its tag but takes 2025 from the AI colour
  // and fails against 2024. Without a legend colour, the text must name the batch itself.
  it.each([
    ['a block of the colour with (CS-B1)', block('OOP (CS-B1)', CS_2024), 'B'],
    ['a block of the colour with Section B', block('OOP Section B', CS_2024), 'B'],
    ['a block of the colour naming no section', block('OOP', CS_2024), undefined],
    ['a block of the colour of another section', block('OOP (CS-A)', CS_2024), undefined],
    ['a block of the colour of another batch', block('OOP (CS-B)', CS_2023), undefined],
    [
      'a block of another colour with a CS tag and its batch',
      block('PF (CS-B)', AI_2025),
      undefined,
    ],
    ['a block without colour, a CS tag and Batch 24', block('PF (CS-B) Batch 24', UNLISTED), 'B'],
    ['a block without colour naming no batch', block('PF (CS-B)', UNLISTED), undefined],
    ['a block of another department', block('Calc (AI-B)', AI_2025), undefined],
  ])('%s', (_name, b, section) => {
    const classes = build(cs2024B, [b]);
    if (section === undefined) {
      expect(classes).toEqual([]);
    } else {
      expect(classes.map((c) => [c.section, c.department, c.batch])).toEqual([
        [section, 'CS', 2024],
      ]);
    }
  });

  it('lets every block through without wanted department, batch or section', () => {
    const blocks = [
      block('OOP (CS-A)', CS_2024),
      block('OOP', CS_2023),
      block('Calc (AI-B)', AI_2025),
      block('Free text', undefined),
    ];
    expect(build(prefs(), blocks)).toHaveLength(4);
    // A batch held as a string sets no limit. If it counted as 2024, the CS 2023 and AI 2025
    // blocks would drop out and fewer than four would remain.
    expect(build(prefs({ batch: '2024' as unknown as number }), blocks)).toHaveLength(4);
  });
});

describe('the AI and CY 2025 intake', () => {
  // For this intake a block with no batch passes unless its text names an older year. The
  // two-digit patterns only forbid neighbouring digits, so 24 is found in "SP24", while the 22 in
  // "Room 122" follows a 1 and does not count. Masters, advanced generative AI and yellow blocks
  // are dropped even when colour and batch fit.
  it.each([
    ['AI', 'B', block('Calculus (AI-B)', UNLISTED), true],
    ['AI', undefined, block('Calculus (AI-B)', UNLISTED), true],
    ['AI', 'A', block('Calculus (AI-B)', UNLISTED), false],
    ['AI', 'B', block('Calculus (AI-B) SP24', UNLISTED), false],
    ['AI', 'B', block('Calculus (AI-B) 2023', UNLISTED), false],
    ['AI', 'B', block('Calculus (AI-B) Batch 24', UNLISTED), false],
    ['AI', 'B', block('Calculus (AI-B) Room 122', UNLISTED), true],
    ['AI', undefined, block('Calculus', AI_2025), true],
    ['AI', undefined, block('M.S Calculus', AI_2025), false],
    ['AI', undefined, block('MS Thesis', AI_2025), false],
    ['AI', undefined, block('Masters seminar', AI_2025), false],
    ['AI', undefined, block('Adv Gen AI', AI_2025), false],
    ['AI', undefined, block('Advanced Generative AI', AI_2025), false],
    ['AI', undefined, block('Calculus', AI_2025, { isYellow: true }), false],
    ['CY', undefined, block('Networks (CY-A)', UNLISTED), true],
  ])('%s %s: %j kept %p', (department, section, b, kept) => {
    const classes = build(prefs({ department, batch: 2025, section }), [b]);
    expect(classes).toHaveLength(kept ? 1 : 0);
    // A block let in without a batch keeps it unset; the wanted 2025 is not filled in.
    if (kept && b.color === UNLISTED) expect(classes[0]?.batch).toBeUndefined();
  });

  // The masters and yellow exclusions need both the department and batch 2025. The same AI student
  // without a batch gets both blocks.
  it('keeps yellow and masters blocks for other students', () => {
    const blocks = [block('Calculus', AI_2025, { isYellow: true }), block('MS Calculus', AI_2025)];
    expect(build(prefs({ department: 'AI', batch: 2025 }), blocks)).toEqual([]);
    expect(build(prefs({ department: 'AI' }), blocks)).toHaveLength(2);
  });
});

describe('repeating subjects', () => {
  // A non-empty list makes the build keep its map of first classes by identifier, which switches
  // the repeater step on. The names differ in case because matching must not depend on it.
  const cs2024 = prefs({
    department: 'CS',
    batch: 2024,
    repeatingSubjects: [{ name: 'OOP' }, { name: 'pf' }],
  });

  // The CS tag passes the department, but with no batch the regular step drops the block against
  // 2024. The repeater step then builds the class itself, so it has no batch and its meta lacks
  // `colorDepts` and `explicitDept`.
  it('brings in a yellow block without a batch as a repeater class', () => {
    expect(build(cs2024, [block('OOP (CS-A2)', YELLOW)])).toEqual([
      {
        id: '1|08:30|09:50|c-301|oop (cs-a2)',
        dayOfWeek: 1,
        start: '08:30',
        end: '09:50',
        course: 'OOP (CS-A2)',
        room: 'C-301',
        section: 'A',
        department: 'CS',
        source: 'sheet',
        meta: { raw: 'OOP (CS-A2)', isRepeater: true, start12: '08:30 AM', end12: '09:50 AM' },
      },
    ]);
  });

  // The regular step adds the class first. The repeater step computes the same identifier from
  // day, times, room and course, finds that class and only sets the mark, so batch and
  // `colorDepts` survive.
  it('marks the class that the block already gave instead of adding a second one', () => {
    const classes = build(cs2024, [block('PF Lab (CS-B)', GOLD_CS_2024)]);
    expect(classes).toHaveLength(1);
    expect(classes[0]?.batch).toBe(2024);
    expect(classes[0]?.meta).toMatchObject({
      colorDepts: ['CS'],
      isRepeater: true,
      raw: 'PF Lab (CS-B)',
    });
  });

  // The first block creates the repeater class and records its identifier, and the second finds it
  // there. Equal blocks that pass the regular step would instead stay as two classes.
  it('marks the class of an earlier equal block once and adds nothing', () => {
    const classes = build(cs2024, [block('OOP (CS-A)', YELLOW), block('OOP (CS-A)', YELLOW)]);
    expect(classes.map((c) => c.meta?.isRepeater)).toEqual([true]);
  });

  it.each([
    ['a pale yellow colour counts as yellow', block('OOP (CS-A)', PALE_YELLOW), 1],
    ['a block that is not yellow gives nothing', block('OOP (CS-A)', UNLISTED), 0],
    ['another department in the text gives nothing', block('OOP (AI-A)', YELLOW), 0],
    ['BSCS is not a CS tag', block('OOP BSCS', YELLOW), 0],
    ['the subject must stand as a word', block('OOPS (CS-A)', YELLOW), 0],
    ['a subject found in the text', block('Intro PF/OOP CS', YELLOW), 1],
  ])('%s', (_name, b, count) => {
    expect(build(cs2024, [b])).toHaveLength(count);
  });

  // The regular step makes this class, as nothing limits it, and takes AI from the tag. The
  // repeater step alone falls back only to the colour's department, which this block does not
  // have.
  it('takes any yellow block naming the subject when no department is wanted', () => {
    const p = prefs({ repeatingSubjects: [{ name: 'OOP' }] });
    const classes = build(p, [block('OOP (AI-A)', YELLOW)]);
    expect(classes.map((c) => [c.department, c.meta?.isRepeater])).toEqual([['AI', true]]);
  });
});

describe('buildFscClasses', () => {
  const bg = (c: Rgb) => ({
    effectiveFormat: { backgroundColor: { red: c.r, green: c.g, blue: c.b } },
  });
  // The PF cell's colour stands for no entry of this grid's legend and its text names no batch, so
  // a CS 2024 student gets only the OOP cell.
  const grid: SheetGrid = {
    sheets: [
      {
        properties: { title: 'Monday' },
        data: [
          {
            rowData: [
              {
                values: [
                  { formattedValue: 'Room' },
                  { formattedValue: 'BS CS 2024', ...bg(CS_2024) },
                ],
              },
              {
                values: [
                  { formattedValue: 'Room' },
                  { formattedValue: '8:30-9:50' },
                  { formattedValue: '10:00-11:20' },
                ],
              },
              {
                values: [
                  { formattedValue: 'C-301' },
                  { formattedValue: 'OOP (CS-A)', ...bg(CS_2024) },
                  { formattedValue: 'PF (CS-A)', ...bg(CS_2023) },
                ],
              },
            ],
          },
        ],
      },
    ],
  };

  it('reads legend and blocks from the grid and keeps the wanted ones', () => {
    const classes = buildFscClasses(prefs({ department: 'CS', batch: 2024, section: 'A' }), grid);
    expect(classes.map((c) => [c.dayOfWeek, c.start, c.end, c.course, c.room, c.batch])).toEqual([
      [1, '08:30', '09:50', 'OOP (CS-A)', 'C-301', 2024],
    ]);
  });
});

describe('cutting only the runs that can give the student a class', () => {
  const cell = (formattedValue: string, c?: Rgb) => ({
    formattedValue,
    ...(c ? { effectiveFormat: { backgroundColor: { red: c.r, green: c.g, blue: c.b } } } : {}),
  });
  const row = (...values: ReturnType<typeof cell>[]) => ({ values: [cell('C-301'), ...values] });
  // Both colours are yellowish and belong to batch 2022, so for a CS 2024 student their cells can
  // count only through the repeater step.
  const GOLD_CS_2022: Rgb = { r: 0.95, g: 0.8, b: 0.2 };
  const AMBER_AI_2022: Rgb = { r: 0.85, g: 0.8, b: 0.3 };
  // Cells whose class comes only from their text: tags in other cases and spacing, names split
  // by blanks, a tag on a colour of no legend entry or none at all.
  const tricky: SheetGrid = {
    sheets: [
      {
        properties: { title: 'Monday' },
        data: [
          {
            rowData: [
              {
                values: [
                  cell('BS CS 2024', CS_2024),
                  cell('BS CS 2023', CS_2023),
                  cell('BS AI 2025', AI_2025),
                  cell('BS CS 2022', GOLD_CS_2022),
                  cell('BS AI 2022', AMBER_AI_2022),
                ],
              },
              {
                values: [cell('Room'), cell('8:30-9:50'), cell('10:00-11:20'), cell('11:30-12:50')],
              },
              row(
                cell('Calculus ( cs - a )', UNLISTED),
                cell('OOP', CS_2024),
                cell('DLD (CS-A) 2024'),
              ),
              row(
                cell('pf   lab', GOLD_CS_2022),
                cell('OOP (CS-A)', CS_2023),
                cell('ML (cys-b)', AI_2025),
              ),
              row(
                cell('oop 10:00-11:20 (CS-B)', PALE_YELLOW),
                cell('Calculus (AI-A) 2025', UNLISTED),
                cell('OOP Lab (CS-A)', AMBER_AI_2022),
              ),
              row(cell('(SE-A) Lab', CS_2024), cell('Stats (CY-A)'), cell('OOPS (CS-A)', YELLOW)),
            ],
          },
        ],
      },
    ],
  };

  // "C++" is not made of letters, digits and blanks, so the run filter must accept any text as
  // possibly naming it. With no choices there is no filter at all.
  const choices: [string, Partial<UniSyncPrefs>][] = [
    [
      'CS 2024 A repeating PF LAB and OOP',
      {
        department: 'CS',
        batch: 2024,
        section: 'A',
        repeatingSubjects: [{ name: 'pf lab' }, { name: 'OOP' }],
      },
    ],
    ['CS 2024', { department: 'CS', batch: 2024 }],
    ['CS, any batch', { department: 'cs' }],
    [
      'AI 2025 repeating DLD',
      { department: 'AI', batch: 2025, repeatingSubjects: [{ name: 'DLD' }] },
    ],
    ['CY 2025 B', { department: 'CY', batch: 2025, section: 'B' }],
    ['SE repeating a name with a sign', { department: 'SE', repeatingSubjects: [{ name: 'C++' }] }],
    ['a department the sheet does not know', { department: 'EE', batch: 2024 }],
    ['no choices', {}],
  ];

  // The run filter may let through too much, because the rule judges each block again, but a run
  // it wrongly skips is a class lost without any error. Loosening the rule therefore means
  // loosening `mayGiveAClass` as well, and this comparison with unfiltered parsing shows when the
  // two drift apart.
  it.each(choices)('gives %s the classes of cutting every run', (_name, choice) => {
    for (const grid of [tricky, makeSampleFscSpreadsheet() as SheetGrid]) {
      const legend = buildLegend(grid);
      const everyRun = buildFscClassesFromBlocks(prefs(choice), parseAllDays(grid), legend);
      expect(buildFscClasses(prefs(choice), grid)).toEqual(everyRun);
    }
  });

  // Names the expected courses outright, since the comparison above would also hold if both ways
  // lost the same class.
  it('finds classes by their text alone in the tricky cells', () => {
    const courses = (choice: Partial<UniSyncPrefs>) =>
      buildFscClasses(prefs(choice), tricky).map((c) => c.course);
    // A colour for CS 2024 with an SE tag; a yellowish CS 2022 colour whose text names the
    // repeated subject with other blanks; a time inside a yellow cell's text; a tag on a cell of
    // no colour; a repeated subject on another department's yellowish colour, with a CS tag.
    expect(courses(choices[0]![1])).toEqual([
      '(SE-A) Lab',
      'pf lab',
      'oop (CS-B)',
      'DLD (CS-A) 2024',
      'OOP Lab (CS-A)',
    ]);
    // With no batch wanted, any CS tag or CS colour is enough, so "OOPS (CS-A)" enters as a
    // regular class although it names no repeated subject. The "oop" cell stands in the 8:30
    // column but sorts among the 10:00 classes, by the time written in its text.
    expect(courses({ department: 'CS', repeatingSubjects: [{ name: 'PF LAB' }] })).toEqual([
      'Calculus (cs-a)',
      '(SE-A) Lab',
      'pf lab',
      'OOP',
      'OOP (CS-A)',
      'oop (CS-B)',
      'DLD (CS-A) 2024',
      'OOPS (CS-A)',
      'OOP Lab (CS-A)',
    ]);
    // "Stats" has no colour and passes without a batch, as this intake allows. "ML (cys-b)" takes
    // 2025 from the AI colour and CY from its tag.
    expect(courses({ department: 'CY', batch: 2025 })).toEqual(['Stats (CY-A)', 'ML (cys-b)']);
  });
});

describe('repeaterDeptMatches', () => {
  // After the department the pattern allows one letter and one digit before the word must end:
  // "CSA1" fits, "CSIT" has a letter too many, and in "BSCS" no word starts at CS. A legend
  // department is enough without any tag. "BS(BA)" works only because its brackets are escaped
  // before they enter the pattern.
  it.each([
    ['OOP (CS-A)', undefined, [], true],
    ['OOP', 'CS', ['CS'], true],
    ['OOP', 'cs', ['CS'], true],
    ['OOP CS', 'CS', [], true],
    ['OOP (CS-A)', 'CS', [], true],
    ['OOP CS/B2', 'CS', [], true],
    ['OOP CS A1', 'CS', [], true],
    ['OOP CSA1', 'CS', [], true],
    ['OOP BSCS', 'CS', [], false],
    ['OOP CSIT', 'CS', [], false],
    ['OOP (AI-A)', 'CS', ['AI'], false],
    ['BS(BA) OOP', 'BS(BA)', [], true],
  ])('%p for %p with legend %p is %p', (text, dept, legendDepts, expected) => {
    expect(repeaterDeptMatches(text, dept, legendDepts)).toBe(expected);
  });
});
