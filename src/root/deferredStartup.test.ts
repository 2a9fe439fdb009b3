/**
 * Checks that the start-up work waits for an idle moment, can be stopped before or after its code
 * arrives, and that a failed load is only logged. The mock factory reads `mockLoadFails` when the
 * module is first required, so a test sets the flag before `settle` lets the import run. The
 * `mock` prefix lets the hoisted factory refer to these variables.
 */
let mockLoadFails = false;
const mockStopWork = jest.fn();
const mockStartWork = jest.fn(() => mockStopWork);
jest.mock('./startup', () => {
  if (mockLoadFails) throw new Error('offline');
  return { startStartupWork: mockStartWork };
});

// A new run of the app each time: the start-up code is fetched anew.
function load(): typeof import('./deferredStartup') {
  // Without the reset, a module cached by an earlier test would be reused and the factory would
  // not run again.
  jest.resetModules();
  return require('./deferredStartup');
}

async function settle(): Promise<void> {
  // The timer leads to the import, whose promise handlers then need several microtask turns to
  // run.
  jest.runOnlyPendingTimers();
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

beforeEach(() => {
  jest.useFakeTimers();
  mockLoadFails = false;
  jest.clearAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('startAfterFirstScreen', () => {
  it('starts the work at the first idle moment, not before, and stops it when asked', async () => {
    const stop = load().startAfterFirstScreen();
    expect(mockStartWork).not.toHaveBeenCalled();
    await settle();
    expect(mockStartWork).toHaveBeenCalledTimes(1);
    stop();
    expect(mockStopWork).toHaveBeenCalledTimes(1);
  });

  it('never starts work stopped before it loaded', async () => {
    // Stopped in the same tick it was started, before any timer could fire.
    load().startAfterFirstScreen()();
    await settle();
    expect(mockStartWork).not.toHaveBeenCalled();
  });

  it('logs code that cannot be fetched and carries on', async () => {
    mockLoadFails = true;
    const stop = load().startAfterFirstScreen();
    await settle();
    expect(console.warn).toHaveBeenCalledWith(
      '[startup] could not load the start-up work:',
      expect.objectContaining({ message: 'offline' }),
    );
    expect(stop).not.toThrow();
  });
});
