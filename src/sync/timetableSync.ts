// Every change of the timetable (editor save, setup import, QR scan, paste, undo) goes through
// `saveTimetableChange`: stored on the phone first, then uploaded. Home's refresh goes through
// `refreshTimetable`, which uploads what is pending and takes a backend copy only when it is newer.
import { fetchTimetable, upsertClasses, type ServerTimetable } from '../api/client';
import { SyncFailure } from '../api/syncFailure';
import type { ClassItem } from '../data/records';
import {
  loadSemesterCalendar,
  loadTimetable,
  markUploaded,
  restorePrevious,
  storeLocalChange,
  storeServerCopy,
} from '../data/timetable';
import { loadUserId } from '../data/userId';
import { decideRefresh, type ServerView } from './decide';
import { createLogger } from '../logger/logger';
import type { SemesterCalendar } from '../semester/types';

const log = createLogger('sync');

/** Whether the backend holds what the phone holds, and if not, why in plain words. */
export type SyncStatus = { synced: true } | { synced: false; reason: string };

export interface RefreshOutcome {
  /** The timetable to show. */
  items: ClassItem[];
  /** Its semester calendar; absent when there is none. */
  calendar?: SemesterCalendar;
  status: SyncStatus;
  /** A newer backend copy replaced a different local timetable, which is kept for undo. */
  replaced: boolean;
  /** A change of this phone is still waiting to be uploaded. */
  pending: boolean;
}

function notSynced(error: unknown): SyncStatus {
  if (error instanceof SyncFailure) return { synced: false, reason: error.message };
  throw error;
}

async function requireUserId(): Promise<string> {
  const userId = await loadUserId();
  if (userId === undefined) throw new SyncFailure('noUserId');
  return userId;
}

/**
 * Uploads the change marked `mark` with the stored semester calendar; a failure to upload leaves
 * it pending and says why.
 */
async function upload(items: ClassItem[], mark: string): Promise<SyncStatus> {
  try {
    const calendar = (await loadSemesterCalendar()) ?? null;
    const revision = await upsertClasses(await requireUserId(), items, calendar);
    await markUploaded(mark, revision);
    return { synced: true };
  } catch (error) {
    log.warn('upload failed:', error);
    return notSynced(error);
  }
}

/**
 * Stores a change of the timetable on this phone and uploads it. `replace` marks a whole
 * replacement, whose predecessor is kept for undo; `calendar` replaces the semester calendar
 * too (null clears it; left out, it stays). A store failure rejects (nothing was saved), and so
 * does a calendar that cannot be kept (`SemesterCalendarError`, naming the member); an upload
 * that fails only makes the status "not synced": the change stays pending.
 */
export async function saveTimetableChange(
  items: ClassItem[],
  options: Parameters<typeof storeLocalChange>[1],
): Promise<SyncStatus> {
  const mark = await storeLocalChange(items, options);
  return upload(items, mark);
}

/**
 * Stores a new semester calendar (term, breaks, rotation, one-off changes; undefined clears it)
 * beside the stored classes and uploads the two, as `saveTimetableChange` does.
 */
export async function saveSemesterCalendar(
  calendar: SemesterCalendar | undefined,
): Promise<SyncStatus> {
  const { items } = await loadTimetable();
  return saveTimetableChange(items, { replace: false, calendar: calendar ?? null });
}

/** Puts the previous timetable and its calendar back and uploads them; null when there is none. */
export async function undoReplacement(): Promise<{
  items: ClassItem[];
  calendar?: SemesterCalendar;
  status: SyncStatus;
} | null> {
  const restored = await restorePrevious();
  if (!restored) return null;
  const { mark, ...pair } = restored;
  return { ...pair, status: await upload(restored.items, mark) };
}

/**
 * Brings the phone and the backend in step (see `decideRefresh`) and yields the timetable to
 * show. Only a failing store rejects.
 */
export async function refreshTimetable(): Promise<RefreshOutcome> {
  const local = await loadTimetable();
  let server: ServerTimetable | undefined;
  let failure: SyncStatus = { synced: false, reason: 'no connection to the server' };
  try {
    server = await fetchTimetable(await requireUserId());
  } catch (error) {
    log.warn('refresh could not reach the backend:', error);
    failure = notSynced(error);
  }
  const view: ServerView = server ? { revision: server.revision } : 'offline';
  const kept = {
    items: local.items,
    ...(local.calendar === undefined ? {} : { calendar: local.calendar }),
    replaced: false,
    pending: local.pending !== null,
  };
  const state = {
    pending: local.pending !== null,
    revision: local.revision,
    hasClasses: local.items.length > 0,
  };
  switch (decideRefresh(state, view)) {
    case 'upload': {
      const mark = local.pending ?? (await storeLocalChange(local.items, { replace: false }));
      const status = await upload(local.items, mark);
      return { ...kept, status, pending: !status.synced };
    }
    case 'takeServer': {
      const copy = server ?? { classes: [], revision: 0 };
      const { taken, replaced } = await storeServerCopy(
        copy.classes,
        copy.revision,
        Date.now(),
        copy.calendar,
      );
      if (!taken) return refreshTimetable();
      const { calendar } = await loadTimetable();
      return {
        items: copy.classes,
        ...(calendar === undefined ? {} : { calendar }),
        status: { synced: true },
        replaced,
        pending: false,
      };
    }
    case 'keepLocal':
      return { ...kept, status: server ? { synced: true } : failure };
  }
}

/** What the student is told after a save: "Saved and synced", or what was not synced and why. */
export function saveMessage(status: SyncStatus): string {
  return status.synced ? 'Saved and synced' : `Saved on this device. Not synced: ${status.reason}`;
}
