/*
 * Checks the dated week against one small calendar that combines a two-week rotation, a one-day
 * break and a cancelled lab. The datedWeek cases pass in a Monday and compare the label, title,
 * items, days or change lines that come back.
 */
import type { ClassItem } from '../../data/records';
import { datedWeek, mondayText } from './datedWeek';

const lab: ClassItem = {
  id: 'c1',
  dayOfWeek: 2,
  start: '14:00',
  end: '15:20',
  course: 'Lab',
  room: '',
  weeks: [2],
};

describe('datedWeek', () => {
  // Monday 8 March is three weeks after firstWeek, and 3 % 2 + 1 gives rotation week 2, so the lab
  // would meet on Tuesday the 9th if the cancel did not turn it into a change line.
  const calendar = {
    rotation: { weeks: 2, firstWeek: '2027-02-15' },
    breaks: [{ start: '2027-03-03', end: '2027-03-03', name: 'Open day' }],
    changes: [{ kind: 'cancel' as const, classId: 'c1', date: '2027-03-09' }],
  };

  it.each([
    ['2027-02-15', 'Week A', [], []],
    ['2027-02-22', 'Week B', ['2027-02-23'], []],
    ['2027-03-01', 'Week A', [], []],
    ['2027-03-08', 'Week B', [], ['Cancelled: Lab, Tue 9 Mar 2027 02:00 PM']],
  ])('the week of %s is %s with the lab on %p', (monday, label, dates, changes) => {
    const week = datedWeek([lab], calendar, monday, '12h');
    expect(week.label).toBe(label);
    expect(week.items.map((item) => item.dayOfWeek)).toEqual(dates.map(() => 2));
    expect(week.changes).toEqual(changes);
  });

  it('writes the changes on the 24-hour clock of a device set to it', () => {
    const week = datedWeek([lab], calendar, '2027-03-08', '24h');
    expect(week.changes).toEqual(['Cancelled: Lab, Tue 9 Mar 2027 14:00']);
  });

  it('dates the header and names break days', () => {
    const week = datedWeek([lab], calendar, '2027-03-01', '24h');
    expect(week.title).toBe('Mon 1 Mar 2027 – Sun 7 Mar 2027');
    expect(week.days.map((day) => day.break?.name ?? null)).toEqual([
      null,
      null,
      'Open day',
      null,
      null,
      null,
      null,
    ]);
  });
});

// A Sunday belongs to the week begun six days earlier, and Saturday 1 January 2028 goes back
// across the year end.
describe('mondayText', () => {
  it.each([
    ['2027-03-01', '2027-03-01'],
    ['2027-03-07', '2027-03-01'],
    ['2028-01-01', '2027-12-27'],
  ])('of %s is %s', (date, monday) => expect(mondayText(date)).toBe(monday));
});
