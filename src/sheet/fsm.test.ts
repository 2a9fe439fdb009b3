/*
 * Checks how FSM timetable blocks become a student's classes. Here a block can name its own
 * department, batch and section, and the legend colour fills in only what it leaves open. The
 * small readers for department, section and colour are tested first, then the rule that uses them
 * through buildFsmClasses, with parrot-green blocks as a separate case for repeating subjects. Two
 * helpers supply a complete block and payload, and the payload reader comes last.
 */
import {
  buildFsmClasses,
  canonFsmDept,
  isParrotGreen,
  legendHitFSM,
  normSectionToken,
  readFsmPayload,
  type FsmBlock,
} from './fsm';
import type { PayloadLegendEntry } from './payloadReaders';
import type { Rgb } from './types';
import type { ClassItem, UniSyncPrefs } from '../data/records';

const BBA_2024: Rgb = { r: 0.3, g: 0, b: 0 };
/**
 * Lies inside the parrot-green limits tested below: red up to 0.25, green from 0.85, blue up to
 * 0.3.
 */
const GREEN: Rgb = { r: 0.2, g: 0.9, b: 0.25 };
const LEGEND: PayloadLegendEntry[] = [{ rgb: BBA_2024, depts: ['BBA'], batch: 2024 }];

/**
 * The defaults name department, batch and section and give no colour, so a case must unset a
 * field, for example with dept: undefined, before the legend matters.
 */
function block(text: string, extra: Partial<FsmBlock> = {}): FsmBlock {
  return {
    text,
    dept: 'BBA',
    batch: 2024,
    section: 'A',
    dayOfWeek: 3,
    start: '8:30',
    end: '9:50',
    room: 'M-4',
    ...extra,
  };
}

function build(p: Partial<UniSyncPrefs>, blocks: FsmBlock[], legend = LEGEND): ClassItem[] {
  return buildFsmClasses(
    { enabled: true, school: 'FSM', repeatingSubjects: [], ...p },
    { ok: true, blocks, legend },
  );
}

describe('department, section and colour readers', () => {
  // A code counts only when it stands alone or a recognised mark follows: "bba (a)" is BBA, but
  // "bba 2" and "BBAX" are nothing. Text without a known code gives undefined, which lets the
  // legend decide later.
  it.each([
    ['BBA', 'BBA'],
    ['BBA-A', 'BBA'],
    ['bba 2', undefined],
    ['bba (a)', 'BBA'],
    ['BBAX', undefined],
    ['BS (AF)', 'AF'],
    ['AF-B', 'AF'],
    ['AF BTACH', 'AF'],
    ['BS(FT)', 'FT'],
    ['FT-B', 'FT'],
    ['BS(BA)', 'BA'],
    ['BA-BTACH', 'BA'],
    ['ba', 'BA'],
    ['Finance', undefined],
    ['  ', undefined],
    [undefined, undefined],
  ])('canonFsmDept(%p) is %p', (text, expected) => {
    expect(canonFsmDept(text)).toBe(expected);
  });

  // Digits are dropped after a section letter such as A or E, so A1 and A compare as the same
  // section, but F2 keeps its digit. Other text comes back whole, and a number is read as text.
  it.each([
    ['A1', 'A'],
    ['b', 'B'],
    [' E12 ', 'E'],
    ['F2', 'F2'],
    ['BBA-A2', 'BBA-A2'],
    ['AB', 'AB'],
    ['', undefined],
    [undefined, undefined],
    [3, '3'],
  ])('normSectionToken(%p) is %p', (value, expected) => {
    expect(normSectionToken(value)).toBe(expected);
  });

  // The first row sits on all three limits at once; each of the next three breaks a single limit
  // by 0.01.
  it.each([
    [{ r: 0.25, g: 0.85, b: 0.3 }, true],
    [{ r: 0.26, g: 0.9, b: 0.1 }, false],
    [{ r: 0.1, g: 0.84, b: 0.1 }, false],
    [{ r: 0.1, g: 0.9, b: 0.31 }, false],
    [undefined, false],
  ])('isParrotGreen(%j) is %p', (color, expected) => {
    expect(isParrotGreen(color)).toBe(expected);
  });

  // The colours differ from BBA_2024 in red alone, so 0.47 against 0.3 is 0.17 away; the cutoff
  // lies between that and 0.18.
  it.each([
    ['0.17 away is a hit', { r: 0.47, g: 0, b: 0 }, true],
    ['0.18 away is none', { r: 0.48, g: 0, b: 0 }, false],
    ['an exact colour is a hit', BBA_2024, true],
  ])('legendHitFSM: %s', (_name, color, hit) => {
    expect(legendHitFSM(color, LEGEND)).toBe(hit ? LEGEND[0] : undefined);
  });

  // Black is the telling colour here: a missing rgb read as zeros would match it exactly.
  it('never matches an entry without a colour', () => {
    expect(legendHitFSM({ r: 0, g: 0, b: 0 }, [{ depts: ['BBA'], batch: 2024 }])).toBeUndefined();
  });
});

describe('FSM block rule', () => {
  it('makes the regular class from what the block names', () => {
    // The payload times win over the ones written in the text, which are also cut from the course
    // name, and 1:30 is read as afternoon. Section A1 is filtered and stored as A, with the full
    // form kept in meta. The id holds neither section nor batch.
    expect(
      build({ department: 'BBA', batch: 2024, section: 'a' }, [
        block('CALCULUS (08:30-09:50)', { section: 'A1', start: '1:30', end: '2:50' }),
      ]),
    ).toEqual([
      {
        id: '3|13:30|14:50|m-4|calculus',
        dayOfWeek: 3,
        start: '13:30',
        end: '14:50',
        course: 'CALCULUS',
        room: 'M-4',
        section: 'A',
        department: 'BBA',
        batch: 2024,
        source: 'sheet',
        meta: {
          raw: 'CALCULUS (08:30-09:50)',
          isRepeater: false,
          start12: '01:30 PM',
          end12: '02:50 PM',
          sectionFull: 'A1',
        },
      },
    ]);
  });

  // A cell that holds just a time range names no course, so it yields no class, whether the range
  // uses a hyphen, a dash or "to" in either case.
  it.each(['08:30 - 09:50', '8:30–9:50', '08:30 to 09:50', ' 8:30 TO 9:50 '])(
    'skips the time-only cell %p',
    (text) => {
      expect(build({}, [block(text)])).toEqual([]);
    },
  );

  // A missing start and a missing end both become 08:30, and the word Lab does not stretch the
  // class as it does for FSE.
  it('takes the payload times as they are: no lab rule, 08:30 without a start', () => {
    const [cls] = build({}, [block('Marketing Lab', { start: undefined, end: undefined })]);
    expect([cls?.start, cls?.end]).toEqual(['08:30', '08:30']);
  });

  // Department and batch are settled separately. AF without a batch keeps AF and takes 2024 from
  // the colour, while batch 2023 without a department keeps 2023 and takes BBA. "Finance" is no
  // known code, so it needs the colour; at 0.18 away there is no hit and the block is dropped.
  it.each([
    ['BBA-A', 2024, BBA_2024, 'BBA', 2024],
    ['BS (AF)', 2024, BBA_2024, 'AF', 2024],
    ['Finance', 2024, BBA_2024, 'BBA', 2024],
    ['Finance', undefined, { r: 0.45, g: 0, b: 0 }, 'BBA', 2024],
    ['AF', undefined, BBA_2024, 'AF', 2024],
    [undefined, 2023, BBA_2024, 'BBA', 2023],
    ['Finance', 2024, { r: 0.48, g: 0, b: 0 }, undefined, undefined],
    [undefined, undefined, undefined, undefined, undefined],
  ])(
    'dept %p batch %p colour %j: department %p batch %p',
    (dept, batch, color, department, expected) => {
      const classes = build({}, [block('STATS', { dept, batch, color })]);
      if (department === undefined) {
        expect(classes).toEqual([]);
      } else {
        expect(classes.map((c) => [c.department, c.batch])).toEqual([[department, expected]]);
      }
    },
  );

  // The legend entry has the block's exact colour but disagrees on both fields, so any use of it
  // would show in the result.
  it('never consults the legend when the block names department and batch', () => {
    const legend: PayloadLegendEntry[] = [{ rgb: BBA_2024, depts: ['FT'], batch: 2022 }];
    const classes = build(
      {},
      [block('STATS', { dept: 'AF', batch: 2025, color: BBA_2024 })],
      legend,
    );
    expect(classes.map((c) => [c.department, c.batch])).toEqual([['AF', 2025]]);
  });

  // Each preference is tried alone against a BBA 2024 A block. BS(BA) gives nothing because it
  // stands for BA, a different department from BBA.
  it.each([
    [{ department: 'BBA' }, 1],
    [{ department: 'AF' }, 0],
    [{ department: 'BS(BA)' }, 0],
    [{ batch: 2024 }, 1],
    [{ batch: 2025 }, 0],
    [{ section: 'A' }, 1],
    [{ section: 'B' }, 0],
  ])('filters by the wanted %j', (p, count) => {
    expect(build(p, [block('STATS')])).toHaveLength(count);
  });

  it('reads the wanted BS(BA) as BA', () => {
    expect(build({ department: 'BS(BA)' }, [block('STATS', { dept: 'BS (BA)' })])).toHaveLength(1);
  });

  // Without a sectionFull, the section text itself fills it when it is more than a single letter:
  // A1 does, A does not.
  it.each([
    ['A1', undefined, 'A', 'A1'],
    ['F2', undefined, 'F2', 'F2'],
    ['b', 'B12', 'B', 'B12'],
    ['A', undefined, 'A', undefined],
    [undefined, undefined, undefined, undefined],
  ])('section %p full %p: section %p, full %p', (section, sectionFull, expected, full) => {
    const [cls] = build({}, [block('STATS', { section, sectionFull })]);
    expect([cls?.section, cls?.meta?.sectionFull]).toEqual([expected, full]);
  });

  describe('parrot-green blocks', () => {
    const reps = { repeatingSubjects: [{ name: 'Accounting' }] };

    // Batch 2022 does not stop a student of 2025, and the class carries no batch. The flag alone
    // marks a block green without a colour, and a block naming no department passes the BBA
    // filter. ECONOMICS is green too but is not among the repeating subjects.
    it('come in as named repeating subjects whatever their batch', () => {
      const classes = build({ ...reps, department: 'BBA', batch: 2025 }, [
        block('ACCOUNTING I', { color: GREEN, batch: 2022 }),
        block('ACCOUNTING II', { isParrotGreen: true, dept: undefined, batch: undefined }),
        block('ECONOMICS', { color: GREEN }),
      ]);
      expect(classes.map((c) => [c.course, c.department, c.batch, c.meta?.isParrotGreen])).toEqual([
        ['ACCOUNTING I', 'BBA', undefined, true],
        ['ACCOUNTING II', undefined, undefined, true],
      ]);
      expect(classes[0]?.meta).toMatchObject({ isRepeater: true, isParrotGreen: true });
    });

    // Department and section still filter green blocks, unlike the batch.
    it.each([
      [{ department: 'AF' }, 'BBA', 0],
      [{ section: 'B' }, 'BBA', 0],
      [{ section: 'A' }, 'BBA', 1],
      [{}, 'BBA', 1],
    ])('with %j and department %p give %p', (p, dept, count) => {
      expect(build({ ...reps, ...p }, [block('Accounting', { color: GREEN, dept })])).toHaveLength(
        count,
      );
    });

    // This block would pass as a regular class under these empty preferences, so a green block
    // does not fall back to the regular rule.
    it('give nothing without repeating subjects', () => {
      expect(build({}, [block('ACCOUNTING', { color: GREEN })])).toEqual([]);
    });
  });
});

describe('payload reader', () => {
  // The text 'true' is refused: ok must be the boolean.
  it.each([
    [{ ok: 'true', blocks: [], legend: [] }, 'FSM payload not ok'],
    [{ ok: true, legend: [] }, 'FSM payload has no blocks list'],
    [{ ok: true, blocks: [] }, 'FSM payload has no legend list'],
  ])('refuses %j', (payload, message) => {
    expect(() => readFsmPayload(payload)).toThrow(message);
  });

  // The batch given as text is dropped, not converted, while the numeric dept is kept as it came.
  // No empty text is added to the block, as the FSE reader would do.
  it('ignores a batch that is not a number', () => {
    expect(
      readFsmPayload({ ok: true, blocks: [{ batch: '2024', dept: 7 }], legend: [] }).blocks,
    ).toEqual([{ dept: 7 }]);
  });
});
