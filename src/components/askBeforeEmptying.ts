import { classCount } from '../data/classCount';
import type { ClassItem } from '../data/records';
import { loadLocalClasses } from '../data/timetable';
import { dialogs } from '../platform/dialogs';

/**
 * Whether a whole replacement by `next` may go ahead: always, unless it would empty a timetable
 * that holds classes; then the student is asked first, and Cancel changes nothing.
 */
export async function mayReplaceTimetable(next: readonly ClassItem[]): Promise<boolean> {
  if (next.length > 0) return true;
  const current = await loadLocalClasses();
  if (current.length === 0) return true;
  return dialogs.confirm(
    'Replace your timetable?',
    `The new timetable has no classes, so your ${classCount(current.length)} would be removed.`,
    { cancel: 'Cancel', confirm: 'Replace' },
  );
}

/**
 * Whether an import over classes the student added or changed keeps them ("Keep them") or
 * replaces everything. Dismissing the question keeps them, since replacing is what drops work
 * (and even that can be undone).
 */
export async function askKeepOwnClasses(): Promise<boolean> {
  const replace = await dialogs.confirm(
    'Keep your own classes?',
    'Your timetable has classes you added or changed. Keep them, with the sheet’s changes ' +
      'taken around them, or replace everything with the sheet’s classes (you can undo this).',
    { cancel: 'Keep them', confirm: 'Replace everything' },
  );
  return !replace;
}
