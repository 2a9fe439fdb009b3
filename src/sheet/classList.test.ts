/*
 * Checks the shared result order of class lists and the shape of class ids. Both are plain
 * functions, so the tests need no setup.
 */
import { mkId, sortClasses } from './classList';
import type { ClassItem } from '../data/records';

describe('result order', () => {
  const cls = (
    dayOfWeek: number,
    start: string,
    room: string | undefined,
    end: string,
    course: string,
  ) =>
    ({
      id: course,
      dayOfWeek,
      start,
      end,
      course,
      ...(room === undefined ? {} : { room }),
    }) as ClassItem;

  it('sorts by weekday, start minutes, room, end minutes, course', () => {
    // "9:00" and "09:00" tie because starts compare as minutes. Room "a" then precedes "B" by
    // collation, so "long" beats "b-room" despite its later end, and a missing room ranks as empty
    // text, first.
    const list = [
      cls(2, '08:00', 'A', '09:00', 'z'),
      cls(1, '13:00', 'A', '14:00', 'late'),
      cls(1, '9:00', 'B', '10:00', 'b-room'),
      cls(1, '09:00', 'a', '10:30', 'long'),
      cls(1, '09:00', 'a', '10:00', 'y'),
      cls(1, '09:00', 'a', '10:00', 'x'),
      cls(1, '09:00', undefined, '10:00', 'no-room'),
    ];
    expect(sortClasses(list).map((c) => c.course)).toEqual([
      'no-room',
      'x',
      'y',
      'long',
      'b-room',
      'late',
      'z',
    ]);
  });

  it('mkId joins weekday, times, room and course in lower case', () => {
    expect(mkId({ dayOfWeek: 1, start: '08:30', end: '09:50', room: 'C-301' }, 'PF (CS-A)')).toBe(
      '1|08:30|09:50|c-301|pf (cs-a)',
    );
  });
});
