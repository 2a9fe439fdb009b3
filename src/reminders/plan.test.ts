/*
 * Checks the instants and texts planReminders yields for small hand-made timetables. `lesson`
 * builds a weekly class, and `instants` runs the plan and keeps just the firing times as UTC text,
 * so a table row can state its outcome directly. Other cases look at the reminders' order, title,
 * body and tap data, and at the texts on both clocks. The last group adds a semester calendar,
 * which shifts, adds and drops meetings.
 */
import { planReminders, reminderBody, reminderTimeText } from './plan';
import type { ClassItem } from '../data/records';
import type { Lead } from './lead';

const SUN = 0;
const MON = 1;
const THU = 4;

/**
 * `extra` is spread last and wins over the defaults, while the id follows the arguments:
 * `lesson(MON, '09:30', { start: '00:10' })` still has the id "1-09:30".
 */
function lesson(dayOfWeek: number, start: string, extra: Partial<ClassItem> = {}): ClassItem {
  return { id: `${dayOfWeek}-${start}`, dayOfWeek, start, end: '10:50', course: 'OOP', ...extra };
}

function instants(
  classes: ClassItem[],
  lead: number,
  tz: string,
  from: string,
  days: number,
): string[] {
  // The cast lets the tables pass 0, -5 or NaN as a lead. The `from` texts carry an offset or Z,
  // so parsing them does not depend on the machine's zone.
  return planReminders(classes, { lead: lead as Lead, tz }, Date.parse(from), days).map((r) =>
    new Date(r.at).toISOString(),
  );
}

describe('planReminders', () => {
  // The lead comes off the instant, after the wall time is resolved. In Sydney's overlap, 02:30 on
  // 5 April first occurs at +11:00, which is 15:30Z on the 4th; 20 minutes less is 15:10Z. In its
  // gap, 02:15 on 4 October is skipped; the offset before it, +10:00, gives 16:15Z, and 5 minutes
  // less is 16:10Z.
  it.each([
    [
      'a whole-hour zone',
      'Asia/Karachi',
      [lesson(MON, '09:30')],
      15,
      '2026-03-02T00:00+05:00',
      7,
      ['2026-03-02T04:15:00.000Z'],
    ],
    [
      'a half-hour zone',
      'Asia/Kolkata',
      [lesson(MON, '09:30')],
      15,
      '2026-03-02T00:00+05:30',
      7,
      ['2026-03-02T03:45:00.000Z'],
    ],
    // Chatham keeps +13:45 in the southern summer: Monday morning there is Sunday evening in UTC.
    [
      'a quarter-hour zone',
      'Pacific/Chatham',
      [lesson(MON, '09:30')],
      15,
      '2026-03-01T00:00Z',
      7,
      ['2026-03-01T19:30:00.000Z'],
    ],
    // 00:10 less 30 minutes is Sunday 23:40; the Sunday before the window's Monday is outside it.
    [
      'a lead into the day before',
      'Asia/Karachi',
      [lesson(MON, '00:10')],
      30,
      '2026-03-02T00:00+05:00',
      7,
      ['2026-03-08T18:40:00.000Z'],
    ],
    [
      'a window across the year end',
      'America/New_York',
      [lesson(THU, '08:00')],
      10,
      '2026-12-28T00:00-05:00',
      14,
      ['2026-12-31T12:50:00.000Z', '2027-01-07T12:50:00.000Z'],
    ],
    [
      'London before and after the clocks go forward',
      'Europe/London',
      [lesson(MON, '09:00')],
      10,
      '2026-03-22T00:00Z',
      14,
      ['2026-03-23T08:50:00.000Z', '2026-03-30T07:50:00.000Z'],
    ],
    // 01:30 on 29 March does not exist in London: it is moved on by the hour, to 02:30 BST.
    [
      'a start in the spring gap',
      'Europe/London',
      [lesson(SUN, '01:30')],
      10,
      '2026-03-22T00:00Z',
      21,
      ['2026-03-22T01:20:00.000Z', '2026-03-29T01:20:00.000Z', '2026-04-05T00:20:00.000Z'],
    ],
    // 01:30 on 1 November happens twice in New York: the earlier one (EDT) counts.
    [
      'a start in the autumn overlap',
      'America/New_York',
      [lesson(SUN, '01:30')],
      15,
      '2026-10-31T00:00Z',
      2,
      ['2026-11-01T05:15:00.000Z'],
    ],
    [
      'Sydney in its autumn overlap',
      'Australia/Sydney',
      [lesson(SUN, '02:30')],
      20,
      '2026-04-04T00:00Z',
      1,
      ['2026-04-04T15:10:00.000Z'],
    ],
    [
      'Sydney in its spring gap',
      'Australia/Sydney',
      [lesson(SUN, '02:15')],
      5,
      '2026-10-03T00:00Z',
      1,
      ['2026-10-03T16:10:00.000Z'],
    ],
  ])('%s (%s)', (_label, tz, classes, lead, from, days, expected) => {
    expect(instants(classes, lead, tz, from, days)).toEqual(expected);
  });

  it('keeps exactly the reminders inside [from, from + days)', () => {
    const classes = [lesson(MON, '09:30')];
    // The reminder is at 04:15Z: a window starting then holds it, one ending then does not.
    expect(instants(classes, 15, 'Asia/Karachi', '2026-03-02T04:15Z', 1)).toHaveLength(1);
    // Six days from 24 February 04:15Z end exactly at the reminder's instant, which `at >= until`
    // leaves out. Starting a minute later moves the end to 04:16Z and takes it in.
    expect(instants(classes, 15, 'Asia/Karachi', '2026-02-24T04:15Z', 6)).toHaveLength(0);
    expect(instants(classes, 15, 'Asia/Karachi', '2026-02-24T04:16Z', 6)).toHaveLength(1);
  });

  it('sorts by instant, then course, and says what each reminder is about', () => {
    // Neither the times nor the two courses at 09:30 are in the expected order, so a plan that
    // kept its input order would fail.
    const classes = [
      lesson(MON, '11:00', { course: 'Calculus', room: 'R-1', end: '12:20' }),
      lesson(MON, '09:30', { course: 'OOP (CS-A)', room: 'C-301', end: '10:50' }),
      lesson(MON, '09:30', { course: 'Lab', end: '12:15' }),
    ];
    const plan = planReminders(
      classes,
      { lead: 15 as Lead, tz: 'Asia/Karachi' },
      Date.parse('2026-03-02T00:00+05:00'),
      1,
    );
    expect(plan.map(({ course, title, body, data }) => ({ course, title, body, data }))).toEqual([
      {
        course: 'Lab',
        title: 'Lab in 15 min',
        body: '09:30 AM – 12:15 PM',
        data: { kind: 'reminder', dayOfWeek: MON, start: '09:30' },
      },
      {
        course: 'OOP (CS-A)',
        title: 'OOP (CS-A) in 15 min',
        body: '09:30 AM – 10:50 AM • C-301',
        data: { kind: 'reminder', dayOfWeek: MON, start: '09:30' },
      },
      {
        course: 'Calculus',
        title: 'Calculus in 15 min',
        body: '11:00 AM – 12:20 PM • R-1',
        data: { kind: 'reminder', dayOfWeek: MON, start: '11:00' },
      },
    ]);
    // `classAt` is the start itself, 04:30Z, one lead later than `at`.
    expect(plan[1]?.classAt).toBe(Date.parse('2026-03-02T09:30+05:00'));
  });

  // NaN fails `lead > 0` just as 0 and -5 do, so those rows return early. planReminders itself
  // tests neither the form of a start nor the weekday, so the last two rows rely on the helpers it
  // calls.
  it.each([
    ['a lead of 0', [lesson(MON, '09:30')], 0],
    ['a negative lead', [lesson(MON, '09:30')], -5],
    ['a lead that is no number', [lesson(MON, '09:30')], Number.NaN],
    [
      'starts that are no time of day',
      [lesson(MON, '24:00'), lesson(MON, '9:60'), lesson(MON, ''), lesson(MON, '9.30')],
      15,
    ],
    ['a weekday that does not exist', [lesson(7, '09:30'), lesson(-1, '09:30')], 15],
  ])('plans nothing for %s', (_label, classes, lead) => {
    // The window spans a whole week, Monday morning included, so an empty plan comes from the bad
    // value and not from the dates.
    expect(instants(classes, lead, 'Asia/Karachi', '2026-03-01T00:00Z', 7)).toEqual([]);
  });

  it('takes a one-digit hour as a time of day', () => {
    expect(
      instants([lesson(MON, '9:30')], 15, 'Asia/Karachi', '2026-03-02T00:00+05:00', 1),
    ).toEqual(['2026-03-02T04:15:00.000Z']);
  });
});

describe('reminder texts', () => {
  // A row holds the overrides, the title, and the body on each clock. Either "(Resch)" in the
  // course or the `meta` flag marks a class as rescheduled, and the title keeps the suffix. The
  // last two rows cover the turns of the 12-hour clock: 00:10 is 12:10 AM, 12:00 is 12:00 PM and
  // 13:00 is 01:00 PM.
  it.each([
    [{ course: '' }, 'Untitled class in 10 min', '09:30 AM – 10:50 AM', '09:30 – 10:50'],
    [{ room: '' }, 'OOP in 10 min', '09:30 AM – 10:50 AM', '09:30 – 10:50'],
    [
      { room: 'C-301', course: 'Physics (Resch)' },
      'Physics (Resch) in 10 min',
      'Rescheduled • 09:30 AM – 10:50 AM • C-301',
      'Rescheduled • 09:30 – 10:50 • C-301',
    ],
    [
      { meta: { rescheduled: true } },
      'OOP in 10 min',
      'Rescheduled • 09:30 AM – 10:50 AM',
      'Rescheduled • 09:30 – 10:50',
    ],
    [{ start: '00:10', end: '12:00' }, 'OOP in 10 min', '12:10 AM – 12:00 PM', '00:10 – 12:00'],
    [{ start: '13:00', end: '14:15' }, 'OOP in 10 min', '01:00 PM – 02:15 PM', '13:00 – 14:15'],
  ])('%j', (extra, title, body, body24) => {
    const item = lesson(MON, '09:30', extra);
    // Two days from Sunday noon hold the Monday reminder for each start above, from 00:00 for the
    // 00:10 class to 12:50 for the 13:00 one.
    const [reminder] = planReminders(
      [item],
      { lead: 10 as Lead, tz: 'UTC' },
      Date.parse('2026-03-01T12:00Z'),
      2,
    );
    // If nothing is planned, the guard yields undefined and the comparison fails, instead of a
    // property read throwing.
    expect(reminder && [reminder.title, reminder.body]).toEqual([title, body]);
    expect(reminder && reminderBody(reminder, '12h')).toBe(body);
    expect(reminder && reminderBody(reminder, '24h')).toBe(body24);
  });
});

describe('reminderTimeText', () => {
  // The weekday has to come from the zone's own date: Sunday 19:30Z plus 13:45 is Monday 09:15 in
  // Chatham.
  it.each([
    ['2026-03-02T04:15Z', 'Asia/Karachi', 'Mon 09:15 AM', 'Mon 09:15'],
    ['2026-03-01T19:30Z', 'Pacific/Chatham', 'Mon 09:15 AM', 'Mon 09:15'],
    ['2026-03-01T19:00Z', 'Asia/Karachi', 'Mon 12:00 AM', 'Mon 00:00'],
    ['2026-03-02T07:05Z', 'Asia/Karachi', 'Mon 12:05 PM', 'Mon 12:05'],
  ])('%s in %s is %s, or %s on the 24-hour clock', (at, tz, on12, on24) => {
    expect(reminderTimeText(Date.parse(at), tz, '12h')).toBe(on12);
    expect(reminderTimeText(Date.parse(at), tz, '24h')).toBe(on24);
  });
});

describe('planReminders with a semester calendar', () => {
  // Europe/London: the clocks go forward on Sunday 28 March 2027, inside the break.
  const classes = [
    lesson(MON, '09:00', { id: 'a', course: 'Algebra', end: '10:00', room: 'R-1' }),
    lesson(THU, '11:00', { id: 'b', course: 'Lab', end: '12:00', weeks: [2] }),
  ];
  // The two-week rotation makes 15 March week 1, 22 March week 2, 29 March week 1 and 5 April week
  // 2. Lab meets in week 2 alone: 25 March falls in the break, which leaves 8 April. The extra on
  // 27 March is inside the break and still takes place.
  const calendar = {
    term: { start: '2027-03-15', end: '2027-04-09' },
    breaks: [{ start: '2027-03-22', end: '2027-03-28', name: 'Spring break' }],
    rotation: { weeks: 2, firstWeek: '2027-03-15' },
    changes: [
      {
        kind: 'move' as const,
        classId: 'a',
        date: '2027-03-15',
        to: { date: '2027-03-16', start: '14:00', end: '15:00', room: 'B-2' },
      },
      {
        kind: 'extra' as const,
        date: '2027-03-27',
        start: '10:00',
        end: '11:00',
        course: 'Review',
      },
    ],
  };

  // The window runs to 18 April, so Algebra on Monday 12 April would appear if the term's end on 9
  // April were ignored.
  it('reminds of the meetings that happen: moved at their new time, extras too, none in the break or after the term', () => {
    const plan = planReminders(
      classes,
      { lead: 10 as Lead, tz: 'Europe/London' },
      Date.parse('2027-03-14T00:00Z'),
      35,
      calendar,
    );
    expect(
      plan.map((r) => `${r.date} ${new Date(r.at).toISOString()} ${r.title} ${r.body}`),
    ).toEqual([
      '2027-03-16 2027-03-16T13:50:00.000Z Algebra in 10 min 02:00 PM – 03:00 PM • B-2',
      '2027-03-27 2027-03-27T09:50:00.000Z Review in 10 min 10:00 AM – 11:00 AM',
      '2027-03-29 2027-03-29T07:50:00.000Z Algebra in 10 min 09:00 AM – 10:00 AM • R-1',
      '2027-04-05 2027-04-05T07:50:00.000Z Algebra in 10 min 09:00 AM – 10:00 AM • R-1',
      '2027-04-08 2027-04-08T09:50:00.000Z Lab in 10 min 11:00 AM – 12:00 PM',
    ]);
    // The tap data follows the moved meeting, Tuesday at 14:00, not the class's usual Monday at
    // 09:00.
    expect(plan[0]?.data).toEqual({ kind: 'reminder', dayOfWeek: 2, start: '14:00' });
  });
});
