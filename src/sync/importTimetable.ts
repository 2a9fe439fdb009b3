import { uploadUniSyncPrefs } from '../api/prefs';
import { saveUniSyncPrefs } from '../data/prefs';
import type { ClassItem, UniSyncPrefs } from '../data/records';
import { loadSheetBase } from '../data/sheetBase';
import { loadLocalClasses } from '../data/timetable';
import { createLogger } from '../logger/logger';
import { makePrefsKey, saveSnapshot } from '../watch/snapshot';
import { applySheetMerge, mergeSheet, withSheetKeys } from './mergeSheet';
import { saveTimetableChange, type SyncStatus } from './timetableSync';

const log = createLogger('UniSync');

/** Asks the student whether `next` may replace the stored timetable; false changes nothing. */
export type MayReplace = (next: readonly ClassItem[]) => Promise<boolean>;

/** The questions an import may ask the student. */
export interface ImportQuestions {
  mayReplace: MayReplace;
  /** "Keep your own classes?": true keeps them, merging the sheet around them. */
  keepOwnClasses: () => Promise<boolean>;
}

/**
 * The timetable Save & Import stores: the ticked classes, or, when the stored timetable holds
 * classes the student added or changed and they choose to keep them, those classes with the
 * sheet's changes merged around them. Asks only when there is something of theirs to lose.
 */
async function importedClasses(
  chosen: ClassItem[],
  keepOwnClasses: () => Promise<boolean>,
): Promise<ClassItem[]> {
  const mine = await loadLocalClasses();
  const base = (await loadSheetBase())?.items ?? [];
  const ownWork =
    mine.some((item) => item.source !== 'sheet') ||
    (base.length > 0 && mergeSheet(base, base, mine).length > 0);
  if (!ownWork || !(await keepOwnClasses())) return chosen;
  return applySheetMerge(mine, mergeSheet(base, mine, chosen));
}

/**
 * Save & Import: the choices are stored and sent, the selected classes of `build` replace the
 * timetable (or are merged into it, see `importedClasses`; the one they replace is kept for
 * undo) and are uploaded; the whole build becomes the base of later sheet updates and the
 * selection the first change snapshot. Yields the upload's status, or null when the student
 * would not have the timetable replaced (then nothing is stored). A store failure of the
 * choices or the timetable rejects.
 */
export async function importTimetable(
  prefs: UniSyncPrefs,
  build: ClassItem[],
  selected: readonly ClassItem[],
  questions: ImportQuestions,
): Promise<SyncStatus | null> {
  if (!(await questions.mayReplace(selected))) return null;
  const keyed = withSheetKeys(build);
  const chosen = selected.map((item) => keyed[build.indexOf(item)] ?? item);
  const items = await importedClasses(chosen, questions.keepOwnClasses);
  await saveUniSyncPrefs(prefs);
  await uploadUniSyncPrefs(prefs);
  log.debug(`Importing ${chosen.length} classes`);
  const snapshotKey = makePrefsKey(prefs);
  const status = await saveTimetableChange(items, {
    replace: true,
    sheetBase: { snapshotKey, items: keyed },
  });
  log.debug('Backend sync:', status.synced ? 'done' : status.reason);
  // Without a first snapshot the change watch simply starts from the next refresh.
  await saveSnapshot(snapshotKey, selected).catch((error: unknown) => {
    log.warn('first snapshot not stored:', error);
  });
  return status;
}
