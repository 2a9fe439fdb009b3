/*
 * Checks that a semester calendar decides which weekly classes count as busy in the week of a
 * date, and that weekdays map to dates in a Monday-first week.
 */
import type { SemesterCalendar } from '../semester/types';
import { DEFAULT_FREE_QUERY, freeTogether } from './freeTime';
import { busyThisWeek, dateInWeek } from './thisWeek';

/**
 * Leaves 60 minutes free on either side in the default window, just enough for both gaps to be
 * listed.
 */
const ALGEBRA = {
  id: 'alg',
  dayOfWeek: 1,
  start: '09:00',
  end: '17:00',
  course: 'Algebra',
  room: '',
};
const CALENDAR: SemesterCalendar = {
  term: { start: '2027-02-15', end: '2027-06-11' },
  breaks: [{ start: '2027-03-22', end: '2027-03-28', name: 'Break' }],
};

describe('busyThisWeek', () => {
  it.each([
    ['a teaching week keeps the class', '2027-03-17', ['08:00-09:00', '17:00-18:00']],
    ['a break week frees the whole day', '2027-03-24', ['08:00-18:00']],
  ])('%s', (_title, date, expected) => {
    const busy = busyThisWeek([ALGEBRA], CALENDAR, date);
    const free = freeTogether([busy], { ...DEFAULT_FREE_QUERY, days: [1] });
    expect(free.map((s) => `${s.start}-${s.end}`)).toEqual(expected);
  });

  it('takes every weekly class without a calendar', () => {
    expect(busyThisWeek([ALGEBRA], undefined, '2027-03-24')).toEqual([ALGEBRA]);
  });

  // Sunday is day 0 but ends the week: from Monday 2027-03-22 it lies six days on, at 2027-03-28.
  it.each([
    ['2027-03-24', 1, '2027-03-22'],
    ['2027-03-24', 0, '2027-03-28'],
    ['2027-03-22', 5, '2027-03-26'],
  ])('dateInWeek(%s, %i) is %s', (date, day, expected) => {
    expect(dateInWeek(date, day)).toBe(expected);
  });
});
