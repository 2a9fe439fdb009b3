import type { ClassItem } from './records';

/** Text that marks a class as rescheduled: "Resch", "Rescheduled", "(re-sch". */
export const RESCHEDULED_TEXT = /resch(?:e?d(?:ule|uled)?)?|\(re-?sch/i;

/**
 * Whether a class is rescheduled: its details say so, or its sheet text (else, when it has none,
 * its course) does. Home and Week mark such a class, its reminder says so, and the change watch
 * tells of one that is new.
 */
export function isRescheduled(item: ClassItem): boolean {
  if (item.meta?.rescheduled) return true;
  const raw = typeof item.meta?.raw === 'string' ? item.meta.raw : '';
  return RESCHEDULED_TEXT.test(raw !== '' ? raw : (item.course ?? ''));
}
