/*
 * Pins what Home shows for a date: the note that explains a day without classes, and the lists
 * built from classes plus one-off changes. The dates are fixed, so the results don't depend on the
 * day the tests run.
 */
import type { ClassItem } from '../../data/records';
import type { SemesterCalendar } from '../../semester/types';
import { dayNote, homeDay } from './todayMeetings';

const CALENDAR: SemesterCalendar = {
  term: { start: '2027-02-15', end: '2027-06-11' },
  breaks: [{ start: '2027-03-22', end: '2027-03-28', name: 'Spring break' }],
};

describe('dayNote', () => {
  // Tests the edges: the term's first day and the break's last day count as inside, while the day
  // before the start and the day after the end fall outside.
  it.each([
    ['2027-02-14', 'The term starts on Mon 15 Feb 2027'],
    ['2027-02-15', null],
    ['2027-03-22', 'No classes today: Spring break'],
    ['2027-03-28', 'No classes today: Spring break'],
    ['2027-06-12', 'The term has ended'],
  ])('on %s says %p', (date, note) => {
    expect(dayNote(CALENDAR, date)).toBe(note);
  });

  it('says nothing without a calendar', () => {
    expect(dayNote(undefined, '2027-03-22')).toBeNull();
  });
});

describe('homeDay', () => {
  // 1 March 2027 is a Monday.
  const oop: ClassItem = {
    id: 'c1',
    dayOfWeek: 1,
    start: '09:00',
    end: '10:20',
    course: 'OOP',
    room: 'A-1',
  };
  // Its stored 11:00 start and empty room must give way to the 15:00 and "B-2" of the move.
  const lab: ClassItem = {
    id: 'c2',
    dayOfWeek: 1,
    start: '11:00',
    end: '12:20',
    course: 'Lab',
    room: '',
  };

  it('draws a moved meeting at its new time and room, an extra as a class, and lists the cancelled', () => {
    const day = homeDay(
      [oop, lab],
      {
        changes: [
          { kind: 'cancel', classId: 'c1', date: '2027-03-01' },
          {
            kind: 'move',
            classId: 'c2',
            date: '2027-03-01',
            to: { date: '2027-03-01', start: '15:00', end: '16:20', room: 'B-2' },
          },
          { kind: 'extra', date: '2027-03-01', start: '17:00', end: '18:00', course: 'Make-up' },
        ],
      },
      '2027-03-01',
    );
    // The extra names no room, which comes out as an empty string.
    expect(
      day.today.map(({ kind, course, start, end, room }) => [kind, course, start, end, room]),
    ).toEqual([
      ['moved', 'Lab', '15:00', '16:20', 'B-2'],
      ['extra', 'Make-up', '17:00', '18:00', ''],
    ]);
    // The seven days read hold a single Monday, so this filter leaves today's two meetings and
    // drops the later weekdays.
    expect(day.ahead.filter((item) => item.dayOfWeek === 1).map((item) => item.start)).toEqual([
      '15:00',
      '17:00',
    ]);
    expect(day.cancelled.map((skipped) => skipped.course)).toEqual(['OOP']);
  });
});
