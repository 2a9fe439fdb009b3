import { scheduler } from '../platform/scheduler';
import type { TaskBody } from '../platform/scheduler/types';

/** The background task that imports the timetable again and notifies its changes. */
export const UNISYNC_TASK_NAME = 'unisync-sheet-refresh';

/** Gives the scheduler the refresh task's body, unless this run of the app already did. */
export function defineUniSyncTask(body: TaskBody): void {
  if (!scheduler.isDefined(UNISYNC_TASK_NAME)) scheduler.define(UNISYNC_TASK_NAME, body);
}
