/*
 * Checks the sheet helpers as pure functions, from clock parsing up to the class-times rule that
 * combines several of them. Most cases are table rows with the inputs first and the expected
 * result last, so a new edge case is usually one more row. The clock helpers share a module-level
 * cache of parsed times, but it is keyed by the raw text and holds only the parse result, so
 * neither row order nor repeated inputs change an outcome. The sorting and preference tests build
 * their own small records instead.
 */
import {
  addMinutes,
  channelAwareDistance,
  classTimes,
  containsWordish,
  mkId,
  norm,
  normTime,
  readWanted,
  repeaterDeptMatches,
  sectionMatches,
  sortClasses,
  stripTimeParens,
  to12h,
  toCampus24,
  toMinutes,
} from './helpers';
import type { ClassItem } from '../data/records';

describe('clock times', () => {
  it.each([
    ['8:05', '08:05'],
    [' 9:30 ', '09:30'],
    ['12:00', '12:00'],
    ['TBA', 'TBA'],
    ['9.30', '9.30'],
    ['', ''],
  ])('normTime(%p) is %p', (input, expected) => {
    expect(normTime(input)).toBe(expected);
  });

  // The cut lies at hour 8: 7:59 gains twelve hours and 8:00 only gets its zero. Hour 0 is below
  // the cut too, so 0:15 becomes 12:15 and not 00:15.
  it.each([
    ['1:30', '13:30'],
    ['7:59', '19:59'],
    ['0:15', '12:15'],
    ['8:00', '08:00'],
    ['12:40', '12:40'],
    ['18:05', '18:05'],
    ['noon', 'noon'],
    ['', ''],
  ])('toCampus24(%p) is %p', (input, expected) => {
    expect(toCampus24(input)).toBe(expected);
  });

  // The hour is ((h + 11) % 12) + 1, which keeps midnight and noon at 12: 0 gives 12, 12 gives 12
  // and 13 gives 1.
  it.each([
    ['00:05', '12:05 AM'],
    ['12:00', '12:00 PM'],
    ['13:45', '01:45 PM'],
    ['08:30', '08:30 AM'],
    ['23:59', '11:59 PM'],
    ['later', 'later'],
    [undefined, ''],
  ])('to12h(%p) is %p', (input, expected) => {
    expect(to12h(input)).toBe(expected);
  });

  // Hours and minutes wrap separately from one total. For -1441, floor(-1441 / 60) is -25, which
  // wraps to hour 23, and the minutes wrap from -1 to 59.
  it.each([
    ['23:00', 165, '01:45'],
    ['08:00', 165, '10:45'],
    ['00:10', -20, '23:50'],
    ['00:00', -1441, '23:59'],
    ['14:00', 0, '14:00'],
  ])('addMinutes(%p, %p) is %p', (time, minutes, expected) => {
    expect(addMinutes(time, minutes)).toBe(expected);
  });

  it.each([
    ['08:30', 510],
    ['9:05', 545],
    ['abc', 0],
    [undefined, 0],
  ])('toMinutes(%p) is %p', (input, expected) => {
    expect(toMinutes(input)).toBe(expected);
  });
});

describe('class-times rule', () => {
  // The lab test reads the block's text and room, not the course, and overrides a written end. A
  // lab end still passes through toCampus24, so 23:00 + 165 gives 01:45 and then 13:45.
  // Engineering drawing is recognised by the course name instead, and its end is computed last.
  it.each([
    [
      'a lab lasts 165 minutes',
      { start: '14:00', end: '15:20', text: 'OOP LAB' },
      'OOP',
      '14:00',
      '16:45',
    ],
    [
      'a lab room counts',
      { start: '2:00', end: '3:20', text: 'PF', room: 'CS Lab 2' },
      'PF',
      '14:00',
      '16:45',
    ],
    [
      'syllabus counts as a lab',
      { start: '9:00', end: '9:50', text: 'Syllabus Review' },
      'Syllabus Review',
      '09:00',
      '11:45',
    ],
    [
      'engineering drawing lasts 165 minutes',
      { start: '10:00', end: '11:00', text: 'ED' },
      'Engineering  drawing',
      '10:00',
      '12:45',
    ],
    ['an afternoon start', { start: '1:00', end: '1:50', text: 'Calc' }, 'Calc', '13:00', '13:50'],
    ['no times', { text: 'Calc' }, 'Calc', '08:00', '08:00'],
    ['no end', { start: '11:30', text: 'Calc' }, 'Calc', '11:30', '11:30'],
    [
      'a late lab end wraps and reads as afternoon',
      { start: '23:00', text: 'Lab' },
      'Lab',
      '23:00',
      '13:45',
    ],
  ])('%s', (_name, block, course, start, end) => {
    expect(classTimes(block, course)).toEqual({ start, end });
  });
});

describe('text helpers', () => {
  it.each([
    [undefined, ''],
    [0, ''],
    [false, ''],
    ['  oop \t lab\u00a0 x ', 'OOP LAB X'],
    [2024, '2024'],
  ])('norm(%p) is %p', (input, expected) => {
    expect(norm(input)).toBe(expected);
  });

  // A hit counts only when neither neighbour is a letter or digit, so "C+" is found in "C++"
  // because a plus sign ends a word. The search goes on after a rejected hit: "OOPS then OOP"
  // fails at the first OOP and succeeds at the second.
  it.each([
    ['OOP LAB (CS-A)', 'OOP', true],
    ['PF/OOP', 'oop', true],
    ['OOPS', 'OOP', false],
    ['XOOP', 'OOP', false],
    ['Intro to C++ (CS-A)', 'C++', true],
    ['Intro to C++ (CS-A)', 'C+', true],
    ['Intro to C (CS-A)', 'C++', false],
    ['Physics (Lab) CS', '(lab)', true],
    ['Intro A.I', 'A.I', true],
    ['AXI', 'A.I', false],
    ['Data  Structures', 'data structures', true],
    ['OOPS then OOP', 'OOP', true],
    ['anything', '   ', false],
    ['a [ b', '[', true],
    ['[unclosed', '[', false],
  ])('containsWordish(%p, %p) is %p', (text, name, expected) => {
    expect(containsWordish(text, name)).toBe(expected);
  });

  // Several of these names, such as a lone "(" or "[", are invalid as regular expressions, so this
  // would fail if the literal search were replaced by an unescaped pattern.
  it('containsWordish never throws on pattern characters', () => {
    for (const name of ['(', ')', '[', '\\', '*', '?', '+', '{2}', '$^', '|']) {
      expect(() => containsWordish('a ( ) [ \\ * ? + {2} $^ |', name)).not.toThrow();
    }
  });

  // The range pattern needs an opening parenthesis, so the bare "8:30 – 9:50)" keeps its times and
  // loses only the closing one at the end.
  it.each([
    ['CALCULUS (08:30-09:50)', 'CALCULUS'],
    ['Calculus (8 am to 9:50 pm) Room 4', 'Calculus Room 4'],
    ['Calculus 8:30 – 9:50)', 'Calculus 8:30 – 9:50'],
    ['Stats (Sec A)', 'Stats (Sec A'],
    ['', ''],
  ])('stripTimeParens(%p) is %p', (input, expected) => {
    expect(stripTimeParens(input)).toBe(expected);
  });

  // No wanted section accepts every block, but a wanted one rejects a block without a section.
  it.each([
    [undefined, '', true],
    ['', 'A', true],
    ['b', 'B', true],
    ['B', '', false],
    ['B', 'A', false],
  ])('sectionMatches(%p, %p) is %p', (wanted, found, expected) => {
    expect(sectionMatches(wanted, found)).toBe(expected);
  });

  it('mkId joins weekday, times, room and course in lower case', () => {
    expect(mkId({ dayOfWeek: 1, start: '08:30', end: '09:50', room: 'C-301' }, 'PF (CS-A)')).toBe(
      '1|08:30|09:50|c-301|pf (cs-a)',
    );
  });
});

describe('repeaterDeptMatches', () => {
  // After the department the pattern allows one letter and one digit before a word boundary:
  // "CSA1" fits, "CSIT" has a letter too many, and "BSCS" has no boundary before CS. The
  // parentheses of "BS(BA)" must be escaped to match literally.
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

describe('result order', () => {
  const cls = (
    dayOfWeek: number,
    start: string,
    room: string | undefined,
    end: string,
    course: string,
  ) =>
    ({
      id: course,
      dayOfWeek,
      start,
      end,
      course,
      ...(room === undefined ? {} : { room }),
    }) as ClassItem;

  // Each neighbouring pair in the expected order is decided by a different key or edge case.
  // "9:00" and "09:00" tie because minutes are compared, a missing room sorts as empty text and so
  // first, and room "a" precedes "B" by collation although plain code-unit order would reverse
  // them.
  it('sorts by weekday, start minutes, room, end minutes, course', () => {
    const list = [
      cls(2, '08:00', 'A', '09:00', 'z'),
      cls(1, '13:00', 'A', '14:00', 'late'),
      cls(1, '9:00', 'B', '10:00', 'b-room'),
      cls(1, '09:00', 'a', '10:30', 'long'),
      cls(1, '09:00', 'a', '10:00', 'y'),
      cls(1, '09:00', 'a', '10:00', 'x'),
      cls(1, '09:00', undefined, '10:00', 'no-room'),
    ];
    expect(sortClasses(list).map((c) => c.course)).toEqual([
      'no-room',
      'x',
      'y',
      'long',
      'b-room',
      'late',
      'z',
    ]);
  });
});

describe('channelAwareDistance', () => {
  // In the first row green and blue are below 0.025 in both colours, so red alone counts and the
  // distance is 0.1, not an average over three channels. In the third, blue is equal but not dark,
  // so it still counts in the divisor.
  it.each([
    ['dark channels are left out', { r: 0.9, g: 0, b: 0 }, { r: 0.8, g: 0.01, b: 0.02 }, 0.1],
    ['all dark', { r: 0.01, g: 0, b: 0.02 }, { r: 0, g: 0.01, b: 0 }, 0],
    [
      'root mean square',
      { r: 0.5, g: 0.5, b: 0.5 },
      { r: 0.6, g: 0.4, b: 0.5 },
      Math.sqrt(0.02 / 3),
    ],
    ['missing colour', undefined, { r: 1, g: 1, b: 1 }, 1],
  ])('%s', (_name, a, b, expected) => {
    expect(channelAwareDistance(a, b)).toBeCloseTo(expected, 10);
  });
});

describe('readWanted', () => {
  it('reads the choices of the build', () => {
    expect(
      readWanted({
        enabled: false,
        department: 'cs',
        batch: 2024,
        section: 'b',
        repeatingSubjects: [{ name: ' oop  lab ' }, { name: '' }, { name: 'PF' }, {}],
      }),
    ).toEqual({
      school: 'FSC',
      department: 'CS',
      batch: 2024,
      section: 'B',
      repeaters: ['OOP LAB', 'PF'],
    });
  });

  // toEqual ignores keys whose value is undefined, so the absent department, batch and section
  // need no mention here.
  it('keeps the school as written and survives a malformed record', () => {
    expect(readWanted({ school: 'fsc', repeatingSubjects: 'OOP' })).toEqual({
      school: 'fsc',
      repeaters: [],
    });
    expect(readWanted(null)).toEqual({ school: 'FSC', repeaters: [] });
  });
});
