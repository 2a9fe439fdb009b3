import {
  planReminders,
  REMINDER_ID_PREFIX,
  reminderBody,
  reminderId,
  type PlannedReminder,
} from './plan';
import { isTimeZone } from './zonedTime';
import { DEFAULT_TZ, loadLead, loadTimeZone } from '../data/timeSettings';
import { loadLocalClasses, loadSemesterCalendar } from '../data/timetable';
import { onTimetableChanged } from '../data/timetableChanged';
import { hourCycle } from '../platform/hourCycle';
import { notifications } from '../platform/notifications';
import type { ChannelSettings, ScheduledNotice } from '../platform/notifications/types';
import { createLogger } from '../logger/logger';

const log = createLogger('reminders');

export const REMINDER_CHANNEL_ID = 'class-reminders';

const REMINDER_CHANNEL: ChannelSettings = {
  name: 'Class reminders',
  importance: 'max',
  vibrationPattern: [250, 250, 250, 250],
  sound: 'default',
  bypassDnd: false,
  lockscreenVisibility: 'public',
};

/** How far ahead reminders are kept scheduled; each start-up and refresh moves the window on. */
export const REMINDER_DAYS = 7;
/** iOS keeps at most 64 pending notifications per app; the earliest reminders go first. */
const MAX_SCHEDULED = 64;

/**
 * The stored timetable, its semester calendar and the settings its reminders follow, read as
 * the editor reads them.
 */
export async function loadReminderInputs() {
  const classes = await loadLocalClasses();
  const calendar = await loadSemesterCalendar();
  const tz = await loadTimeZone();
  return { classes, calendar, tz: isTimeZone(tz) ? tz : DEFAULT_TZ, lead: await loadLead() };
}

function noticeOf(reminder: PlannedReminder): ScheduledNotice {
  const { at, classAt, title, data } = reminder;
  return {
    id: reminderId(reminder),
    title,
    body: reminderBody(reminder, hourCycle.current()),
    data: { ...data },
    channelId: REMINDER_CHANNEL_ID,
    at,
    until: classAt,
  };
}

async function rebuild(now: number): Promise<PlannedReminder[]> {
  const { classes, calendar, tz, lead } = await loadReminderInputs();
  const planned = planReminders(classes, { lead, tz }, now, REMINDER_DAYS, calendar).slice(
    0,
    MAX_SCHEDULED,
  );
  const wanted = new Map(planned.map((reminder) => [noticeOf(reminder).id, reminder]));
  const held = (await notifications.scheduledIds()).filter((id) =>
    id.startsWith(REMINDER_ID_PREFIX),
  );
  for (const id of held) if (!wanted.has(id)) await notifications.cancelScheduled(id);
  if (planned.length > 0) await notifications.setChannel(REMINDER_CHANNEL_ID, REMINDER_CHANNEL);
  const kept = new Set(held);
  for (const reminder of planned) {
    const notice = noticeOf(reminder);
    if (!kept.has(notice.id)) await notifications.schedule(notice);
  }
  return planned;
}

let latest: Promise<unknown> = Promise.resolve();

/**
 * Schedules the reminders of the next seven days from the stored timetable, calendar, zone and lead,
 * and cancels every scheduled reminder that is no longer planned (a deleted class, another lead).
 * Rebuilds run one after another, so two at once never schedule a reminder twice. Yields what is
 * scheduled; a failure is logged and yields nothing.
 */
export function rescheduleReminders(now: () => number = Date.now): Promise<PlannedReminder[]> {
  const run = latest.then(() => rebuild(now()));
  latest = run.catch(() => undefined);
  return run.catch((error: unknown) => {
    log.warn('could not schedule the class reminders:', error);
    return [];
  });
}

/**
 * Schedules the reminders now and again after every stored change of the timetable, its
 * calendar, zone or lead, until the returned function is called.
 */
export function keepRemindersScheduled(): () => void {
  void rescheduleReminders();
  return onTimetableChanged(() => void rescheduleReminders());
}
