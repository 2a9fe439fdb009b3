/*
 * Checks how input of unknown shape becomes a typed calendar or a refusal that names the faulty
 * member. One complete record serves both as the input that must come back equal and as a source
 * of good entries for the refusal table. Each refusal must give the exact path of the member,
 * since callers get that path beside the message. The week numbers of classes are checked
 * separately, against the rotation's length.
 */
import { classWeeksProblem, MAX_BREAKS, MAX_CHANGES, readSemesterCalendar } from './readCalendar';
import type { SemesterCalendar } from './types';

const FULL: SemesterCalendar = {
  term: { start: '2027-02-15', end: '2027-06-11' },
  breaks: [{ start: '2027-03-22', end: '2027-03-28', name: 'Spring break' }],
  rotation: { weeks: 2, firstWeek: '2027-02-15' },
  changes: [
    { kind: 'cancel', classId: 'c1', date: '2027-03-01' },
    {
      kind: 'move',
      classId: 'c2',
      date: '2027-03-02',
      to: { date: '2027-03-04', start: '10:00', end: '11:20', room: 'B-2' },
    },
    {
      kind: 'extra',
      date: '2027-03-05',
      start: '14:00',
      end: '15:20',
      course: 'Make-up',
      room: 'A-1',
    },
  ],
};

describe('readSemesterCalendar', () => {
  it('reads the full record as it is, and an empty one', () => {
    // The JSON round trip hands the reader a fresh copy, as a parsed file or request body would
    // be, so the result cannot be equal merely by being the same object.
    expect(readSemesterCalendar(JSON.parse(JSON.stringify(FULL)))).toEqual({
      ok: true,
      calendar: FULL,
    });
    // Unknown members are dropped without a refusal, and absent ones are not filled in with empty
    // lists.
    expect(readSemesterCalendar({ other: 1 })).toEqual({ ok: true, calendar: {} });
  });

  it('keeps the later of two cancels or moves of one class and date', () => {
    const reading = readSemesterCalendar({
      changes: [
        { kind: 'cancel', classId: 'c1', date: '2027-03-01' },
        { kind: 'cancel', classId: 'c1', date: '2027-03-08' },
        { kind: 'move', classId: 'c1', date: '2027-03-01', to: { date: '2027-03-02' } },
      ],
    });
    // The survivor keeps the place of the later entry: the move at index 2 replaces the cancel at
    // index 0, so 03-08 now comes first. A failed reading would give `false` here and fail the
    // comparison.
    expect(reading.ok && reading.calendar.changes?.map((c) => `${c.kind} ${c.date}`)).toEqual([
      'cancel 2027-03-08',
      'move 2027-03-01',
    ]);
  });

  // The last column is the path to the faulty member, with list indexes from 0: the good first
  // break makes the bad one `breaks[1]`. The two oversized lists hold one entry more than allowed
  // and are refused by length before any entry is read, so the path names the list itself.
  it.each<[string, unknown, string]>([
    ['not a record', [], 'calendar'],
    [
      'a date not YYYY-MM-DD',
      { term: { start: '2027-2-15', end: '2027-06-11' } },
      'calendar.term.start',
    ],
    [
      'a date that does not exist',
      { term: { start: '2027-02-15', end: '2027-02-30' } },
      'calendar.term.end',
    ],
    [
      'a term ending before it starts',
      { term: { start: '2027-06-11', end: '2027-02-15' } },
      'calendar.term.end',
    ],
    [
      'a break ending before it starts',
      { breaks: [FULL.breaks![0], { start: '2027-04-02', end: '2027-04-01', name: 'x' }] },
      'calendar.breaks[1].end',
    ],
    [
      'a break name that is no text',
      { breaks: [{ start: '2027-04-01', end: '2027-04-01', name: 3 }] },
      'calendar.breaks[0].name',
    ],
    [
      'a rotation of 1 week',
      { rotation: { weeks: 1, firstWeek: '2027-02-15' } },
      'calendar.rotation.weeks',
    ],
    [
      'a rotation of 5 weeks',
      { rotation: { weeks: 5, firstWeek: '2027-02-15' } },
      'calendar.rotation.weeks',
    ],
    [
      'a rotation without its first week',
      { rotation: { weeks: 2 } },
      'calendar.rotation.firstWeek',
    ],
    ['too many breaks', { breaks: Array(MAX_BREAKS + 1).fill(FULL.breaks![0]) }, 'calendar.breaks'],
    [
      'too many changes',
      { changes: Array(MAX_CHANGES + 1).fill(FULL.changes![0]) },
      'calendar.changes',
    ],
    [
      'an unknown change',
      { changes: [{ kind: 'swap', classId: 'c1', date: '2027-03-01' }] },
      'calendar.changes[0].kind',
    ],
    [
      'a change naming no class',
      { changes: [{ kind: 'cancel', classId: '', date: '2027-03-01' }] },
      'calendar.changes[0].classId',
    ],
    [
      'a move to a time that is no time of day',
      {
        changes: [
          {
            kind: 'move',
            classId: 'c',
            date: '2027-03-01',
            to: { date: '2027-03-02', start: '24:00' },
          },
        ],
      },
      'calendar.changes[0].to.start',
    ],
    [
      'an extra ending at its start',
      {
        changes: [{ kind: 'extra', date: '2027-03-05', start: '14:00', end: '14:00', course: 'x' }],
      },
      'calendar.changes[0].end',
    ],
    [
      'a course holding a NUL',
      {
        changes: [
          { kind: 'extra', date: '2027-03-05', start: '14:00', end: '15:00', course: 'a\u0000b' },
        ],
      },
      'calendar.changes[0].course',
    ],
  ])('refuses %s, naming the member', (_name, value, member) => {
    const reading = readSemesterCalendar(value, 'calendar');
    expect(reading).toMatchObject({ ok: false, member });
    // The message must open with the path and a space, so that it can be shown alone and still say
    // where the problem is.
    expect(!reading.ok && reading.message.startsWith(`${member} `)).toBe(true);
  });
});

describe('classWeeksProblem', () => {
  const rotation: SemesterCalendar = { rotation: { weeks: 3, firstWeek: '2027-02-15' } };

  // The upper limit exists only with a rotation: 4 is refused in a 3-week cycle, while 7 passes
  // without one. The lower limit of 1 holds either way. A value that is no list is named without
  // an index, as `classes[0].weeks`.
  it.each<[unknown[], SemesterCalendar | undefined, string | undefined]>([
    [[{ weeks: [1, 3] }, {}], rotation, undefined],
    [[{ weeks: [] }], rotation, undefined],
    [[{}, { weeks: [4] }], rotation, 'classes[1].weeks[0]'],
    [[{ weeks: [0] }], undefined, 'classes[0].weeks[0]'],
    [[{ weeks: [7] }], undefined, undefined],
    [[{ weeks: [1.5] }], rotation, 'classes[0].weeks[0]'],
    [[{ weeks: 'A' }], rotation, 'classes[0].weeks'],
  ])('%j with %j: %s', (classes, calendar, member) => {
    expect(classWeeksProblem(classes, calendar)?.member).toBe(member);
  });
});
