import { upsertUser } from '../api/client';
import { messageOf } from '../errors';
import { createLogger } from '../logger/logger';
import { saveLead, saveTimeZone } from '../data/timeSettings';
import type { ReminderSettings } from '../reminders/plan';
import type { SyncStatus } from './timetableSync';

const log = createLogger('sync');

/** Stores the zone and the lead on this phone; a store failure reaches the caller. */
export async function storeReminderSettings(settings: ReminderSettings): Promise<void> {
  await saveTimeZone(settings.tz);
  await saveLead(settings.lead);
}

/**
 * Tells the backend the zone and lead that `userId`'s pushed reminders follow. Yields why the
 * backend did not take them, or null when it did; it never fails.
 */
export async function sendReminderSettings(
  userId: string,
  settings: ReminderSettings,
): Promise<string | null> {
  try {
    await upsertUser(userId, settings.tz, settings.lead);
    return null;
  } catch (error) {
    log.warn('reminder settings not sent:', error);
    return messageOf(error);
  }
}

/** A timetable upload's status, not synced after all when the settings beside it were refused. */
export function withSettingsSent(status: SyncStatus, settingsRefused: string | null): SyncStatus {
  if (!status.synced || settingsRefused === null) return status;
  return { synced: false, reason: `the reminder settings were not sent (${settingsRefused})` };
}
