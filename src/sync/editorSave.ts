import { fetchTimetable } from '../api/client';
import { SyncFailure } from '../api/syncFailure';
import type { ClassItem } from '../data/records';
import { ensureDeviceKey, loadDeviceMove, saveDeviceMove } from '../data/deviceKey';
import { loadUserId, saveUserId } from '../data/userId';
import type { ReminderSettings } from '../reminders/plan';
import { sendReminderSettings, storeReminderSettings, withSettingsSent } from './reminderSettings';
import { saveTimetableChange, type SyncStatus } from './timetableSync';
import { createLogger } from '../logger/logger';

const log = createLogger('Editor');

/** A new id takes this device's push token along at the next registration (with the same key). */
async function noteUserIdChange(next: string): Promise<void> {
  const before = await loadUserId();
  if (before === undefined || before === next || (await loadDeviceMove()) !== undefined) return;
  await saveDeviceMove({ previousUserId: before, previousKey: await ensureDeviceKey() });
}

/**
 * The editor's Save & Sync: stores the zone, the lead, the user id and the timetable, then sends
 * the settings and uploads the timetable. A store failure stops the rest and reaches the caller,
 * leaving earlier writes; what the backend did not take comes back as the status (the timetable
 * change stays pending).
 */
export async function saveAll(
  items: ClassItem[],
  settings: ReminderSettings & { userId: string },
): Promise<SyncStatus> {
  await storeReminderSettings(settings);
  await noteUserIdChange(settings.userId);
  await saveUserId(settings.userId);
  const settingsRefused = await sendReminderSettings(settings.userId, settings);
  const status = await saveTimetableChange(items, { replace: false });
  return withSettingsSent(status, settingsRefused);
}

/**
 * Why this device may not switch from the `stored` user id to `typed`: the backend's message when
 * `typed` is kept under another device's key (it says how to link). Null when the id is
 * unchanged, free or this device's own, or when the backend cannot be asked now: the upload
 * tells then.
 */
export async function changedUserIdProblem(
  typed: string,
  stored: string | undefined,
): Promise<string | null> {
  if (typed === stored) return null;
  try {
    await fetchTimetable(typed);
    return null;
  } catch (error) {
    if (error instanceof SyncFailure && error.kind === 'notLinked') return error.message;
    log.warn('could not check the new user id:', error);
    return null;
  }
}
