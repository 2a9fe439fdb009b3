import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { SchedulerPort, TaskOutcome } from './types';

// Android's WorkManager and iOS's BGTaskScheduler run periodic work at most every 15 minutes.
const OS_MINIMUM_MINUTES = 15;

// The module reports success or failure only; finding nothing new is a success.
const RESULT: Readonly<Record<TaskOutcome, BackgroundTask.BackgroundTaskResult>> = {
  newData: BackgroundTask.BackgroundTaskResult.Success,
  noData: BackgroundTask.BackgroundTaskResult.Success,
  failed: BackgroundTask.BackgroundTaskResult.Failed,
};

function intervalMinutes(seconds: number): number {
  return Math.max(OS_MINIMUM_MINUTES, Math.ceil(seconds / 60));
}

// Work survives termination and restarts on both systems, so the registration's
// `stopOnTerminate` and `startOnBoot` need no option here.
export const scheduler = {
  define(name, body) {
    TaskManager.defineTask(name, async () => {
      try {
        return RESULT[await body()];
      } catch (error) {
        console.warn(`[scheduler] ${name} failed:`, error);
        return RESULT.failed;
      }
    });
  },
  isDefined: (name) => TaskManager.isTaskDefined(name),
  async register(name, { minimumInterval }) {
    // The module itself only warns and returns when the system refuses background work
    // (an iOS simulator, Background App Refresh switched off).
    const status = await BackgroundTask.getStatusAsync();
    if (status !== BackgroundTask.BackgroundTaskStatus.Available)
      throw new Error('background tasks are not available on this device');
    const options = { minimumInterval: intervalMinutes(minimumInterval) };
    // The module keeps a registered task's first options, so other choices need a new one.
    if (await TaskManager.isTaskRegisteredAsync(name)) {
      const current = await TaskManager.getTaskOptionsAsync<{ minimumInterval?: number }>(name);
      if (current?.minimumInterval === options.minimumInterval) return;
      await BackgroundTask.unregisterTaskAsync(name);
    }
    await BackgroundTask.registerTaskAsync(name, options);
  },
  async unregister(name) {
    // Through the task manager rather than the module, so that a task registered by another
    // module in an earlier version of the app goes too.
    if (await TaskManager.isTaskRegisteredAsync(name)) await TaskManager.unregisterTaskAsync(name);
  },
} satisfies SchedulerPort;
