import * as BackgroundFetch from 'expo-background-fetch';
import * as TaskManager from 'expo-task-manager';

import type { SchedulerPort, TaskOutcome } from './types';

const RESULT: Readonly<Record<TaskOutcome, BackgroundFetch.BackgroundFetchResult>> = {
  newData: BackgroundFetch.BackgroundFetchResult.NewData,
  noData: BackgroundFetch.BackgroundFetchResult.NoData,
  failed: BackgroundFetch.BackgroundFetchResult.Failed,
};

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
  async register(name, { minimumInterval, stopOnTerminate, startOnBoot }) {
    await BackgroundFetch.registerTaskAsync(name, {
      minimumInterval,
      stopOnTerminate,
      startOnBoot,
    });
  },
} satisfies SchedulerPort;
