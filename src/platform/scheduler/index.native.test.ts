import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { scheduler } from './index.native';

// Jest hoists this call above the imports, so the maps are created inside the factory and handed
// out as extra exports for the tests to reach.
jest.mock('expo-task-manager', () => {
  const bodies = new Map<string, () => Promise<unknown>>();
  const registered = new Map<string, unknown>();
  return {
    bodies,
    registered,
    defineTask: jest.fn((name: string, body: () => Promise<unknown>) => bodies.set(name, body)),
    isTaskDefined: jest.fn((name: string) => bodies.has(name)),
    isTaskRegisteredAsync: jest.fn(async (name: string) => registered.has(name)),
    getTaskOptionsAsync: jest.fn(async (name: string) => registered.get(name)),
    unregisterTaskAsync: jest.fn(async (name: string) => registered.delete(name)),
  };
});
jest.mock('expo-background-task', () => {
  // Fetches the mock above rather than the real module, which gives both mocks the same map of
  // registrations.
  const TaskManager = jest.requireMock('expo-task-manager');
  return {
    BackgroundTaskResult: { Success: 1, Failed: 2 },
    BackgroundTaskStatus: { Restricted: 1, Available: 2 },
    getStatusAsync: jest.fn(async () => 2),
    // Like the module: a task already registered keeps its first options.
    registerTaskAsync: jest.fn(async (name: string, options: unknown) => {
      if (!TaskManager.registered.has(name)) TaskManager.registered.set(name, options);
    }),
    unregisterTaskAsync: jest.fn(async (name: string) => TaskManager.registered.delete(name)),
  };
});

const registered = (TaskManager as unknown as { registered: Map<string, unknown> }).registered;
const bodies = (TaskManager as unknown as { bodies: Map<string, () => Promise<unknown>> }).bodies;
const KEEP = { stopOnTerminate: false, startOnBoot: true };

// The status is set back to available because one test makes it restricted, and that value would
// otherwise stay for later tests. Task bodies are kept.
beforeEach(() => {
  registered.clear();
  jest.mocked(BackgroundTask.getStatusAsync).mockResolvedValue(2);
});

describe('native scheduler', () => {
  it('defines tasks with expo-task-manager and reports every outcome to expo-background-task', async () => {
    const outcomes = ['newData', 'noData', 'failed'] as const;
    let run = 0;
    scheduler.define('refresh', async () => {
      // The fourth run reads past the end of the list and gets undefined, which makes the body
      // throw.
      const outcome = outcomes[run++];
      if (!outcome) throw new Error('no more runs');
      return outcome;
    });
    expect(scheduler.isDefined('refresh')).toBe(true);
    expect(scheduler.isDefined('other')).toBe(false);

    const body = bodies.get('refresh');
    if (!body) throw new Error('not defined');
    const results = [await body(), await body(), await body(), await body()];
    // New data and no data both count as success (1); a reported failure and a thrown error both
    // become 2, so the error does not escape to the system.
    expect(results).toEqual([1, 1, 2, 2]);
    expect(console.warn).toHaveBeenCalledWith('[scheduler] refresh failed:', expect.any(Error));
  });

  it.each([
    [20, 15],
    [15 * 60, 15],
    [3600, 60],
    [3601, 61],
  ])('asks for %d s as %d minutes, never under the 15 the system allows', async (s, minutes) => {
    // Seconds become minutes rounded up, then raised to at least 15: 20 s gives 1 and so 15, while
    // 3601 s is just over 60 and gives 61.
    await scheduler.register('refresh', { minimumInterval: s, ...KEEP });
    expect(registered.get('refresh')).toEqual({ minimumInterval: minutes });
  });

  it('registers again only when the interval changed', async () => {
    await scheduler.register('refresh', { minimumInterval: 20, ...KEEP });
    await scheduler.register('refresh', { minimumInterval: 20, ...KEEP });
    expect(BackgroundTask.unregisterTaskAsync).not.toHaveBeenCalled();

    await scheduler.register('refresh', { minimumInterval: 3600, ...KEEP });
    // The mock keeps a registered task's first options, so 60 can appear only if the old
    // registration with 15 was removed first.
    expect(registered.get('refresh')).toEqual({ minimumInterval: 60 });
  });

  it('fails when the system runs no background tasks, rather than pretending', async () => {
    jest.mocked(BackgroundTask.getStatusAsync).mockResolvedValue(1);
    await expect(scheduler.register('refresh', { minimumInterval: 20, ...KEEP })).rejects.toThrow(
      'background tasks are not available on this device',
    );
    expect(registered.has('refresh')).toBe(false);
  });

  it('unregisters a task of any module by name, and a missing one quietly', async () => {
    registered.set('old-refresh', { minimumInterval: 20 });
    await scheduler.unregister('old-refresh');
    await scheduler.unregister('never-registered');
    expect(registered.size).toBe(0);
    // The count of one shows that a name without a registration is checked first and never reaches
    // the unregister call.
    expect(TaskManager.unregisterTaskAsync).toHaveBeenCalledTimes(1);
  });
});
