import { loadLead, loadTimeZone } from '../data/timeSettings';
import { loadPrevious } from '../data/timetable';
import { loadUserId } from '../data/userId';
import type { ClassItem } from '../data/records';
import type { Lead } from '../reminders/lead';
import type { MayReplace } from './importTimetable';
import { sendReminderSettings, storeReminderSettings, withSettingsSent } from './reminderSettings';
import { saveTimetableChange, type SyncStatus } from './timetableSync';

/** What a shared timetable's import did. */
export interface SharedImport {
  count: number;
  status: SyncStatus;
  /** The replaced timetable was kept and can be put back. */
  undoable: boolean;
}

/** A scanned or pasted timetable, read and checked whole. */
export interface SharedTimetable {
  classes: ClassItem[];
  /** The sender's zone and lead; one that the code left out keeps the stored one. */
  tz?: string;
  lead?: Lead;
}

/**
 * Replaces the stored timetable, time zone and lead with those of a scanned or pasted code, and
 * sends the settings and uploads the timetable, as the editor's save does. Yields null when the
 * student would not have the timetable replaced (then nothing is stored).
 */
export async function storeSharedTimetable(
  shared: SharedTimetable,
  mayReplace: MayReplace,
): Promise<SharedImport | null> {
  const { classes } = shared;
  if (!(await mayReplace(classes))) return null;
  const reminderSettings = {
    tz: shared.tz !== undefined && shared.tz !== '' ? shared.tz : await loadTimeZone(),
    lead: shared.lead ?? (await loadLead()),
  };
  await storeReminderSettings(reminderSettings);
  const userId = await loadUserId();
  const settingsRefused =
    userId === undefined ? null : await sendReminderSettings(userId, reminderSettings);
  const status = await saveTimetableChange(classes, { replace: true });
  const previous = await loadPrevious();
  return {
    count: classes.length,
    status: withSettingsSent(status, settingsRefused),
    undoable: previous?.undoOffered === true,
  };
}
