// A sheet build that differs from the timetable's base reaches the timetable only through here:
// found after a refresh, reviewed by the student (or taken by the background run when nothing
// needs deciding), and stored like every other change, with Undo.
import {
  applySheetMerge,
  hasConflicts,
  mergeSheet,
  type MergeChoices,
  type SheetClassUpdate,
} from './mergeSheet';
import { saveTimetableChange, type SyncStatus } from './timetableSync';
import { loadUniSyncPrefs } from '../data/prefs';
import type { ClassItem } from '../data/records';
import { KEYS } from '../data/keys';
import { loadLatestBuild, loadSheetBase, saveSheetBase } from '../data/sheetBase';
import { loadLocalClasses } from '../data/timetable';
import { kv } from '../platform/kv';
import { makePrefsKey } from '../watch/snapshot';
import { fingerprint } from '../watch/sourceMark';

/** The updates the latest build brings to the stored timetable. */
export interface SheetUpdate {
  snapshotKey: string;
  theirs: ClassItem[];
  /** The stored timetable the updates were worked out against. */
  mine: ClassItem[];
  updates: SheetClassUpdate[];
}

/**
 * The update waiting for the student: the latest build merged into the stored timetable against
 * its base; null when there is none, when the timetable was not imported under the saved
 * choices or no build was made under them yet (a missing build is not a sheet without
 * classes), and, unless `evenDeclined`, when the student put this very build off.
 */
export async function findSheetUpdate(evenDeclined = false): Promise<SheetUpdate | null> {
  const prefs = await loadUniSyncPrefs();
  if (prefs.enabled !== true) return null;
  const snapshotKey = makePrefsKey(prefs);
  const base = await loadSheetBase();
  const latest = await loadLatestBuild();
  if (base?.snapshotKey !== snapshotKey || latest?.snapshotKey !== snapshotKey) return null;
  if (!evenDeclined && base.declined === (await latestFingerprint())) return null;
  const mine = await loadLocalClasses();
  const updates = mergeSheet(base.items, mine, latest.items);
  return updates.length === 0 ? null : { snapshotKey, theirs: latest.items, mine, updates };
}

/**
 * Takes the waiting update with the student's `choices`, worked out again from what is stored
 * now so that an edit made meanwhile is not lost; stores it (the timetable it replaces kept for
 * Undo, together with its base) and uploads it. Null when there is nothing to take.
 */
export async function takeSheetUpdate(choices: MergeChoices = {}): Promise<SyncStatus | null> {
  const update = await findSheetUpdate(true);
  if (!update) return null;
  const merged = applySheetMerge(update.mine, update.updates, choices);
  return saveTimetableChange(merged, {
    replace: true,
    cause: 'sheetUpdate',
    sheetBase: { snapshotKey: update.snapshotKey, items: update.theirs },
  });
}

/** Takes the waiting update when it needs no decision; yields whether it did. */
export async function takeSheetUpdateIfClear(): Promise<boolean> {
  const update = await findSheetUpdate(true);
  if (!update || hasConflicts(update.updates)) return false;
  return (await takeSheetUpdate()) !== null;
}

async function latestFingerprint(): Promise<string> {
  return fingerprint((await kv.get(KEYS.uniSyncLatestBuild)) ?? '');
}

/** "Not now": the banner stays away until the sheet changes again. */
export async function declineSheetUpdate(): Promise<void> {
  const base = await loadSheetBase();
  if (base) await saveSheetBase({ ...base, declined: await latestFingerprint() });
}
