import { messageOf } from '../errors';
import { countChanges, type RefreshResult } from './changes';
import { diffAndNotify, initUniSyncNotifications } from './notify';
import { loadSnapshot, makePrefsKey } from './snapshot';
import { knownValidator, markSnapshotSource } from './sourceMark';
import { writeStored } from '../data/schema';
import { loadUniSyncPrefs } from '../data/prefs';
import { notifications } from '../platform/notifications';
import { scheduler } from '../platform/scheduler';
import { defineUniSyncTask, UNISYNC_TASK_NAME } from './refreshTask';
import type { TaskOutcome, TaskRegistration } from '../platform/scheduler/types';
import { updateHomeWidgets } from '../widget/update';
import { rescheduleReminders } from '../reminders/schedule';
import { buildFilteredClassesSince } from '../sheet/build';
import { loadAutoApply, saveLatestBuild } from '../data/sheetBase';
import { takeSheetUpdateIfClear } from '../sync/sheetUpdate';
import { createLogger } from '../logger/logger';

// The registration's warning keeps its own wording, with no area tag.
const registerLog = createLogger();

const log = createLogger('UniSync');

export type { RefreshResult };

// The name this task had while it ran through the deprecated background-fetch module; phones
// updated from such a version still hold that registration.
const FORMER_UNISYNC_TASK_NAME = 'unisync-hourly-refresh';

// The scheduler decides the real spacing; 20 s only lets it run as often as it is willing to
// (phones: every 15 minutes at best; the browser: every 20 s while the page is open).
const UNISYNC_TASK_REGISTRATION: TaskRegistration = {
  minimumInterval: 20,
  stopOnTerminate: false,
  startOnBoot: true,
};

function noChanges(): RefreshResult {
  return { changed: false, counts: { time: 0, room: 0, rescheduled: 0 } };
}

async function noteRefreshTime(): Promise<void> {
  try {
    await writeStored('uniSyncLastRefreshTs', Date.now());
  } catch (error) {
    log.warn('could not note the time of the refresh:', error);
  }
}

/** Tells the student that the background run took the sheet's changes into the timetable. */
async function noteAutoApplied(): Promise<void> {
  await notifications.post({
    title: 'Your timetable was updated.',
    body: 'The sheet’s changes are in your timetable. Open Home to undo.',
    data: { kind: 'timetable-updated' },
    sound: 'default',
  });
}

/**
 * With "Apply sheet changes automatically" on, takes an update that needs no decision; a failure
 * only leaves the update waiting for the student's review.
 */
async function autoApply(): Promise<void> {
  try {
    if ((await loadAutoApply()) && (await takeSheetUpdateIfClear())) await noteAutoApplied();
  } catch (error) {
    log.warn('could not take the sheet update:', error);
  }
}

let running: Promise<RefreshResult> | undefined;

/**
 * One background refresh (see `refreshOnce`). Home and the scheduler may both start one; a
 * second start while one runs joins it, so that no change is notified twice.
 */
export function runUniSyncRefresh(): Promise<RefreshResult> {
  running ??= refreshOnce().finally(() => {
    running = undefined;
  });
  return running;
}

/**
 * One background refresh: imports the timetable again with the saved choices, notifies what
 * changed since the snapshot of those choices, stores the new snapshot and the time of the run.
 * With the sync off it does nothing. When the source still holds the answer the snapshot was
 * built from, nothing is built or compared and the run finds no changes. A failed import fails
 * the run and keeps the old snapshot, so that an outage never reads as "every class was removed".
 */
async function refreshOnce(): Promise<RefreshResult> {
  await initUniSyncNotifications();
  const prefs = await loadUniSyncPrefs();
  if (prefs.enabled !== true) return noChanges();
  const key = makePrefsKey(prefs);
  const oldList = await loadSnapshot(key);
  const build = await buildFilteredClassesSince(prefs, await knownValidator(key));
  if ('unchanged' in build) {
    await noteRefreshTime();
    return noChanges();
  }
  if (build.error !== undefined) throw new Error(`UniSync import failed: ${build.error}`);
  // Kept before the notices, which a browser without permission refuses: the sheet's update
  // reaches Home either way.
  await saveLatestBuild({ snapshotKey: key, items: build.classes });
  await diffAndNotify(oldList, build.classes, prefs);
  const result = countChanges(oldList, build.classes);
  try {
    await markSnapshotSource(key, build.validator);
  } catch (error) {
    // Without the mark the next run only fetches in full.
    log.warn('could not note the source of the snapshot:', error);
  }
  await autoApply();
  await noteRefreshTime();
  return result;
}

/** The background task's body: one refresh, then the reminders and widgets moved on. */
export async function refreshTask(): Promise<TaskOutcome> {
  try {
    const { changed } = await runUniSyncRefresh();
    return changed ? 'newData' : 'noData';
  } catch (error) {
    log.warn('background refresh failed:', error);
    return 'failed';
  } finally {
    // Each run moves the week of scheduled reminders and the widgets' day on, also with the
    // sheet sync off.
    await rescheduleReminders();
    await updateHomeWidgets();
  }
}

/**
 * Prepares the notifications, asks the scheduler to run the refresh and drops the task's former
 * registration; it never fails.
 */
export async function registerUniSyncBackground(): Promise<void> {
  try {
    await initUniSyncNotifications();
    await scheduler.register(UNISYNC_TASK_NAME, UNISYNC_TASK_REGISTRATION);
  } catch (error) {
    registerLog.warn('UniSync background register failed:', messageOf(error));
  }
  try {
    await scheduler.unregister(FORMER_UNISYNC_TASK_NAME);
  } catch (error) {
    log.warn('could not drop the former background task:', error);
  }
}

// The scheduler may start the app just to run this task: a run that loads this code first, and
// defined nothing yet, gets this body.
defineUniSyncTask(refreshTask);
