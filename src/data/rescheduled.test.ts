/*
 * Checks which classes isRescheduled marks, by the wording of the sheet text or course and by the
 * flag in the class's details.
 */
import type { ClassItem } from './records';
import { isRescheduled } from './rescheduled';

describe('isRescheduled', () => {
  // Sheet text, when not empty, decides alone: "Resched OOP" with the sheet text "OOP" is false,
  // while empty sheet text falls back to the course and gives true.
  it.each([
    ['DLD (Resch)', undefined, true],
    ['Rescheduled: OOP', undefined, true],
    ['OOP (re-sch)', undefined, true],
    ['OOP', 'OOP RESCHEDULE', true],
    ['Resched OOP', '', true],
    ['Resched OOP', 'OOP', false],
    ['OOP (re sch)', undefined, false],
    ['OOP', undefined, false],
  ])('course %j with sheet text %j: %s', (course, raw, expected) => {
    const item: ClassItem = { id: 'x', dayOfWeek: 1, start: '09:00', end: '10:20', course };
    if (raw !== undefined) item.meta = { raw };
    expect(isRescheduled(item)).toBe(expected);
  });

  it('believes the details of a class that say it is rescheduled', () => {
    const item: ClassItem = { id: 'x', dayOfWeek: 1, start: '09:00', end: '10:20', course: 'OOP' };
    expect(isRescheduled({ ...item, meta: { rescheduled: true } })).toBe(true);
  });
});
