import { readClockTime } from '../time/clockTime';

// What a class must be to be saved, wherever it comes from: the editor, a scan or a paste.

export const END_NOT_AFTER_START = 'The end must be after the start';
export const COURSE_MISSING = 'Enter a course name';

/** The message for a class that ends at or before its start; null when the order is right. */
export function orderProblem(start: string, end: string): string | null {
  const from = readClockTime(start);
  const to = readClockTime(end);
  if (!from || !to) return null;
  return to.hour * 60 + to.minute <= from.hour * 60 + from.minute ? END_NOT_AFTER_START : null;
}

/** The message for a class without a course name (white space is none); null when it has one. */
export function courseProblem(course: string): string | null {
  return course.trim() === '' ? COURSE_MISSING : null;
}
