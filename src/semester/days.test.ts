/*
 * Checks the per-date facts against one shared calendar, and the week names by themselves. The
 * calendar is built so that its edges can be hit: two breaks overlap, and the rotation is anchored
 * on a Wednesday. Single dates go through `semesterDay`, and a whole week through
 * `semesterDaysBetween`.
 */
import { semesterDay, semesterDaysBetween, weekLabel } from './days';
import type { SemesterCalendar } from './types';

const CALENDAR: SemesterCalendar = {
  term: { start: '2027-02-15', end: '2027-06-11' },
  breaks: [
    { start: '2027-03-22', end: '2027-03-28', name: 'Spring break' },
    { start: '2027-03-26', end: '2027-03-26', name: 'Holiday' },
  ],
  rotation: { weeks: 2, firstWeek: '2027-02-17' },
};

describe('semesterDay', () => {
  // Rotation weeks run from Monday, so 02-15 is already in week 1 although `firstWeek` is the
  // Wednesday after it. 03-26 is five weeks later, an odd number, hence week 2.
  it.each([
    ['2027-02-14', { dayOfWeek: 0, rotationWeek: 2, weekLabel: 'Week B', term: 'before' }],
    ['2027-02-15', { dayOfWeek: 1, rotationWeek: 1, weekLabel: 'Week A', term: 'during' }],
    ['2027-03-26', { dayOfWeek: 5, rotationWeek: 2, term: 'during', break: CALENDAR.breaks![0] }],
    ['2027-06-11', { dayOfWeek: 5, rotationWeek: 1, term: 'during' }],
    ['2027-06-12', { dayOfWeek: 6, rotationWeek: 1, term: 'after' }],
  ])('%s', (date, facts) => {
    expect(semesterDay(CALENDAR, date)).toMatchObject({ date, ...facts });
  });

  it('says only the weekday without a calendar', () => {
    expect(semesterDay(undefined, '2027-01-01')).toEqual({ date: '2027-01-01', dayOfWeek: 5 });
  });

  it('gives each date of a range, a week for a header', () => {
    const week = semesterDaysBetween(CALENDAR, '2027-03-22', '2027-03-29');
    expect(week.map((d) => d.date)).toEqual([
      '2027-03-22',
      '2027-03-23',
      '2027-03-24',
      '2027-03-25',
      '2027-03-26',
      '2027-03-27',
      '2027-03-28',
    ]);
    // A date outside every break would add `undefined` to the set, and 03-26 would add "Holiday"
    // if the later entry won.
    expect(new Set(week.map((d) => d.break?.name))).toEqual(new Set(['Spring break']));
  });
});

describe('weekLabel', () => {
  it.each([
    [1, 2, 'Week A'],
    [2, 2, 'Week B'],
    [3, 3, 'Week 3'],
    [1, 4, 'Week 1'],
  ])('week %i of %i is %s', (week, cycle, label) => {
    expect(weekLabel(week, cycle)).toBe(label);
  });
});
