/*
 * Checks which meetings a list of classes and a calendar yield over a range of dates. Most
 * expectations are whole lists of text lines, so an extra, missing or misplaced meeting fails a
 * case just as a wrong time or room does. Separate cases look at what the text leaves out, such as
 * the slot a moved meeting came from. The last group shares one calendar to check the meetings
 * that changes took away, whether a class meets before any change, and which of two changes wins.
 */
import { changeOn, meetingsBetween, meetsOnDate, skippedMeetingsBetween } from './meetings';
import type { SemesterCalendar, SemesterClass } from './types';

const MON = 1;
const TUE = 2;
const WED = 3;

/**
 * Course and room derive from the id, so an expected line shows which class it came from: 'a'
 * gives "A R-a". `more` is spread last and therefore overrides everything before it.
 */
function lesson(
  id: string,
  dayOfWeek: number,
  start = '09:00',
  end = '10:20',
  more: Partial<SemesterClass> = {},
): SemesterClass {
  return { id, dayOfWeek, start, end, course: id.toUpperCase(), room: `R-${id}`, ...more };
}

/** "date start–end course room kind", one line per meeting. */
function lines(
  classes: SemesterClass[],
  calendar: SemesterCalendar | undefined,
  from: string,
  to: string,
): string[] {
  // A meeting without a room has `room` as '', which leaves two spaces in the middle of the line,
  // as in "Review  extra". `trimEnd` does not touch those, so expected lines must keep them.
  return meetingsBetween(classes, calendar, from, to).map((m) =>
    `${m.date} ${m.start}–${m.end} ${m.course} ${m.room} ${m.kind}`.trimEnd(),
  );
}

/**
 * Both ends of a term or break count as part of it. This break runs from a Monday to a Sunday, so
 * it takes out one full week of every class.
 */
const TERM: SemesterCalendar = {
  term: { start: '2027-02-15', end: '2027-06-11' },
  breaks: [{ start: '2027-03-22', end: '2027-03-28', name: 'Spring break' }],
};

/**
 * Each entry fails to be a span of the day in its own way: no length, an end before its start, and
 * hours past 23:59. All fall on Monday, so the weekday cannot be what keeps them out.
 */
const BROKEN = [
  lesson('z', MON, '10:00', '10:00'),
  lesson('y', MON, '11:00', '09:00'),
  lesson('x', MON, '24:00', '25:00'),
];

describe('meetingsBetween', () => {
  // The columns are name, classes, calendar, `from`, `to` and the expected lines, with `to` itself
  // left out of the range. In the year-boundary row, `firstWeek` 2026-12-30 makes the week of
  // Monday 12-28 week 1. Counting back gives week 2 for 12-23, and counting forward gives week 2
  // for 01-06; 01-20 would be the next, but the range stops before 01-18. In the cancel row, 03-01
  // starts a week 1 and 03-08 a week 2, so class b has no meeting on 03-10 to cancel.
  it.each<[string, SemesterClass[], SemesterCalendar | undefined, string, string, string[]]>([
    [
      'every week without a calendar, over [from, to)',
      [lesson('a', MON)],
      undefined,
      '2027-03-01',
      '2027-03-15',
      ['2027-03-01 09:00–10:20 A R-a regular', '2027-03-08 09:00–10:20 A R-a regular'],
    ],
    [
      'week B of a 2-week cycle across the year boundary, before and after firstWeek',
      [lesson('b', WED, '09:00', '10:20', { weeks: [2] })],
      { rotation: { weeks: 2, firstWeek: '2026-12-30' } },
      '2026-12-14',
      '2027-01-18',
      ['2026-12-23 09:00–10:20 B R-b regular', '2027-01-06 09:00–10:20 B R-b regular'],
    ],
    [
      'weeks 1 and 3 of a 3-week cycle; break weeks count like any other',
      [lesson('c', MON, '09:00', '10:20', { weeks: [1, 3] })],
      { ...TERM, rotation: { weeks: 3, firstWeek: '2027-02-15' } },
      '2027-03-08',
      '2027-04-12',
      [
        // 03-08 is week 4 ≡ 1, 03-15 week 2, 03-22 the break (week 3), 03-29 week 1, 04-05 week 2.
        '2027-03-08 09:00–10:20 C R-c regular',
        '2027-03-29 09:00–10:20 C R-c regular',
      ],
    ],
    [
      'a rotation week across a daylight-saving change: dates, not clocks',
      [lesson('d', MON, '01:30', '02:30', { weeks: [1] })],
      { rotation: { weeks: 2, firstWeek: '2027-03-15' } },
      '2027-03-15',
      '2027-04-13',
      [
        '2027-03-15 01:30–02:30 D R-d regular',
        '2027-03-29 01:30–02:30 D R-d regular',
        '2027-04-12 01:30–02:30 D R-d regular',
      ],
    ],
    [
      'weeks are ignored without a rotation, and an empty list is every week',
      [
        lesson('e', MON, '09:00', '10:20', { weeks: [2] }),
        lesson('f', MON, '11:00', '12:00', { weeks: [] }),
      ],
      undefined,
      '2027-03-01',
      '2027-03-02',
      ['2027-03-01 09:00–10:20 E R-e regular', '2027-03-01 11:00–12:00 F R-f regular'],
    ],
    [
      "breaks at the term's edges, and one partly outside it",
      [lesson('a', MON)],
      {
        term: { start: '2027-02-15', end: '2027-03-15' },
        breaks: [
          { start: '2027-02-15', end: '2027-02-15', name: 'Opening day' },
          { start: '2027-03-15', end: '2027-04-30', name: 'Long break' },
        ],
      },
      '2027-02-01',
      '2027-05-10',
      [
        '2027-02-22 09:00–10:20 A R-a regular',
        '2027-03-01 09:00–10:20 A R-a regular',
        '2027-03-08 09:00–10:20 A R-a regular',
      ],
    ],
    [
      'a break that ends before it starts holds no day; a break stands without a term',
      [lesson('a', MON)],
      {
        breaks: [
          { start: '2027-03-08', end: '2027-03-01', name: 'Backwards' },
          { start: '2027-03-15', end: '2027-03-15', name: 'Holiday' },
        ],
      },
      '2027-03-01',
      '2027-03-22',
      ['2027-03-01 09:00–10:20 A R-a regular', '2027-03-08 09:00–10:20 A R-a regular'],
    ],
    [
      'a move into a break happens, at its new times, room and weekday',
      [lesson('a', MON), lesson('b', TUE)],
      {
        ...TERM,
        changes: [
          {
            kind: 'move',
            classId: 'a',
            date: '2027-03-15',
            to: { date: '2027-03-24', start: '14:00', end: '15:00', room: 'B-2' },
          },
        ],
      },
      '2027-03-15',
      '2027-03-29',
      ['2027-03-16 09:00–10:20 B R-b regular', '2027-03-24 14:00–15:00 A B-2 moved'],
    ],
    [
      'a move keeps what it does not name, and one from a date the class does not meet adds nothing',
      [lesson('a', MON)],
      {
        ...TERM,
        changes: [
          { kind: 'move', classId: 'a', date: '2027-03-01', to: { date: '2027-03-03' } },
          { kind: 'move', classId: 'a', date: '2027-03-22', to: { date: '2027-03-31' } },
          { kind: 'move', classId: 'a', date: '2027-03-02', to: { date: '2027-03-04' } },
          { kind: 'move', classId: 'ghost', date: '2027-03-08', to: { date: '2027-03-10' } },
        ],
      },
      '2027-03-01',
      '2027-04-01',
      [
        '2027-03-03 09:00–10:20 A R-a moved',
        '2027-03-08 09:00–10:20 A R-a regular',
        '2027-03-15 09:00–10:20 A R-a regular',
        '2027-03-29 09:00–10:20 A R-a regular',
      ],
    ],
    [
      'a cancel takes one meeting; one of a meeting that does not happen changes nothing',
      [lesson('a', MON), lesson('b', WED, '09:00', '10:20', { weeks: [1] })],
      {
        ...TERM,
        rotation: { weeks: 2, firstWeek: '2027-02-15' },
        changes: [
          { kind: 'cancel', classId: 'a', date: '2027-03-01' },
          { kind: 'cancel', classId: 'a', date: '2027-03-23' },
          { kind: 'cancel', classId: 'b', date: '2027-03-10' },
          { kind: 'cancel', classId: 'b', date: '2027-03-09' },
        ],
      },
      '2027-03-01',
      '2027-03-15',
      ['2027-03-03 09:00–10:20 B R-b regular', '2027-03-08 09:00–10:20 A R-a regular'],
    ],
    [
      "an extra outside the term and in a break happens, sorted among the class's meetings",
      [lesson('a', MON, '10:00', '11:00')],
      {
        ...TERM,
        changes: [
          { kind: 'extra', date: '2027-06-14', start: '14:00', end: '15:20', course: 'Review' },
          {
            kind: 'extra',
            date: '2027-03-22',
            start: '09:00',
            end: '10:00',
            course: 'Make-up',
            room: 'A-1',
          },
        ],
      },
      '2027-03-22',
      '2027-06-15',
      [
        '2027-03-22 09:00–10:00 Make-up A-1 extra',
        ...[
          '03-29',
          '04-05',
          '04-12',
          '04-19',
          '04-26',
          '05-03',
          '05-10',
          '05-17',
          '05-24',
          '05-31',
          '06-07',
        ].map((d) => `2027-${d} 10:00–11:00 A R-a regular`),
        '2027-06-14 14:00–15:20 Review  extra',
      ],
    ],
    [
      'a class whose end is not after its start has no meetings without a calendar',
      BROKEN,
      undefined,
      '2027-03-01',
      '2027-03-08',
      [],
    ],
    [
      'nor with one, in term and in its rotation week',
      BROKEN.map((item) => ({ ...item, weeks: [1] })),
      { ...TERM, rotation: { weeks: 2, firstWeek: '2027-03-01' } },
      '2027-03-01',
      '2027-03-08',
      [],
    ],
    [
      'nor moved: a move whose new times end before they start adds nothing',
      [lesson('z', MON, '10:00', '09:00'), lesson('a', MON)],
      {
        ...TERM,
        changes: [
          {
            kind: 'move',
            classId: 'z',
            date: '2027-03-01',
            to: { date: '2027-03-02', start: '08:00', end: '09:00' },
          },
          {
            kind: 'move',
            classId: 'a',
            date: '2027-03-01',
            to: { date: '2027-03-02', start: '11:00' },
          },
        ],
      },
      '2027-03-01',
      '2027-03-08',
      [],
    ],
  ])('%s', (_name, classes, calendar, from, to, expected) => {
    // The order of the lines counts too, since one-off meetings are sorted in among the weekly
    // ones. The last row is empty for two reasons. Class z has stored times that run backwards, so
    // it is dropped before any change is looked at, even though its move names good times. Class a
    // keeps its end of 10:20 beside the new start of 11:00, so it gets no new slot, yet the change
    // still takes away its meeting on 03-01.
    expect(lines(classes, calendar, from, to)).toEqual(expected);
  });

  it('names the class, the change and the slot a moved meeting left; extras have no class', () => {
    const change = {
      kind: 'move',
      classId: 'a',
      date: '2027-03-01',
      to: { date: '2027-03-02', start: '12:00', end: '13:00' },
    } as const;
    const extra = {
      kind: 'extra',
      date: '2027-03-02',
      start: '15:00',
      end: '16:00',
      course: 'Extra',
    } as const;
    // The range holds only 03-02, while the weekly meeting belongs to 03-01. The move is still
    // found because its target day is what is tested against the range. Starts of 12:00 and 15:00
    // fix the order of the two results.
    const [moved, added] = meetingsBetween(
      [lesson('a', MON)],
      { changes: [change, extra] },
      '2027-03-02',
      '2027-03-03',
    );
    expect(moved).toMatchObject({
      dayOfWeek: TUE,
      classId: 'a',
      change,
      movedFrom: { date: '2027-03-01', start: '09:00', end: '10:20', room: 'R-a' },
    });
    // The extra names no room, which comes out as '' rather than as a missing member.
    expect(added).toMatchObject({ kind: 'extra', room: '', change: extra });
    expect(added?.classId).toBeUndefined();
  });

  // The bounds are checked before any class is looked at, so even an empty class list throws here
  // instead of giving an empty result. The month and day must have two digits.
  it('refuses a range bound that is no date', () => {
    expect(() => meetingsBetween([], undefined, '2027-3-1', '2027-03-08')).toThrow(
      'from must be a date YYYY-MM-DD',
    );
  });
});

describe('skippedMeetingsBetween, meetsOnDate and changeOn', () => {
  const classes = [lesson('a', MON), lesson('b', TUE)];
  // The last cancel falls on a Monday inside the spring break. Class a has no meeting that day, so
  // this change must have no effect in the tests below.
  const calendar: SemesterCalendar = {
    ...TERM,
    changes: [
      { kind: 'cancel', classId: 'a', date: '2027-03-01' },
      { kind: 'move', classId: 'b', date: '2027-03-02', to: { date: '2027-03-24', room: 'B-2' } },
      { kind: 'cancel', classId: 'a', date: '2027-03-22' },
    ],
  };

  it('lists the meetings a change took away, with where a moved one went', () => {
    // A moved meeting is listed under the date it left, and `movedTo` says where it went. The move
    // names only a date and a room, so 09:00 and 10:20 are filled in from the class. The array
    // must match in length, which proves that the cancel on 03-22 is not listed.
    expect(skippedMeetingsBetween(classes, calendar, '2027-03-01', '2027-04-01')).toEqual([
      expect.objectContaining({ date: '2027-03-01', course: 'A', kind: 'cancelled' }),
      expect.objectContaining({
        date: '2027-03-02',
        course: 'B',
        kind: 'moved',
        movedTo: { date: '2027-03-24', start: '09:00', end: '10:20', room: 'B-2' },
      }),
    ]);
  });

  // The first row is true although the calendar cancels that very meeting, because changes are not
  // consulted. The false rows fail on the break, the weekday and the end of the term in turn. Text
  // that is no date gives false here, whereas a bad range bound throws.
  it.each([
    ['a', '2027-03-01', true],
    ['a', '2027-03-22', false],
    ['a', '2027-03-02', false],
    ['a', '2027-06-14', false],
    ['b', 'not a date', false],
  ])('meetsOnDate(%s, %s) is %s before any change', (id, date, meets) => {
    const item = classes.find((c) => c.id === id)!;
    expect(meetsOnDate(item, calendar, date)).toBe(meets);
  });

  it('the change in force for a class and date is the last listed', () => {
    const twice: SemesterCalendar = {
      changes: [
        { kind: 'cancel', classId: 'a', date: '2027-03-01' },
        { kind: 'move', classId: 'a', date: '2027-03-01', to: { date: '2027-03-03' } },
      ],
    };
    expect(changeOn(twice, 'a', '2027-03-01')?.kind).toBe('move');
    // If the cancel were in force the list would be empty, and if neither change were, 03-01 would
    // appear as a regular meeting.
    expect(lines([lesson('a', MON)], twice, '2027-03-01', '2027-03-08')).toEqual([
      '2027-03-03 09:00–10:20 A R-a moved',
    ]);
  });
});
