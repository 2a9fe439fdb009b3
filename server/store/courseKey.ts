import { norm } from '../../src/sheet/text';
import { stripTimesAndParens } from '../../src/watch/changes';

/**
 * A course as the app's change diff keys it: times and empty parentheses removed, upper case,
 * single blanks. "Calculus (10:00-11:20)" and "calculus" give the same key. The sheet text stands
 * in for an empty course.
 */
export function courseKey(course: string | undefined, raw?: string): string {
  return norm(stripTimesAndParens(course ? course : raw));
}
