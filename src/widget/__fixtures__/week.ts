import type { ClassItem } from '../../data/records';

export const SUN = 0;
export const MON = 1;
export const TUE = 2;

/** A class named after its course; `more` adds what the widgets must not show. */
export function lesson(
  course: string,
  dayOfWeek: number,
  start: string,
  end: string,
  room = '',
  more: Partial<ClassItem> = {},
): ClassItem {
  return { id: course, dayOfWeek, start, end, course, room, ...more };
}

/** Two classes on Monday, one on Tuesday morning. */
export const WEEK: readonly ClassItem[] = [
  lesson('Algebra', MON, '09:00', '10:30', 'R-101'),
  lesson('Poetry', MON, '11:00', '12:00'),
  lesson('Biology', TUE, '08:30', '10:00', 'Lab 2'),
];
