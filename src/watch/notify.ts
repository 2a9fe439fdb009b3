import {
  changeTitle,
  classDataOf,
  localBody,
  planChanges,
  type ChangeData,
  type ClassChange,
  type PlannedNotice,
} from './changes';
import { makePrefsKey, saveSnapshot } from './snapshot';
import { CLASS_CHANGE_ADDRESS, reportClassChange } from '../api/classChange';
import type { ClassItem, UniSyncPrefs } from '../data/records';
import { loadUserId } from '../data/userId';
import { hourCycle } from '../platform/hourCycle';
import { notifications } from '../platform/notifications';
import type { ChannelSettings, NoticeData } from '../platform/notifications/types';
import { UPDATE_TIMETABLE_ACTION } from './noticeAction';
import { createLogger } from '../logger/logger';

const uniSyncLog = createLogger('UniSync');

const log = createLogger('notifyClassChange');
const diffLog = createLogger('diffAndNotify');

const UNISYNC_CHANNEL_ID = 'unisync-updates';

/** The category of the change notices, whose button opens the review of the sheet's changes. */
const UNISYNC_CHANGE_CATEGORY = 'unisync-change';

const UNISYNC_CHANNEL: ChannelSettings = {
  name: 'Timetable updates',
  importance: 'default',
  vibrationPattern: [150, 100, 150],
  sound: 'default',
  bypassDnd: false,
  lockscreenVisibility: 'public',
};

const LOG_LABEL: Readonly<Record<PlannedNotice['kind'], string>> = {
  'time-change': 'time change',
  'room-change': 'room change',
  rescheduled: 'rescheduled',
};

/** Asks for permission and prepares the updates channel and the notices' button; it never fails. */
export async function initUniSyncNotifications(): Promise<void> {
  try {
    await notifications.requestPermission();
  } catch (error) {
    uniSyncLog.warn('notification permission request failed:', error);
    return;
  }
  try {
    await notifications.setChannel(UNISYNC_CHANNEL_ID, UNISYNC_CHANNEL);
  } catch (error) {
    uniSyncLog.warn('could not prepare the updates channel:', error);
  }
  try {
    await notifications.setCategory(UNISYNC_CHANGE_CATEGORY, [UPDATE_TIMETABLE_ACTION]);
  } catch (error) {
    uniSyncLog.warn('could not prepare the notices’ button:', error);
  }
}

function localData(change: ClassChange): NoticeData {
  const data: NoticeData = { dayOfWeek: change.dayOfWeek, start: change.start, kind: change.kind };
  const previousStart = change.old?.start;
  if (change.kind === 'time-change' && typeof previousStart === 'string') {
    data.previousStart = previousStart;
  }
  return data;
}

/** Shows the change on this phone now; fails when the platform refuses the notification. */
export async function notifyLocal(change: ClassChange): Promise<void> {
  await notifications.post({
    title: changeTitle(change.kind, change.course),
    body: localBody(change, hourCycle.current()),
    data: localData(change),
    sound: 'default',
    categoryId: UNISYNC_CHANGE_CATEGORY,
  });
}

/** The stored user, named so that the backend leaves this user's own devices out of the fan-out. */
async function senderId(): Promise<string | undefined> {
  try {
    return await loadUserId();
  } catch (error) {
    log.warn('could not read the user identifier:', error);
  }
  return undefined;
}

/**
 * Asks the backend to tell the class's other students, naming the stored user (when there is
 * one) so that this phone does not get its own notice back. Failures are only logged.
 */
export async function notifyClassChange(
  title: string,
  body: string,
  classItem: ClassItem,
  data: ChangeData,
): Promise<void> {
  log.debug(`Sending class notification to ${CLASS_CHANGE_ADDRESS}`);
  const userId = await senderId();
  try {
    const { status, notified } = await reportClassChange({
      title,
      body,
      classData: classDataOf(classItem),
      data,
      userId,
    });
    if (notified === undefined) {
      log.warn(`Failed to send class notification: ${status}`);
    } else {
      log.debug(`Class notification sent to ${notified} users`);
    }
  } catch (error) {
    log.error('Error sending class notification:', error);
  }
}

/**
 * Notifies every change from `oldList` to `newList` (on the phone, then to the backend), one
 * after another, then stores `newList` as the snapshot of these preferences. A refused local
 * notification stops it before the snapshot is saved, so the next run raises the same notices.
 */
export async function diffAndNotify(
  oldList: readonly (ClassItem | null | undefined)[],
  newList: ClassItem[],
  prefs: UniSyncPrefs,
): Promise<void> {
  for (const notice of planChanges(oldList, newList)) {
    diffLog.debug(`Sending ${LOG_LABEL[notice.kind]} notification for ${notice.courseText}`);
    await notifyLocal(notice.change);
    await notifyClassChange(notice.title, notice.backendBody, notice.classItem, notice.data);
  }
  await saveSnapshot(makePrefsKey(prefs), newList);
}
