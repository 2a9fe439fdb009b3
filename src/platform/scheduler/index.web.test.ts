import { installBrowserPage, type BrowserPage } from '../__fixtures__/browserGlobals';
import type { SchedulerPort, TaskOutcome } from './types';

const TASK = 'refresh';
/**
 * In seconds. The web port reads only `minimumInterval`; the type demands the two flags.
 */
const EVERY_20_S = { minimumInterval: 20, stopOnTerminate: false, startOnBoot: true };

let page: BrowserPage;

function loadPort(): SchedulerPort {
  let port: SchedulerPort | undefined;
  // The port keeps its bodies and registrations in module-level maps and adds its page listener
  // only at the first registration. A fresh module per call keeps one test's tasks out of the next
  // and ties the listener to the current page.
  jest.isolateModules(() => {
    port = (require('./index.web') as typeof import('./index.web')).scheduler;
  });
  if (!port) throw new Error('port did not load');
  return port;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(Date.UTC(2026, 2, 9, 8, 0, 0));
  page = installBrowserPage();
});

afterEach(() => {
  jest.useRealTimers();
  page.remove();
});

describe('web scheduler', () => {
  it('runs a registered task every minimum interval while the page is open', async () => {
    const port = loadPort();
    const body = jest.fn(async (): Promise<TaskOutcome> => 'noData');
    port.define(TASK, body);
    expect(port.isDefined(TASK)).toBe(true);
    await port.register(TASK, EVERY_20_S);

    // Registering counts as the last run, so the first real run is due a full 20 s later; 40 s
    // more add those at 40 s and 60 s.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(body).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(body).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(40_000);
    expect(body).toHaveBeenCalledTimes(3);
    expect(console.info).toHaveBeenCalledWith('[scheduler] refresh finished: noData');
  });

  it('runs when the page shows again, but never sooner than the interval', async () => {
    const port = loadPort();
    const body = jest.fn(async (): Promise<TaskOutcome> => 'newData');
    port.define(TASK, body);
    await port.register(TASK, EVERY_20_S);

    await jest.advanceTimersByTimeAsync(5_000);
    // Only 5 s have passed, so the port puts the run off for the remaining 15 s.
    page.setVisibility('visible');
    await jest.advanceTimersByTimeAsync(0);
    expect(body).not.toHaveBeenCalled();

    page.setVisibility('hidden');
    await jest.advanceTimersByTimeAsync(10_000);
    jest.setSystemTime(Date.now() + 600_000); // a sleeping tab's timers stand still
    page.setVisibility('visible');
    await jest.advanceTimersByTimeAsync(0);
    expect(body).toHaveBeenCalledTimes(1);
    // The run on return replaced the old timer, which had 5 s left, with a new one of 20 s.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(body).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(body).toHaveBeenCalledTimes(2);
  });

  it('never runs twice at once, and reports a body that throws as failed', async () => {
    const port = loadPort();
    let finish: (outcome: TaskOutcome) => void = () => undefined;
    const body = jest
      .fn<Promise<TaskOutcome>, []>()
      .mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)))
      .mockRejectedValueOnce(new Error('store offline'));
    port.define(TASK, body);
    await port.register(TASK, EVERY_20_S);

    await jest.advanceTimersByTimeAsync(20_000);
    // The first body is still pending, so neither the page's return nor a second registration may
    // start or schedule another.
    jest.setSystemTime(Date.now() + 60_000);
    page.setVisibility('visible');
    await port.register(TASK, EVERY_20_S);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(body).toHaveBeenCalledTimes(1);

    // The next run was due 100 s ago; the negative wait becomes 0, so it starts at once and meets
    // the rejection.
    finish('noData');
    await jest.advanceTimersByTimeAsync(0);
    expect(body).toHaveBeenCalledTimes(2);
    expect(console.warn).toHaveBeenCalledWith('[scheduler] refresh failed:', expect.any(Error));
    expect(console.info).toHaveBeenCalledWith('[scheduler] refresh finished: failed');
  });

  it('stops running a task once unregistered, also when the page shows again', async () => {
    const port = loadPort();
    const body = jest.fn(async (): Promise<TaskOutcome> => 'noData');
    port.define(TASK, body);
    await port.register(TASK, EVERY_20_S);
    await port.unregister(TASK);
    await port.unregister('never-registered');

    await jest.advanceTimersByTimeAsync(60_000);
    page.setVisibility('visible');
    await jest.advanceTimersByTimeAsync(0);
    expect(body).not.toHaveBeenCalled();
  });
});
