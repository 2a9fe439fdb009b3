/*
 * Runs the refresh task through the scheduler fake, with the module behind it replaced by a mock
 * whose loading can be made to fail.
 */
import { schedulerFake } from '../platform/scheduler/fake';
import { defineUniSyncTaskOnDemand } from './refreshOnDemand';
import { UNISYNC_TASK_NAME } from './refreshTask';

let mockLoadFails = false;
const mockRefreshTask = jest.fn(async () => 'newData' as const);
// The factory runs when the task body first imports the module, so the flag is read at that
// moment; a factory that threw is run again on the next import.
jest.mock('./refresh', () => {
  if (mockLoadFails) throw new Error('offline');
  return { refreshTask: mockRefreshTask };
});

defineUniSyncTaskOnDemand();

describe('the refresh task defined on demand', () => {
  it('fails the run, logged, while its code cannot be fetched, then runs the refresh once it can', async () => {
    mockLoadFails = true;
    await expect(schedulerFake.runTask(UNISYNC_TASK_NAME)).resolves.toBe('failed');
    expect(console.warn).toHaveBeenCalledWith(
      '[UniSync] could not load the background refresh:',
      expect.objectContaining({ message: 'offline' }),
    );
    expect(mockRefreshTask).not.toHaveBeenCalled();

    mockLoadFails = false;
    await expect(schedulerFake.runTask(UNISYNC_TASK_NAME)).resolves.toBe('newData');
    expect(mockRefreshTask).toHaveBeenCalledTimes(1);
  });
});
