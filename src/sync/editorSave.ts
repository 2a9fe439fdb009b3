import type { ClassItem } from '../data/records';
import { saveUserId } from '../data/userId';
import type { ReminderSettings } from '../reminders/plan';
import { sendReminderSettings, storeReminderSettings, withSettingsSent } from './reminderSettings';
import { saveTimetableChange, type SyncStatus } from './timetableSync';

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
  await saveUserId(settings.userId);
  const settingsRefused = await sendReminderSettings(settings.userId, settings);
  const status = await saveTimetableChange(items, { replace: false });
  return withSettingsSent(status, settingsRefused);
}
