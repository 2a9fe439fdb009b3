/*
 * Checks how two imports of a timetable become change notices, from cleaning the course text up to
 * the tallies by kind. The cases build on one another: the stripped course goes into the stable
 * key, the key pairs old and new classes in the plan, and the counts are taken from that plan. The
 * week fixtures serve as a shared before-and-after pair, while narrower cases start from one
 * default class and override a few fields. The code under test is synchronous and the tests change
 * no shared data, so their order does not matter.
 */
import weekAfter from './__fixtures__/week-after.json';
import weekBefore from './__fixtures__/week-before.json';
import { countChanges, localBody, planChanges, stableKey, stripTimesAndParens } from './changes';
import type { ClassItem } from '../data/records';

/**
 * The casts check nothing at run time, so the fixture files must be kept in the shape of
 * `ClassItem` by hand.
 */
const BEFORE = weekBefore as ClassItem[];
const AFTER = weekAfter as ClassItem[];

/**
 * The overrides are spread last, so a case states only what differs. The defaults have no room,
 * department or section, which is why their key ends in two empty parts: "1|CALCULUS||".
 */
function cls(over: Partial<ClassItem>): ClassItem {
  return { id: 'x', dayOfWeek: 1, start: '09:00', end: '10:20', course: 'Calculus', ...over };
}

// Ranges are cut before single times; the other way round, "Lab 10:00 to 11:20" would leave "Lab
// to". Brackets without a time in them stay, as in "OOP (CS-A)", and the no-break space counts as
// white space to be collapsed.
describe('stripTimesAndParens', () => {
  it.each([
    ['Lab 10:00 to 11:20', 'Lab'],
    ['9:00am-10:20am Physics', 'Physics'],
    ['Calculus (10:00-11:20)', 'Calculus'],
    ['Calculus (10:00 – 11:20)', 'Calculus'],
    ['Calculus 10:00—11:20', 'Calculus'],
    ['OOP (CS-A) 8:30 PM', 'OOP (CS-A)'],
    ['Chemistry (  )', 'Chemistry'],
    ['  Linear\u00a0 Algebra  ', 'Linear Algebra'],
    ['Data Structures 2:00 to 3:20 (Rescheduled)', 'Data Structures (Rescheduled)'],
    [undefined, ''],
  ])('%j becomes %j', (text, expected) => {
    expect(stripTimesAndParens(text)).toBe(expected);
  });
});

describe('stableKey', () => {
  it('ignores times, rooms, batch and id, and the times written into the course', () => {
    const a = cls({ course: 'Calculus (10:00-11:20)', room: 'R-1', batch: 2024, id: 'a' });
    const b = cls({ course: 'calculus', start: '11:00', room: 'R-2', id: 'b' });
    expect(stableKey(a)).toBe(stableKey(b));
    // Comparing the two keys alone would also pass if both were empty, so the literal pins the
    // format as well.
    expect(stableKey(a)).toBe('1|CALCULUS||');
  });

  it.each([
    ['weekday', { dayOfWeek: 2 }],
    ['department', { department: 'SE' }],
    ['section', { section: 'B' }],
    ['course', { course: 'Calculus II' }],
  ])('tells classes apart by %s', (_label, over) => {
    expect(stableKey(cls(over))).not.toBe(stableKey(cls({})));
  });

  // An empty course is falsy, so the key is built from `meta.raw`: "OOP 8:00" loses its time and
  // becomes "OOP". Department and section are trimmed and put in upper case.
  it('falls back to the sheet text when the course is empty', () => {
    const c = cls({ course: '', department: ' cs ', section: 'a', meta: { raw: 'OOP 8:00' } });
    expect(stableKey(c)).toBe('1|OOP|CS|A');
  });
});

describe('planChanges', () => {
  // An empty room leaves the bullet at the end of the body, since trimming removes only the space
  // after it.
  it('plans the notices of a week in the new order, with both bodies', () => {
    const plan = planChanges(BEFORE, AFTER);
    expect(plan.map((p) => [p.kind, p.title, p.localBody, p.backendBody])).toEqual([
      [
        'time-change',
        'Calculus: time changed',
        '09:00 AM–10:20 AM → 11:00 AM–12:20 PM • R-12',
        '09:00–10:20 → 11:00–12:20 • R-12',
      ],
      [
        'time-change',
        'OOP: time changed',
        '11:00 AM–12:20 PM → 01:00 PM–02:20 PM • Lab 4',
        '11:00–12:20 → 13:00–14:20 • Lab 4',
      ],
      [
        'room-change',
        'English: room changed',
        '01:00 PM–02:20 PM • R-3 → R-9',
        '13:00–14:20 • R-3 → R-9',
      ],
      [
        'rescheduled',
        'Data Structures (Rescheduled): rescheduled',
        '02:00 PM–03:20 PM •',
        '14:00–15:20 •',
      ],
    ]);
  });

  it('carries the new class in the data and the class record', () => {
    const [calculus, , english, rescheduled] = planChanges(BEFORE, AFTER);
    expect(calculus?.data).toEqual({
      kind: 'time-change',
      dayOfWeek: 1,
      start: '11:00',
      previousStart: '09:00',
    });
    // `toEqual` ignores the order of keys, so the order is checked apart. It shows in the JSON
    // text that goes to the backend.
    expect(Object.keys(calculus?.data ?? {})).toEqual([
      'kind',
      'dayOfWeek',
      'start',
      'previousStart',
    ]);
    expect(english?.data).toEqual({ kind: 'room-change', dayOfWeek: 3, start: '13:00' });
    expect(rescheduled?.data).toEqual({ kind: 'rescheduled', dayOfWeek: 4, start: '14:00' });
    expect(calculus?.change.old).toEqual({ start: '09:00', end: '10:20' });
    // The log text and the backend's class data keep the times written into the course; only the
    // title and `course` drop them.
    expect(rescheduled?.courseText).toBe('Data Structures 2:00 to 3:20 (Rescheduled)');
    expect(rescheduled?.classData).toEqual({
      dayOfWeek: 4,
      course: 'Data Structures 2:00 to 3:20 (Rescheduled)',
      start: '14:00',
      end: '15:20',
      room: '',
    });
  });

  it.each([
    ['12h', '09:00 AM–10:20 AM → 01:00 PM–02:20 PM • R-1', '01:00 PM–02:20 PM • R-1 → R-2'],
    ['24h', '09:00–10:20 → 13:00–14:20 • R-1', '13:00–14:20 • R-1 → R-2'],
  ] as const)("writes the phone's body on the %s clock", (cycle, moved, roomChanged) => {
    // Both lists hold a class with the key "1|CALCULUS||", so the move from 09:00 to 13:00 is seen
    // as one class that changed and not as one removed and one added.
    const [timeChange] = planChanges(
      [cls({ room: 'R-1' })],
      [cls({ start: '13:00', end: '14:20', room: 'R-1' })],
    );
    const [roomChange] = planChanges(
      [cls({ start: '13:00', end: '14:20', room: 'R-1' })],
      [cls({ start: '13:00', end: '14:20', room: 'R-2' })],
    );
    // When no notice was planned the left side is undefined, and the comparison fails with that
    // instead of throwing.
    expect(timeChange && localBody(timeChange.change, cycle)).toBe(moved);
    expect(roomChange && localBody(roomChange.change, cycle)).toBe(roomChanged);
  });

  it('names the old start of a time change that moved only its end', () => {
    const [notice] = planChanges([cls({})], [cls({ end: '11:00' })]);
    expect(notice?.data).toEqual({
      kind: 'time-change',
      dayOfWeek: 1,
      start: '09:00',
      previousStart: '09:00',
    });
  });

  // An absent room and an empty one are compared as the same text. The reschedule mark is looked
  // at only when no old class has the key, and the id is no part of the key.
  it.each([
    ['a room absent before and empty now', cls({}), cls({ room: '' })],
    [
      'an old reschedule that did not move',
      cls({ course: 'OOP (Resch)' }),
      cls({ course: 'OOP (Resch)' }),
    ],
    ['a new id for the same class', cls({ id: 'a' }), cls({ id: 'b' })],
  ])('raises nothing for %s', (_label, before, after) => {
    expect(planChanges([before], [after])).toEqual([]);
  });

  it('notifies an old reschedule again only when it moved', () => {
    const before = cls({ course: 'OOP (Resch)', room: 'R-1' });
    const plan = planChanges([before], [{ ...before, room: 'R-2' }]);
    expect(plan.map((p) => p.kind)).toEqual(['room-change']);
  });

  // Setting an existing key in a Map replaces the value but keeps its place. Calculus enters first
  // at 08:00 and is replaced by the 15:00 class, so its notice reads 09:00 to 15:00 and still
  // comes before OOP. Null and undefined entries are skipped.
  it('takes the later of two classes with one key, at the place of the first', () => {
    const after = [
      cls({ start: '08:00', end: '09:20', course: 'Calculus' }),
      cls({ course: 'OOP (Resch)' }),
      cls({ start: '15:00', end: '16:20', course: 'Calculus (15:00-16:20)' }),
    ];
    const plan = planChanges([cls({}), null, undefined], [...after, null]);
    expect(plan.map((p) => [p.kind, p.backendBody])).toEqual([
      ['time-change', '09:00–10:20 → 15:00–16:20 •'],
      ['rescheduled', '09:00–10:20 •'],
    ]);
  });

  // DLD appears here but not in the plan from `BEFORE`, because there it already has an unchanged
  // old class.
  it('with no snapshot, notices only the classes that read as rescheduled', () => {
    expect(planChanges([], AFTER).map((p) => p.course)).toEqual([
      'DLD (Resch)',
      'Data Structures (Rescheduled)',
    ]);
  });
});

// A class that disappears raises no notice, so a week that was emptied counts as unchanged.
describe('countChanges', () => {
  it.each([
    ['no snapshot: only the rescheduled marks count', [], AFTER, true, 0, 0, 2],
    ['an emptied timetable', BEFORE, [], false, 0, 0, 0],
    ['no change', AFTER, AFTER, false, 0, 0, 0],
  ])('counts %s', (_label, before, after, changed, time, room, rescheduled) => {
    expect(countChanges(before, after)).toEqual({ changed, counts: { time, room, rescheduled } });
  });

  it('counts a changed week by kind', () => {
    expect(countChanges(BEFORE, AFTER)).toEqual({
      changed: true,
      counts: { time: 2, room: 1, rescheduled: 1 },
    });
  });
});
