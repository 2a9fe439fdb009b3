import { norm } from '../../src/sheet/text';
import { stripTimesAndParens } from '../../src/watch/changes';

/** Course texts whose key is kept: uploads and notices name the same few courses again and again. */
const KEPT_KEYS = 10_000;
const kept = new Map<string, string>();

/**
 * A course as the app's change diff keys it: times and empty parentheses removed, upper case,
 * single blanks. "Calculus (10:00-11:20)" and "calculus" give the same key. The sheet text stands
 * in for an empty course.
 */
export function courseKey(course: string | undefined, raw?: string): string {
  const text = course ? course : (raw ?? '');
  let key = kept.get(text);
  if (key === undefined) {
    key = norm(stripTimesAndParens(text));
    if (kept.size >= KEPT_KEYS) kept.delete(kept.keys().next().value as string);
    kept.set(text, key);
  }
  return key;
}
