/*
 * Checks that date texts are read strictly and that shifting by days crosses month, year and
 * leap-day boundaries.
 */
import { readDate, shiftDate } from './civilDate';

describe('civil dates', () => {
  // 2027-02-29 becomes 1 March on the trip through its day number, and that mismatch is what
  // rejects it.
  it.each([
    ['2027-02-28', { year: 2027, month: 2, day: 28 }],
    ['2028-02-29', { year: 2028, month: 2, day: 29 }],
    ['0099-01-01', { year: 99, month: 1, day: 1 }],
    ['2027-02-29', undefined],
    ['2027-13-01', undefined],
    ['2027-2-3', undefined],
    [' 2027-02-03', undefined],
  ])('readDate(%j)', (text, date) => {
    expect(readDate(text)).toEqual(date);
  });

  it.each([
    ['2027-12-27', 7, '2028-01-03'],
    ['2027-03-29', -7, '2027-03-22'],
    ['2028-03-01', -1, '2028-02-29'],
  ])('shiftDate(%s, %i) is %s, whatever the clocks do', (text, days, shifted) => {
    expect(shiftDate(text, days)).toBe(shifted);
  });
});
