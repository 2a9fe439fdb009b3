import { uploadUniSyncPrefs } from '../api/prefs';
import { saveUniSyncPrefs } from '../data/prefs';
import type { ClassItem, UniSyncPrefs } from '../data/records';
import { createLogger } from '../logger/logger';
import { makePrefsKey, saveSnapshot } from '../watch/snapshot';
import { saveTimetableChange, type SyncStatus } from './timetableSync';

const log = createLogger('UniSync');

/** Asks the student whether `next` may replace the stored timetable; false changes nothing. */
export type MayReplace = (next: readonly ClassItem[]) => Promise<boolean>;

/**
 * Save & Import: the choices are stored and sent, the selected classes replace the timetable
 * (the one they replace is kept for undo) and are uploaded, and they become the first change
 * snapshot. Yields the upload's status, or null when the student would not have the timetable
 * replaced (then nothing is stored). A store failure of the choices or the timetable rejects.
 */
export async function importTimetable(
  prefs: UniSyncPrefs,
  selected: ClassItem[],
  mayReplace: MayReplace,
): Promise<SyncStatus | null> {
  if (!(await mayReplace(selected))) return null;
  await saveUniSyncPrefs(prefs);
  await uploadUniSyncPrefs(prefs);
  log.debug(`Importing ${selected.length} classes`);
  const status = await saveTimetableChange(selected, { replace: true });
  log.debug('Backend sync:', status.synced ? 'done' : status.reason);
  // Without a first snapshot the change watch simply starts from the next refresh.
  await saveSnapshot(makePrefsKey(prefs), selected).catch((error: unknown) => {
    log.warn('first snapshot not stored:', error);
  });
  return status;
}
