import { resetAllFakes } from './fakeRegistry';
import { connectSyncLog } from '../data/debugLog';

beforeEach(() => {
  resetAllFakes();
  connectSyncLog();
  // The app's console lines are part of its behaviour (tests assert on them through these spies)
  // but would drown the test output.
  for (const method of ['log', 'info', 'warn', 'error'] as const) {
    jest.spyOn(console, method).mockImplementation(() => undefined);
  }
});
