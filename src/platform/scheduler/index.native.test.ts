jest.mock('expo-task-manager', () => {
  const bodies = new Map<string, () => Promise<unknown>>();
  return {
    bodies,
    defineTask: jest.fn((name: string, body: () => Promise<unknown>) => bodies.set(name, body)),
    isTaskDefined: jest.fn((name: string) => bodies.has(name)),
  };
});
jest.mock('expo-background-fetch', () => ({
  BackgroundFetchResult: { NoData: 1, NewData: 2, Failed: 3 },
  registerTaskAsync: jest.fn(async () => undefined),
}));

describe('native scheduler', () => {
  it('defines tasks with expo-task-manager and registers them with expo-background-fetch', async () => {
    const TaskManager = require('expo-task-manager');
    const BackgroundFetch = require('expo-background-fetch');
    const { scheduler } = require('./index.native') as typeof import('./index.native');
    const outcomes = ['newData', 'noData', 'failed'] as const;
    let run = 0;
    scheduler.define('refresh', async () => {
      const outcome = outcomes[run++];
      if (!outcome) throw new Error('no more runs');
      return outcome;
    });
    expect(scheduler.isDefined('refresh')).toBe(true);
    expect(scheduler.isDefined('other')).toBe(false);

    const body = TaskManager.bodies.get('refresh');
    const results = [await body(), await body(), await body(), await body()];
    expect(results).toEqual([2, 1, 3, 3]);

    await scheduler.register('refresh', {
      minimumInterval: 20,
      stopOnTerminate: false,
      startOnBoot: true,
    });
    expect(BackgroundFetch.registerTaskAsync).toHaveBeenCalledWith('refresh', {
      minimumInterval: 20,
      stopOnTerminate: false,
      startOnBoot: true,
    });
  });
});
