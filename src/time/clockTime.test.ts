/*
 * Tables of inputs and results for the clock-time helpers, strict readers beside lenient ones.
 * Text that is no time comes back unchanged from the formatters, as undefined from readTypedTime
 * and as 0 from toMinutes.
 */
import {
  addMinutes,
  formatClockTime,
  readTypedTime,
  to12h,
  toMinutes,
  toMinutesLenient,
} from './clockTime';

describe('clock times', () => {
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

  // 24:00 and 9:75 match the digit pattern but fail the range check, so both clocks return them
  // unchanged.
  it.each([
    ['00:00', '12:00 AM', '00:00'],
    ['00:05', '12:05 AM', '00:05'],
    ['8:30', '08:30 AM', '08:30'],
    ['12:00', '12:00 PM', '12:00'],
    ['13:45', '01:45 PM', '13:45'],
    ['23:59', '11:59 PM', '23:59'],
    ['24:00', '24:00', '24:00'],
    ['9:75', '9:75', '9:75'],
    ['TBA', 'TBA', 'TBA'],
    ['', '', ''],
    [undefined, '', ''],
  ])('formatClockTime(%p) is %p on 12 hours and %p on 24', (time, on12, on24) => {
    expect(formatClockTime(time, '12h')).toBe(on12);
    expect(formatClockTime(time, '24h')).toBe(on24);
  });

  // 13:05 PM matches the 12-hour pattern, so its hour must be 1 to 12; it is refused without a
  // second try as 24-hour text.
  it.each([
    ['13:05', '13:05'],
    [' 8:30 ', '08:30'],
    ['1:05 PM', '13:05'],
    ['1:05pm', '13:05'],
    ['12:30 a.m.', '00:30'],
    ['12:00 p', '12:00'],
    ['09:00 AM', '09:00'],
    ['13:05 PM', undefined],
    ['0:30 AM', undefined],
    ['1:75 PM', undefined],
    ['24:00', undefined],
    ['1:05 XM', undefined],
    ['', undefined],
  ])('readTypedTime(%p) is %p', (typed, time) => {
    expect(readTypedTime(typed)).toBe(time);
  });

  // For -1441 minutes, the floor of -1441 / 60 is -25, which wraps to hour 23, and -1441 wraps to
  // minute 59.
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

  // A part that is no number turns the whole sum into NaN, where toMinutes would give 0.
  it.each([
    ['9:5', 545],
    ['9', 540],
    ['13:05', 785],
    ['ab:10', NaN],
  ])('toMinutesLenient(%p) is %p', (input, expected) => {
    expect(toMinutesLenient(input)).toBe(expected);
  });

  it.each([' 13:45', '13:45 ', '9:5', '1:2:3'])('%p is no clock time', (text) => {
    expect(to12h(text)).toBe(text);
    expect(toMinutes(text)).toBe(0);
  });
});
