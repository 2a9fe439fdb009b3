/*
 * Checks how coloured FSE timetable cells turn into a student's classes, from the single steps up
 * to the whole rule. The first tables call the legend lookup, the cell parser and the section test
 * on their own; the block rule tests then run buildFseClasses, which chains those three and
 * filters by the student's preferences. Those tests build their input through two helpers that
 * fill in a plain block and a full payload, so a case states just what matters to it. Reading a
 * raw payload is tested separately at the end.
 */
import {
  buildFseClasses,
  legendHitFse,
  parseFseCell,
  readFsePayload,
  sectionWanted,
  type FseBlock,
  type FsePayload,
} from './fse';
import type { PayloadLegendEntry } from './payloadReaders';
import type { Rgb } from './types';
import type { ClassItem, UniSyncPrefs } from '../data/records';

const EE_2024: Rgb = { r: 0.5, g: 0, b: 0 };
const EE_2023: Rgb = { r: 0, g: 0.5, b: 0 };
const EE_2025: Rgb = { r: 0, g: 0, b: 0.5 };
const CE_2024: Rgb = { r: 0.9, g: 0.9, b: 0.9 };
const CE_2025: Rgb = { r: 0.2, g: 0.2, b: 0.9 };
const CE_EE_2024: Rgb = { r: 0.9, g: 0.5, b: 0.2 };
/**
 * Differs by at least 0.4 in some channel from each LEGEND colour, well past the widest limit of
 * 0.2, so a block in this colour has no legend hit.
 */
const UNLISTED: Rgb = { r: 0.5, g: 0.9, b: 0.5 };

const LEGEND: PayloadLegendEntry[] = [
  { rgb: EE_2024, depts: ['EE'], batch: 2024 },
  { rgb: EE_2023, depts: ['EE'], batch: 2023 },
  { rgb: EE_2025, depts: ['EE'], batch: 2025 },
  { rgb: CE_2024, depts: ['CE'], batch: 2024 },
  { rgb: CE_2025, depts: ['CE'], batch: 2025 },
  { rgb: CE_EE_2024, depts: ['CE', 'EE'], batch: 2024 },
];

/**
 * The extras are spread last, so passing room: undefined really removes the default room; the
 * colour key is left out altogether when no colour is given.
 */
function block(text: string, color?: Rgb, extra: Partial<FseBlock> = {}): FseBlock {
  return {
    dayOfWeek: 2,
    text,
    start: '8:30',
    end: '9:50',
    room: 'E-12',
    ...(color ? { color } : {}),
    ...extra,
  };
}

/**
 * Preferences given by the case override the defaults. With no department, batch or section given,
 * nothing filters a block that has a legend hit.
 */
function build(p: Partial<UniSyncPrefs>, blocks: FseBlock[], legend = LEGEND): ClassItem[] {
  const payload: FsePayload = { ok: true, blocks, legend };
  return buildFseClasses({ enabled: true, school: 'FSE', repeatingSubjects: [], ...p }, payload);
}

describe('colour distance and legend hit', () => {
  // The limit comes from the nearest entry alone: at red 0.65 the CE entry is 0.15 away and over
  // its 0.1 limit, and the EE entry, about 0.2 away and within its own limit, is not tried
  // instead. Note that 0.7 - 0.5 falls slightly below 0.2 in floating point, so the 0.2 row does
  // not settle whether the limit itself counts.
  it.each([
    [
      '0.15 from an EE colour is a hit',
      { r: 0.65, g: 0, b: 0 },
      [{ rgb: EE_2024, depts: ['EE'] }],
      0,
    ],
    [
      '0.15 from a CE colour is none',
      { r: 0.65, g: 0, b: 0 },
      [{ rgb: EE_2024, depts: ['CE'] }],
      undefined,
    ],
    [
      '0.2 from an EE colour is a hit',
      { r: 0.7, g: 0, b: 0 },
      [{ rgb: EE_2024, depts: ['EE'] }],
      0,
    ],
    [
      '0.21 from an EE colour is none',
      { r: 0.71, g: 0, b: 0 },
      [{ rgb: EE_2024, depts: ['EE'] }],
      undefined,
    ],
    ['0.1 from a CE colour is a hit', { r: 0.6, g: 0, b: 0 }, [{ rgb: EE_2024, depts: ['CE'] }], 0],
    [
      '0.11 from a CE colour is none',
      { r: 0.61, g: 0, b: 0 },
      [{ rgb: EE_2024, depts: ['CE'] }],
      undefined,
    ],
    [
      'the limit follows the nearest entry',
      { r: 0.65, g: 0, b: 0 },
      [
        { rgb: EE_2024, depts: ['CE'] },
        { rgb: { r: 0.85, g: 0, b: 0 }, depts: ['EE'] },
      ],
      undefined,
    ],
    [
      'of equal distances the first wins',
      { r: 0.6, g: 0, b: 0 },
      [
        { rgb: { r: 0.55, g: 0, b: 0 }, depts: ['CE'] },
        { rgb: { r: 0.65, g: 0, b: 0 }, depts: ['EE'] },
      ],
      0,
    ],
    [
      'an exact colour wins over an earlier near one',
      { r: 0.3, g: 0.3, b: 0.3 },
      [
        { rgb: { r: 0.30001, g: 0.3, b: 0.3 }, depts: ['EE'] },
        { rgb: { r: 0.3, g: 0.3, b: 0.3 }, depts: ['CE'] },
      ],
      1,
    ],
    ['an empty legend has no hit', { r: 0.3, g: 0.3, b: 0.3 }, [], undefined],
    ['a cell without colour has no hit', undefined, [{ rgb: EE_2024, depts: ['EE'] }], undefined],
  ] as [string, Rgb | undefined, PayloadLegendEntry[], number | undefined][])(
    '%s',
    (_name, color, legend, index) => {
      // Compares by identity: the lookup must return the legend's own entry, not an equal copy.
      expect(legendHitFse(color, legend)).toBe(index === undefined ? undefined : legend[index]);
    },
  );
});

describe('cell parse', () => {
  // The rows depend on the order of the patterns. If the department-space-section pattern ran
  // before the two-department one, "CIRCUITS CE/EE A" would match at "EE A" and leave "CIRCUITS
  // CE/" as the subject. A mark cut from the middle leaves both its spaces, hence the double space
  // before LAB; "A2" keeps just its letter, and K lies outside A-J, so it stays in the subject.
  it.each([
    ['CIRCUITS CE/EE A', 'CIRCUITS', ['CE', 'EE'], ['A']],
    ['CIRCUITS EE & CE B', 'CIRCUITS', ['EE', 'CE'], ['B']],
    ['CIRCUITS EE,EE C LAB', 'CIRCUITS  LAB', ['EE'], ['C']],
    ['SIGNALS EE-B', 'SIGNALS', ['EE'], ['B']],
    ['SIGNALS CE - A2 (E-12)', 'SIGNALS  (E-12)', ['CE'], ['A']],
    ['SIGNALS EE B', 'SIGNALS', ['EE'], ['B']],
    ['SIGNALS D', 'SIGNALS', [], ['D']],
    ['SIGNALS K', 'SIGNALS K', [], []],
    ['SIGNALS', 'SIGNALS', [], []],
  ])('%p', (text, subject, depts, sections) => {
    expect(parseFseCell(text)).toEqual({ subject, depts, sections });
  });
});

describe('accepted sections', () => {
  // Sharing needs a row for the exact department and batch, so EE 2022 and an undefined batch get
  // the student's own section only. It also runs one way: in CE 2024 a student of A takes B, but a
  // student of B does not take A.
  it.each([
    ['EE', 2024, 'B', undefined, true],
    ['EE', 2024, 'a', 'A', true],
    ['EE', 2024, 'C', 'A', true],
    ['EE', 2024, 'D', 'B', true],
    ['EE', 2024, 'B', 'A', false],
    ['EE', 2024, 'E', 'A', false],
    ['EE', 2023, 'C', 'B', true],
    ['EE', 2023, 'D', 'B', false],
    ['EE', 2025, 'E', 'C', true],
    ['EE', 2025, 'D', 'A', true],
    ['EE', 2022, 'C', 'A', false],
    ['CE', 2025, 'D', 'C', true],
    ['CE', 2025, 'E', 'C', false],
    ['CE', 2024, 'B', 'A', true],
    ['CE', 2024, 'A', 'B', false],
    ['CE', 2024, '', 'A', false],
    ['CE', undefined, 'B', 'A', false],
  ])('%s %p: block %p for wanted %p is %p', (dept, batch, section, wantedSection, expected) => {
    expect(sectionWanted(dept, batch, section, wantedSection)).toBe(expected);
  });
});

describe('FSE block rule', () => {
  const sections = (classes: ClassItem[]) => classes.map((c) => c.section ?? '-');

  it('gives an EE 2024 student of section A the shared sections C and D, not B', () => {
    const blocks = ['A', 'B', 'C', 'D'].map((s) => block(`SIGNALS EE-${s}`, EE_2024));
    expect(sections(build({ department: 'EE', batch: 2024, section: 'A' }, blocks))).toEqual([
      'A',
      'C',
      'D',
    ]);
  });

  // Section C is left out for both students, because the CE 2024 row adds B for A and nothing
  // else.
  it.each([
    ['A', ['A', 'B']],
    ['B', ['B']],
  ])('gives a CE 2024 student of section %s the sections %j', (section, expected) => {
    const blocks = ['A', 'B', 'C'].map((s) => block(`STATICS CE ${s}`, CE_2024));
    expect(sections(build({ department: 'CE', batch: 2024, section }, blocks))).toEqual(expected);
  });

  // These texts carry no department mark, so the section comes from inferEeSection, then from the
  // student. In "SIGNALS D, LAB (B)" the bracketed letter is refused because LAB stands before it,
  // and the search goes on to the D before the comma. The C and D results pass for a student of A
  // because EE 2024 shares both sections.
  it.each([
    ['no section in the text takes the student section', 'SIGNALS', 'B', 'B'],
    ['no section in the text and none chosen', 'SIGNALS', undefined, '-'],
    ['(SEC C) names the section', 'SIGNALS (SEC C)', 'A', 'C'],
    ['(Section C) names the section', 'SIGNALS (Section C)', 'A', 'C'],
    ['(C) names the section', 'SIGNALS (C)', 'A', 'C'],
    ['a letter before a dash names the section', 'SIGNALS C - E-12', 'A', 'C'],
    ['LAB (B) names no section', 'SIGNALS LAB (B)', 'A', 'A'],
    ['LAB (B) with a section elsewhere', 'SIGNALS D, LAB (B)', 'A', 'D'],
    ['a letter after LAB names no section', 'SIGNALS LAB B; X', undefined, '-'],
  ])('EE inference: %s', (_name, text, section, expected) => {
    expect(
      sections(build({ department: 'EE', batch: 2024, section }, [block(text, EE_2024)])),
    ).toEqual([expected]);
  });

  // Unlike EE, a CE block does not fall back to the student's section: its empty section is
  // compared with A and refused, while without a chosen section it passes.
  it('drops a CE block that names no section when the student chose one', () => {
    expect(build({ department: 'CE', section: 'A' }, [block('STATICS', CE_2024)])).toEqual([]);
    expect(build({ department: 'CE' }, [block('STATICS', CE_2024)])).toHaveLength(1);
  });

  // The shared colour lists CE first, so it yields a CE class and an EE student gets nothing from
  // it. The batch is taken from the legend entry: EE_2024 fails for batch 2023 even though the
  // text says EE-A.
  it('counts only the first department of a legend entry, and the legend batch', () => {
    const shared = [block('MATHS', CE_EE_2024)];
    expect(build({ department: 'CE' }, shared)).toHaveLength(1);
    expect(build({ department: 'EE' }, shared)).toEqual([]);
    expect(build({ department: 'EE', batch: 2023 }, [block('MATHS EE-A', EE_2024)])).toEqual([]);
    expect(build({ department: 'ee', batch: 2024 }, [block('MATHS EE-A', EE_2024)])).toHaveLength(
      1,
    );
  });

  it('makes the class of a legend hit', () => {
    const classes = build({ department: 'EE', batch: 2025 }, [
      block('Power Lab EE-A', EE_2025, { start: '1:00', end: '1:50', isYellow: true }),
    ]);
    // The lab ends at 15:45 although the block says 1:50, so the end is not simply copied from the
    // block. The id is the lower-cased join of day, times, room, course, department, section and
    // batch, and changes when one of them does. The yellow flag sets isRepeater.
    expect(classes).toEqual([
      {
        id: 'fse|2|13:00|15:45|e-12|power lab|ee|a|2025',
        dayOfWeek: 2,
        start: '13:00',
        end: '15:45',
        course: 'POWER LAB',
        room: 'E-12',
        section: 'A',
        department: 'EE',
        batch: 2025,
        source: 'sheet',
        meta: {
          raw: 'Power Lab EE-A',
          depts: ['EE'],
          legendBatch: 2025,
          isRepeater: true,
          start12: '01:00 PM',
          end12: '03:45 PM',
        },
      },
    ]);
  });

  it('brings in a block of no legend colour that names a repeating subject, whatever it is for', () => {
    // The student is CE 2025 A while the wanted block is marked EE-C, so only the subject name can
    // bring it in. The plain SIGNALS block has a legend hit and goes through the normal filters,
    // where EE fails against CE despite the matching name.
    const p = {
      department: 'CE',
      batch: 2025,
      section: 'A',
      repeatingSubjects: [{ name: 'signals' }],
    };
    const classes = build(p, [
      block('SIGNALS EE-C', UNLISTED, { room: undefined, dayOfWeek: undefined, dayIndex: 4 }),
      block('CIRCUITS EE-C', UNLISTED),
      block('SIGNALS', EE_2024),
    ]);
    // No section, department or batch is set, since no legend entry vouches for them. The missing
    // room leaves an empty part in the id, and the day comes from dayIndex.
    expect(classes).toEqual([
      {
        id: 'fse|4|08:30|09:50||signals-rep|rep',
        dayOfWeek: 4,
        start: '08:30',
        end: '09:50',
        course: 'SIGNALS',
        source: 'sheet',
        meta: {
          raw: 'SIGNALS EE-C',
          depts: ['EE'],
          isRepeater: true,
          start12: '08:30 AM',
          end12: '09:50 AM',
        },
      },
    ]);
  });

  // The department mark is the entire text here, so cutting it leaves an empty subject; the
  // fallback is the raw text, which keeps its lower case.
  it('takes the block text as the course when the parse leaves no subject', () => {
    expect(build({}, [block('ee-b', EE_2024)]).map((c) => c.course)).toEqual(['ee-b']);
  });

  it('gives nothing for no blocks', () => {
    expect(build({ department: 'EE' }, [])).toEqual([]);
  });
});

describe('payload reader', () => {
  // The ok check comes before the list checks, so an array fails as not ok rather than for a
  // missing list.
  it.each([
    [{ ok: false, blocks: [], legend: [] }, 'FSE payload not ok'],
    [[], 'FSE payload not ok'],
    [{ ok: true, legend: [] }, 'FSE payload has no blocks list'],
    [{ ok: true, blocks: [] }, 'FSE payload has no legend list'],
  ])('refuses %j', (payload, message) => {
    expect(() => readFsePayload(payload)).toThrow(message);
  });

  // Bad values are dropped one by one instead of failing the payload: a null block becomes one
  // with empty text, a colour without b disappears, and the batch "2024" is not converted to a
  // number.
  it('reads blocks and legend of any shape', () => {
    expect(
      readFsePayload({
        ok: true,
        blocks: [null, { text: 'X', color: { r: 1, g: 0.5 }, dayIndex: 3, isYellow: 'yes' }],
        legend: [{ rgb: { r: 1, g: 1, b: 0 }, depts: ['EE', 7], batch: '2024' }],
      }),
    ).toEqual({
      ok: true,
      blocks: [{ text: '' }, { text: 'X', dayIndex: 3 }],
      legend: [{ rgb: { r: 1, g: 1, b: 0 }, depts: ['EE'] }],
    });
  });
});
