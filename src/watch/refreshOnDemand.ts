import { createLogger } from '../logger/logger';
import type { RefreshResult } from './changes';
import { defineUniSyncTask } from './refreshTask';

const log = createLogger('UniSync');

/**
 * Defines the refresh task with a body that fetches the refresh's code when it first runs, so the
 * first screen does not load it. The scheduler may start the app just to run this task: call it
 * whenever the app's code loads.
 */
export function defineUniSyncTaskOnDemand(): void {
  defineUniSyncTask(async () => {
    let refresh: typeof import('./refresh');
    try {
      refresh = await import('./refresh');
    } catch (error) {
      log.warn('could not load the background refresh:', error);
      return 'failed';
    }
    return refresh.refreshTask();
  });
}

/** One refresh (see `runUniSyncRefresh` of ./refresh), its code fetched the first time. */
export async function runUniSyncRefresh(): Promise<RefreshResult> {
  const refresh = await import('./refresh');
  return refresh.runUniSyncRefresh();
}
