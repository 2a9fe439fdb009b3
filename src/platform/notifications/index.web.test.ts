/*
 * Runs the web port against a fake browser page and a fake clock. Each `loadPort` evaluates the
 * module anew, so its listeners, timers and shown ids start empty, as after a page load. The
 * page's globals must be in place before that, because the module reads the address while it
 * loads. Time then moves only when a test advances the timers or sets the clock, which makes the
 * polling and reminder times exact to the millisecond.
 */
import {
  installBrowserPage,
  RecordedNotification,
  type BrowserPage,
} from '../__fixtures__/browserGlobals';
import type { NotificationsPort, QueuedNotice, ScheduledNotice } from './types';

let page: BrowserPage;

/**
 * `isolateModules` gives the require a registry of its own; a plain require would hand back the
 * cached module with the state of earlier tests. The callback runs synchronously, so the port is
 * set by the time it is checked.
 */
function loadPort(): NotificationsPort {
  let port: NotificationsPort | undefined;
  jest.isolateModules(() => {
    port = (require('./index.web') as typeof import('./index.web')).notifications;
  });
  if (!port) throw new Error('port did not load');
  return port;
}

beforeEach(() => {
  // The fake clock goes in before any port is loaded, so every timer the port sets is under the
  // test's control.
  jest.useFakeTimers();
  page = installBrowserPage();
});

afterEach(() => {
  jest.useRealTimers();
  page.remove();
});

const NOTICE = {
  title: 'OOP: time changed',
  body: '09:00 AM–10:20 AM → 11:00 AM–12:20 PM • R-1',
  data: { dayOfWeek: 1, start: '11:00', kind: 'time-change' },
  sound: 'default' as const,
};

describe('web notifications', () => {
  it('issues one web token per browser, kept across reloads', async () => {
    const first = await loadPort().getPushToken('any-project');
    expect(first.data).toMatch(/^web:.+/);
    // The storage outlives the page: handing it to a new page and loading the module again is what
    // a reload amounts to.
    const storage = page.storage;
    page.remove();
    page = installBrowserPage(storage);
    // The project id plays no part in a web token, so leaving it out gives the same one.
    await expect(loadPort().getPushToken(undefined)).resolves.toEqual(first);
  });

  it('only reads the permission at start-up, never prompting on load', async () => {
    RecordedNotification.permission = 'default';
    // The browser's word for a question not yet answered is 'default'; the port reports it as
    // 'undetermined'.
    await expect(loadPort().requestPermission()).resolves.toEqual({ status: 'undetermined' });
    expect(RecordedNotification.requestPermission).not.toHaveBeenCalled();
  });

  it.each([
    ['granted', 1],
    ['denied', 0],
  ] as const)('asks the browser from the button: %s', async (answer, grants) => {
    // Has to be 'default': with 'granted' the port answers straight away and the browser is never
    // asked.
    RecordedNotification.permission = 'default';
    RecordedNotification.requestPermission.mockResolvedValueOnce(answer);
    const port = loadPort();
    const granted = jest.fn();
    port.onPermissionGranted(granted);
    await expect(port.askPermission()).resolves.toEqual({ status: answer });
    expect(granted).toHaveBeenCalledTimes(grants);
  });

  it('shows a notice whose click focuses the page and routes like a tap', async () => {
    const port = loadPort();
    const taps: unknown[] = [];
    const unsubscribe = port.onTap((data) => taps.push(data));
    await port.post(NOTICE);

    const [shown] = RecordedNotification.shown;
    expect(shown?.title).toBe(NOTICE.title);
    // Not silent, because no foreground handler is set, the fallback allows sound, and the
    // notice's own sound is not null.
    expect(shown?.options).toEqual({ body: NOTICE.body, data: NOTICE.data, silent: false });
    shown?.onclick?.();
    expect(page.focus).toHaveBeenCalled();
    expect(shown?.closed).toBe(true);
    expect(taps).toEqual([NOTICE.data]);

    unsubscribe();
    // The click handler still runs, but the listener is gone, so the count stays at one.
    shown?.onclick?.();
    expect(taps).toHaveLength(1);
  });

  it('refuses to post without permission', async () => {
    RecordedNotification.permission = 'denied';
    await expect(loadPort().post(NOTICE)).rejects.toThrow('Notifications are not permitted');
    expect(RecordedNotification.shown).toEqual([]);
  });

  it('collects queued notices at once, every 15 seconds and when the page shows again', async () => {
    const port = loadPort();
    // One inner list is handed out per collection: a notice, then nothing, then another notice.
    // Once they run out, `collect` returns an empty list.
    const queued: QueuedNotice[][] = [
      [{ title: 'Calculus: rescheduled', body: '14:00–15:20 •', data: { dayOfWeek: 4 } }],
      [],
      [{ title: 'Lab: room changed', body: '', data: {} }],
    ];
    const collect = jest.fn(async () => queued.shift() ?? []);
    const stop = port.deliverQueuedNotices('web:abc', collect);
    // Advancing by zero lets pending promises settle: the first collection starts inside
    // `deliverQueuedNotices`, but its notices are shown only after the awaits.
    await jest.advanceTimersByTimeAsync(0);
    expect(collect).toHaveBeenCalledWith('web:abc');
    expect(RecordedNotification.shown.map((n) => n.title)).toEqual(['Calculus: rescheduled']);

    // One millisecond short of the 15,000 ms interval, so the next step of 1 ms is what triggers
    // the second collection.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(collect).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(collect).toHaveBeenCalledTimes(2);

    // Both changes fire the listener, but only the one to visible collects, which makes three
    // calls and not four.
    page.setVisibility('hidden');
    page.setVisibility('visible');
    await jest.advanceTimersByTimeAsync(0);
    expect(collect).toHaveBeenCalledTimes(3);
    expect(RecordedNotification.shown.map((n) => n.title)).toEqual([
      'Calculus: rescheduled',
      'Lab: room changed',
    ]);

    stop();
    page.setVisibility('visible');
    // Sixty seconds would hold four more rounds if the interval were still running.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(collect).toHaveBeenCalledTimes(3);
  });

  it('logs a failed collection and keeps collecting', async () => {
    const port = loadPort();
    const collect = jest
      .fn<Promise<QueuedNotice[]>, [string]>()
      .mockRejectedValueOnce(new Error('backend down'))
      .mockResolvedValue([]);
    port.deliverQueuedNotices('web:abc', collect);
    // The first collection fails at 0 ms and the second runs at 15,000 ms. The second happens only
    // because the port clears its busy flag after a failure too.
    await jest.advanceTimersByTimeAsync(15_000);
    expect(console.warn).toHaveBeenCalledWith(
      '[notifications] collecting queued notices failed:',
      expect.any(Error),
    );
    expect(collect).toHaveBeenCalledTimes(2);
  });

  describe('scheduled notices', () => {
    const START = Date.parse('2026-03-02T04:00:00Z');
    // Builds a notice due the given number of minutes after START and worth showing for 15 minutes
    // more: 15 gives 04:15 to 04:30 UTC. `extra` is spread last, so it overrides any field.
    function reminder(id: string, minutes: number, extra: Partial<ScheduledNotice> = {}) {
      const at = START + minutes * 60_000;
      return {
        id,
        title: `${id} in 15 min`,
        body: '09:30 AM – 10:50 AM',
        data: { kind: 'reminder', dayOfWeek: 1, start: '09:30' },
        channelId: 'class-reminders',
        at,
        until: at + 15 * 60_000,
        ...extra,
      };
    }
    const titles = () => RecordedNotification.shown.map((n) => n.title);

    // Runs after the outer setup, which installs the fake clock that this sets. Without it the
    // clock would start at the real date, and times counted from START would not line up.
    beforeEach(() => jest.setSystemTime(START));

    it('shows each at its time, once, and a click routes like a tap', async () => {
      const port = loadPort();
      const taps: unknown[] = [];
      port.onTap((data) => taps.push(data));
      await port.schedule(reminder('OOP', 15));
      await port.schedule(reminder('Lab', 75));
      await expect(port.scheduledIds()).resolves.toEqual(['OOP', 'Lab']);

      // Stops at 899,999 ms, one before the notice is due, to show that it does not come early.
      await jest.advanceTimersByTimeAsync(15 * 60_000 - 1);
      expect(titles()).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      expect(titles()).toEqual(['OOP in 15 min']);
      // A notice leaves the schedule as it is shown, so only the later one is still listed.
      await expect(port.scheduledIds()).resolves.toEqual(['Lab']);
      RecordedNotification.shown[0]?.onclick?.();
      expect(taps).toEqual([{ kind: 'reminder', dayOfWeek: 1, start: '09:30' }]);

      await jest.advanceTimersByTimeAsync(3 * 3600_000);
      expect(titles()).toEqual(['OOP in 15 min', 'Lab in 15 min']);
    });

    it('replaces a notice scheduled again under its id, and drops a cancelled one', async () => {
      const port = loadPort();
      await port.schedule(reminder('OOP', 15));
      // The first timer, due at 15 minutes, must be cleared here; only the new notice at 20
      // minutes may show.
      await port.schedule(reminder('OOP', 20, { title: 'OOP moved' }));
      await port.schedule(reminder('Lab', 30));
      await port.cancelScheduled('Lab');
      // Cancelling an id that was never scheduled does nothing and does not reject.
      await port.cancelScheduled('unknown');
      await jest.advanceTimersByTimeAsync(3600_000);
      expect(titles()).toEqual(['OOP moved']);
    });

    it('shows what fell due while the tab slept when it shows again, unless it is too late', async () => {
      const port = loadPort();
      await port.schedule(reminder('OOP', 15));
      await port.schedule(reminder('Lab', 30));
      // Due at once, but its timer cannot fire until the test advances the timers. Its `until` is
      // 5 minutes after START, long past when the page wakes.
      await port.schedule(reminder('Late', 0, { until: START + 5 * 60_000 }));
      // Asleep: the clock moves on but the timers are held back.
      page.setVisibility('hidden');
      // Moves the clock without running timers. At 29 minutes OOP (15 to 30) is still in time,
      // Late (0 to 5) is dropped, and Lab (30) is not yet due and is armed again for the last
      // minute.
      jest.setSystemTime(START + 29 * 60_000);
      page.setVisibility('visible');
      // No timer has to run in between: the visibility listener shows due notices synchronously.
      expect(titles()).toEqual(['OOP in 15 min']);
      await jest.advanceTimersByTimeAsync(3600_000);
      expect(titles()).toEqual(['OOP in 15 min', 'Lab in 15 min']);
    });

    it('shows a reminder the backend also queued once, tagged with its id', async () => {
      const port = loadPort();
      await port.schedule(reminder('OOP', 15));
      await port.schedule(reminder('Lab', 60));
      // `scheduledId` in the data is what ties a queued copy to a notice the page scheduled
      // itself.
      const queued = (id: string, title: string): QueuedNotice => ({
        title,
        body: '',
        data: { kind: 'reminder', scheduledId: id },
      });
      // Lab's copy comes before Lab's time: it shows in place of the page's own, which then stays
      // quiet. OOP's copy comes after the page showed OOP.
      let sentLab = false;
      let sentOop = false;
      port.deliverQueuedNotices('web:abc', async () => {
        if (!sentLab) {
          sentLab = true;
          return [queued('Lab', 'Lab in 15 min')];
        }
        // Held back until minute 16, one minute after the page's own timer has shown OOP. The copy
        // of OOP is then skipped, while Gym, which the page never scheduled, is shown from the
        // queue.
        if (sentOop || Date.now() < START + 16 * 60_000) return [];
        sentOop = true;
        return [queued('OOP', 'OOP in 15 min'), queued('Gym', 'Gym in 15 min')];
      });
      await jest.advanceTimersByTimeAsync(2 * 3600_000);
      expect(titles()).toEqual(['Lab in 15 min', 'OOP in 15 min', 'Gym in 15 min']);
      expect(RecordedNotification.shown.map((n) => (n.options as { tag?: string }).tag)).toEqual([
        'Lab',
        'OOP',
        'Gym',
      ]);
      // Proves that the second copy of OOP was really handed over; otherwise a single OOP title
      // would say nothing about duplicates.
      expect(sentOop).toBe(true);
    });

    it('logs a notice the browser refuses', async () => {
      const port = loadPort();
      RecordedNotification.permission = 'denied';
      // Scheduling succeeds even though permission is denied, since permission is checked only
      // when the notice is shown. By then no caller is waiting for a rejection, so the failure is
      // logged.
      await port.schedule(reminder('OOP', 1));
      await jest.advanceTimersByTimeAsync(60_000);
      expect(console.warn).toHaveBeenCalledWith(
        '[notifications] a scheduled notice could not be shown:',
        expect.any(Error),
      );
    });
  });
});

describe('a closed app opened by a pushed notice’s click', () => {
  const globals = globalThis as Record<string, unknown>;
  // These globals are set by the tests themselves, so they are removed here; a leftover address
  // could hand a later port an opening tap.
  afterEach(() => {
    delete globals.location;
    delete globals.history;
  });

  it('hands the clicked notice out once and takes it out of the address', () => {
    const notice = { dayOfWeek: 1, start: '11:30', kind: 'time-change' };
    const replaceState = jest.fn();
    globals.location = {
      href: `http://127.0.0.1:8020/?${new URLSearchParams({ notice: JSON.stringify(notice) })}`,
    };
    globals.history = { state: null, replaceState };
    // The address must be set before this line, because the clicked notice is read once, while the
    // module loads.
    const port = loadPort();
    expect(port.openingTap()).toEqual(notice);
    expect(port.openingTap()).toBeNull();
    // The notice was the only parameter, so nothing but the path remains.
    expect(replaceState).toHaveBeenCalledWith(null, '', '/');
  });

  it('opens no tap from an address without one, or with a broken one', () => {
    // The second address decodes to `{broken`, which is not valid JSON, so parsing fails and no
    // tap is reported. The port is loaded inside the loop because each address is read only at
    // load.
    for (const search of ['', '?notice=%7Bbroken']) {
      globals.location = { href: `http://127.0.0.1:8020/editor${search}` };
      globals.history = { state: null, replaceState: jest.fn() };
      expect(loadPort().openingTap()).toBeNull();
    }
  });
});
