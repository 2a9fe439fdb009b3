/*
 * Runs the sheet refresh with a stubbed import and fakes for the scheduler, the notifications and
 * the store, both directly and as the background task. A run reads the preferences, imports the
 * week, notifies what changed since the stored snapshot, and then stores the new snapshot and the
 * time. The tests seed the store after loading the modules and before the run. The main rule they
 * hold is that a failed run leaves the snapshot and the time stamp as they were, so that the next
 * one can find the same changes.
 */
import weekAfter from './__fixtures__/week-after.json';
import weekBefore from './__fixtures__/week-before.json';
import { startRecordingServer, withNodeFetch, type RecordingServer } from '../test/recordingServer';
import type { ClassItem, UniSyncPrefs } from '../data/records';
import type { BuildResult } from '../sheet/build';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outside variables only when
 * their names start with "mock".
 */
const mockBuild = jest.fn<Promise<BuildResult>, [UniSyncPrefs]>();
jest.mock('../sheet/build', () => ({
  // The arrow function looks `mockBuild` up only when it is called, so the factory may run before
  // the variable has its value.
  buildFilteredClassesSince: (prefs: UniSyncPrefs) => mockBuild(prefs),
}));

withNodeFetch();

const BEFORE = weekBefore as ClassItem[];
const AFTER = weekAfter as ClassItem[];
const PREFS: UniSyncPrefs = {
  enabled: true,
  school: 'FSC',
  department: 'CS',
  batch: 2024,
  section: 'A',
  repeatingSubjects: [{ name: 'oop' }],
};
/**
 * Months count from zero, so this is Monday, 9 March 2026, 08:00 UTC, which is 13:00 in Karachi.
 * The expected reminder date and the time stamps depend on it.
 */
const NOW = Date.UTC(2026, 2, 9, 8, 0, 0);
const TASK = 'unisync-sheet-refresh';
/**
 * The key is written out here, so changing it in the code makes these tests fail instead of
 * silently orphaning the stored time.
 */
const LAST_REFRESH = 'unisync:lastRefreshTs';

interface Loaded {
  refresh: typeof import('./refresh');
  snapshotKey: string;
  scheduler: (typeof import('../platform/scheduler/fake'))['schedulerFake'];
  notifications: (typeof import('../platform/notifications/fake'))['notificationsFake'];
  kv: (typeof import('../platform/kv/fake'))['kvFake'];
}

let backend: RecordingServer;

/**
 * The callback gets the scheduler before `refresh` is required. The task is defined while that
 * module loads, so a test that needs an earlier definition has no later chance to put one there.
 */
function load(
  beforeRefreshLoads: (scheduler: Loaded['scheduler']) => void = () => undefined,
): Loaded {
  process.env.ROSTELLA_API_BASE = backend.base;
  let modules: Loaded | undefined;
  jest.isolateModules(() => {
    const scheduler = require('../platform/scheduler/fake').schedulerFake as Loaded['scheduler'];
    beforeRefreshLoads(scheduler);
    const kv = require('../platform/kv/fake').kvFake as Loaded['kv'];
    // The stored preferences and the snapshot key both come from `PREFS`, so a snapshot seeded
    // under that key is the one the refresh compares with.
    kv.data.set('uniSyncPrefs.v1', JSON.stringify(PREFS));
    modules = {
      refresh: require('./refresh'),
      snapshotKey: (require('./snapshot') as typeof import('./snapshot')).makePrefsKey(PREFS),
      scheduler,
      notifications: require('../platform/notifications/fake').notificationsFake,
      kv,
    };
  });
  if (!modules) throw new Error('modules did not load');
  return modules;
}

beforeEach(async () => {
  jest.clearAllMocks();
  // These functions stay real because the server and its requests need them to make progress; with
  // them faked, an awaited request could hang.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.setSystemTime(NOW);
  backend = await startRecordingServer();
  // `clearAllMocks` forgets the calls but keeps the implementations. Without setting the result
  // again, a failed or empty import from one test would carry over into the next.
  mockBuild.mockResolvedValue({ classes: AFTER });
});

afterEach(async () => {
  // Real timers come back before the server is closed, so that closing it cannot wait on a faked
  // timer.
  jest.useRealTimers();
  await backend.close();
  delete process.env.ROSTELLA_API_BASE;
});

describe('the background task', () => {
  it('is defined when the module loads, unless the scheduler already has it', () => {
    expect(load().scheduler.bodies.has(TASK)).toBe(true);

    const earlier = jest.fn(async () => 'noData' as const);
    // A second load has its own registry and scheduler, so the definition from the first does not
    // count as already present.
    const { scheduler } = load((s) => s.bodies.set(TASK, earlier));
    expect(scheduler.bodies.get(TASK)).toBe(earlier);
  });

  it('registers every 20 seconds, surviving termination and reboots', async () => {
    const { refresh, scheduler, notifications } = load();
    await refresh.registerUniSyncBackground();
    // Registering the task prepares the notification channel too, so notices from a background run
    // have one to go to.
    expect(notifications.channels.map((c) => c.id)).toEqual(['unisync-updates']);
    expect(scheduler.registrations).toEqual([
      {
        name: TASK,
        registration: { minimumInterval: 20, stopOnTerminate: false, startOnBoot: true },
      },
    ]);
  });

  // The failure is logged by its message and the promise still resolves, so a caller need not
  // handle devices without background tasks.
  it('logs a refused registration and goes on', async () => {
    const { refresh, scheduler } = load();
    scheduler.failRegister('background tasks are not available on this device');
    await expect(refresh.registerUniSyncBackground()).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith(
      'UniSync background register failed:',
      'background tasks are not available on this device',
    );
  });

  // The former registration is dropped in both cases; if a refusal kept it, the old name would
  // stay registered beside or instead of the new one.
  it.each([
    ['registered', () => undefined],
    ['refused', (s: Loaded['scheduler']) => s.failRegister()],
  ])(
    "drops the task's former hourly-named registration once the new one is %s",
    async (_label, arrange) => {
      const { refresh, scheduler } = load();
      arrange(scheduler);
      await refresh.registerUniSyncBackground();
      expect(scheduler.unregistered).toEqual(['unisync-hourly-refresh']);
    },
  );
});

describe('each run of the task', () => {
  it('moves the week of class reminders on, also with the sync off', async () => {
    const { scheduler, kv, notifications } = load();
    kv.data.set('uniSyncPrefs.v1', JSON.stringify({ ...PREFS, enabled: false }));
    // Day 2 is Tuesday, which after the fixed Monday is 10 March. The reminder is due at 09:20 in
    // Karachi, five hours ahead of UTC, hence 04:20 UTC.
    kv.data.set(
      'classes',
      JSON.stringify([{ id: 'a', dayOfWeek: 2, start: '09:30', end: '10:50', course: 'OOP' }]),
    );
    await scheduler.runTask(TASK);
    // Tuesday 09:30 in Asia/Karachi, less the default lead of 10 minutes.
    expect(
      [...notifications.scheduled.values()].map((n) => [n.title, new Date(n.at).toISOString()]),
    ).toEqual([['OOP in 10 min', '2026-03-10T04:20:00.000Z']]);
  });
});

describe('runUniSyncRefresh', () => {
  it('with the sync off, builds nothing and leaves the store alone', async () => {
    const { refresh, scheduler, kv } = load();
    kv.data.set('uniSyncPrefs.v1', JSON.stringify({ ...PREFS, enabled: false }));
    // The record of writes is emptied after the set-up, so what it holds at the end comes from the
    // runs alone.
    kv.writes = [];
    await expect(scheduler.runTask(TASK)).resolves.toBe('noData');
    await expect(refresh.runUniSyncRefresh()).resolves.toEqual({
      changed: false,
      counts: { time: 0, room: 0, rescheduled: 0 },
    });
    expect(mockBuild).not.toHaveBeenCalled();
    expect(kv.writes).toEqual([]);
  });

  it('notifies the changes since the snapshot, stores the new one and the time', async () => {
    const { refresh, kv, notifications, snapshotKey } = load();
    kv.data.set(snapshotKey, JSON.stringify(BEFORE));
    await expect(refresh.runUniSyncRefresh()).resolves.toEqual({
      changed: true,
      counts: { time: 2, room: 1, rescheduled: 1 },
    });
    // `objectContaining` lets the loaded preferences carry further fields beside the stored ones.
    expect(mockBuild).toHaveBeenCalledWith(expect.objectContaining(PREFS));
    expect(notifications.posted).toHaveLength(4);
    expect(backend.requests).toHaveLength(4);
    expect(kv.json(snapshotKey)).toEqual(AFTER);
    expect(kv.data.get(LAST_REFRESH)).toBe(String(NOW));
  });

  // The time is noted after any run that succeeded, also when nothing changed; only the outcome
  // given to the scheduler differs.
  it.each([
    ['changes', BEFORE, 'newData'],
    ['no changes', AFTER, 'noData'],
  ])('reports %s to the scheduler and notes the time', async (_label, snapshot, outcome) => {
    const { scheduler, kv, snapshotKey } = load();
    kv.data.set(snapshotKey, JSON.stringify(snapshot));
    await expect(scheduler.runTask(TASK)).resolves.toBe(outcome);
    expect(kv.data.get(LAST_REFRESH)).toBe(String(NOW));
  });

  // Without a snapshot each class is new, so only the reschedule marks raise notices. DLD is among
  // them, though it is no news when compared with `BEFORE`.
  it('on a first run, notifies only the reschedules and stores the snapshot', async () => {
    const { refresh, kv, notifications, snapshotKey } = load();
    const result = await refresh.runUniSyncRefresh();
    expect(result.counts).toEqual({ time: 0, room: 0, rescheduled: 2 });
    expect(notifications.posted.map((n) => n.title)).toEqual([
      'DLD (Resch): rescheduled',
      'Data Structures (Rescheduled): rescheduled',
    ]);
    expect(kv.json(snapshotKey)).toEqual(AFTER);
  });

  // A failed import also gives an empty list, and only `error` tells it from an emptied timetable.
  // Storing that list would lose the old times and rooms, and the next good import could no longer
  // be compared with them.
  it('keeps the snapshot when the import failed, and reports the failure', async () => {
    const { refresh, scheduler, kv, notifications, snapshotKey } = load();
    kv.data.set(snapshotKey, JSON.stringify(BEFORE));
    // The result is set for all later calls and not just once, because the import runs twice here:
    // directly, where it rejects, and as the task, which turns the failure into "failed".
    mockBuild.mockResolvedValue({ classes: [], error: 'Google fetch failed 503: unavailable' });

    await expect(refresh.runUniSyncRefresh()).rejects.toThrow(
      'UniSync import failed: Google fetch failed 503: unavailable',
    );
    await expect(scheduler.runTask(TASK)).resolves.toBe('failed');
    expect(kv.json(snapshotKey)).toEqual(BEFORE);
    expect(notifications.posted).toEqual([]);
    expect(backend.requests).toEqual([]);
    expect(kv.data.has(LAST_REFRESH)).toBe(false);
  });

  // The same empty list without an error is taken as the real state: the snapshot becomes empty
  // and the time is noted, though no notice is raised.
  it('stores a timetable that really became empty', async () => {
    const { refresh, kv, notifications, snapshotKey } = load();
    kv.data.set(snapshotKey, JSON.stringify(BEFORE));
    mockBuild.mockResolvedValue({ classes: [] });
    await expect(refresh.runUniSyncRefresh()).resolves.toEqual({
      changed: false,
      counts: { time: 0, room: 0, rescheduled: 0 },
    });
    expect(notifications.posted).toEqual([]);
    expect(kv.data.get(snapshotKey)).toBe('[]');
    expect(kv.data.get(LAST_REFRESH)).toBe(String(NOW));
  });

  it('after a refused notification, raises the same notices on the next run', async () => {
    const { scheduler, kv, notifications, snapshotKey } = load();
    kv.data.set(snapshotKey, JSON.stringify(BEFORE));
    // Two posts go through and the third is refused, so the run breaks off at the English room
    // change.
    notifications.refusePosts('notifications are blocked', 2);
    await expect(scheduler.runTask(TASK)).resolves.toBe('failed');
    expect(kv.json(snapshotKey)).toEqual(BEFORE);
    expect(kv.data.has(LAST_REFRESH)).toBe(false);
    // The titles are copied before the record is emptied. The next run repeats these two and then
    // adds the two that were not reached.
    const firstTitles = notifications.posted.map((n) => n.title);

    notifications.postFailure = null;
    notifications.posted = [];
    await expect(scheduler.runTask(TASK)).resolves.toBe('newData');
    expect(notifications.posted.map((n) => n.title)).toEqual([
      ...firstTitles,
      'English: room changed',
      'Data Structures (Rescheduled): rescheduled',
    ]);
    expect(kv.json(snapshotKey)).toEqual(AFTER);
  });

  // Three versions meet here: the sheet as last taken, the user's own list, and the new sheet,
  // which puts Calculus in R-40. A room of the user's own clashes with that, and then the whole
  // update is left, not just the Calculus part.
  it.each([
    ['takes an update without conflicts and says so', 'R-12', true],
    ['leaves an update with a conflict for the review', 'Own room', false],
  ])('with "Apply sheet changes automatically" on, %s', async (_label, calculusRoom, taken) => {
    const { refresh, kv, notifications, snapshotKey } = load();
    const sheet = BEFORE.map((item) => ({ ...item, source: 'sheet' as const }));
    const mine = sheet.map((item) =>
      item.id === 'mon-calc' ? { ...item, room: calculusRoom } : item,
    );
    kv.data.set(snapshotKey, JSON.stringify(BEFORE));
    kv.data.set('classes', JSON.stringify(mine));
    kv.data.set('unisync:sheetBase', JSON.stringify({ snapshotKey, items: sheet }));
    kv.data.set('unisync:autoApply', 'true');
    // The new sheet gives Calculus another id, "mon-calc-2". The check below still looks for
    // "mon-calc", so an update that is taken must keep the stored class's id.
    mockBuild.mockResolvedValue({
      classes: AFTER.map((item) => (item.id === 'mon-calc-2' ? { ...item, room: 'R-40' } : item)),
    });
    await refresh.runUniSyncRefresh();
    const stored = kv.json('classes') as ClassItem[];
    expect(stored.find((item) => item.id === 'mon-calc')?.room).toBe(taken ? 'R-40' : 'Own room');
    expect(stored.length).toBe(taken ? AFTER.length : BEFORE.length);
    // The notice about the update comes after the change notices, so it is looked for in the last
    // place.
    expect(notifications.posted.at(-1)?.title === 'Your timetable was updated.').toBe(taken);
  });

  it('ignores a failed write of the time stamp', async () => {
    const { refresh, kv, snapshotKey } = load();
    kv.data.set(snapshotKey, JSON.stringify(AFTER));
    // Only the write of the time stamp fails. The snapshot is stored under another key, so the run
    // still counts as a success and the failure is just a warning.
    kv.failOn('set', 'disk full', LAST_REFRESH);
    await expect(refresh.runUniSyncRefresh()).resolves.toMatchObject({ changed: false });
    expect(console.warn).toHaveBeenCalledWith(
      '[UniSync] could not note the time of the refresh:',
      expect.any(Error),
    );
  });
});
