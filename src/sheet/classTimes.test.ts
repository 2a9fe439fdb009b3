/*
 * Checks how written times become 24-hour campus times, first the two text helpers and then the
 * full rule that combines them with the fixed lab length. Text that is not a clock time passes
 * through both helpers unchanged.
 */
import { classTimes, normTime, toCampus24 } from './classTimes';

describe('campus clock', () => {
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

  // The limit is hour 8: "7:59" gains twelve hours, "8:00" does not.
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
});

describe('class-times rule', () => {
  // The late lab shows the order of steps: 23:00 plus 165 minutes wraps to 01:45, which is then
  // read as an afternoon time, 13:45. With no end given, a class that is no lab ends at its start.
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
