/*
 * Runs the real refresh task against a local HTTP server and checks that an unchanged source costs
 * one conditional request and one stored timestamp. Each test loads fresh modules over a key-value
 * map, runs the task through the scheduler fake, then reads the store, the posted notifications or
 * the recorded requests. Handing one load's map to another stands for an app restart: the snapshot
 * and its source mark survive, the memory does not. `served` decides the next answer, so tests
 * change it between runs.
 */
import { startRecordingServer, withNodeFetch, type RecordingServer } from '../test/recordingServer';
import type { UniSyncPrefs } from '../data/records';

// The app project resolves the fake's `./index` to the phone adapter; the Node adapter reads the
// ROSTELLA_* variables that these tests set.
jest.mock('../platform/appConfig/fake', () => jest.requireActual('../platform/appConfig/index.ts'));

withNodeFetch();

const TASK = 'unisync-sheet-refresh';
const LAST_REFRESH = 'unisync:lastRefreshTs';
const NOW = Date.UTC(2026, 2, 9, 8, 0, 0);
const EE_2024 = { r: 0.5, g: 0, b: 0 };
const PREFS: UniSyncPrefs = {
  enabled: true,
  school: 'FSE',
  department: 'EE',
  batch: 2024,
  section: 'A',
  repeatingSubjects: [],
};

/**
 * Two payloads differ only in `start`, so the diff sees one class moved in time. The sheet's
 * `9:00` is stored as `09:00`.
 */
function payload(start: string) {
  return {
    ok: true,
    blocks: [{ text: 'SIGNALS EE-A', color: EE_2024, dayOfWeek: 1, start, end: '10:20' }],
    legend: [{ rgb: EE_2024, depts: ['EE'], batch: 2024 }],
  };
}

interface Loaded {
  refresh: typeof import('./refresh');
  snapshotKey: string;
  scheduler: (typeof import('../platform/scheduler/fake'))['schedulerFake'];
  notifications: (typeof import('../platform/notifications/fake'))['notificationsFake'];
  kv: (typeof import('../platform/kv/fake'))['kvFake'];
  debug: typeof import('../data/debugLog');
}

/** A backend serving the FSE payload with a validator, honouring If-None-Match. */
let backend: RecordingServer;
let served: { body: string; etag: string } | { status: number };

/** A fresh app process on the given store: nothing kept in memory from an earlier load. */
function start(data: Map<string, string> = new Map()): Loaded {
  process.env.ROSTELLA_API_BASE = backend.base;
  let loaded: Loaded | undefined;
  jest.isolateModules(() => {
    // The fresh logger of this load writes to the fresh log, as the app connects them.
    (require('../data/debugLog') as typeof import('../data/debugLog')).connectSyncLog();
    const kv = (require('../platform/kv/fake') as typeof import('../platform/kv/fake')).kvFake;
    // The map is shared, not copied, so what an earlier load stored is there for this one.
    kv.data = data;
    kv.data.set('uniSyncPrefs.v1', JSON.stringify(PREFS));
    loaded = {
      refresh: require('./refresh'),
      snapshotKey: (require('./snapshot') as typeof import('./snapshot')).makePrefsKey(PREFS),
      scheduler: require('../platform/scheduler/fake').schedulerFake,
      notifications: require('../platform/notifications/fake').notificationsFake,
      kv,
      debug: require('../data/debugLog'),
    };
  });
  return loaded!;
}

/**
 * The validator sent with each timetable request, in order; `-` marks a request without one, which
 * asks for the full answer.
 */
function payloadRequests(): string[] {
  return backend.requests
    .filter((r) => r.path === '/api/fse')
    .map((r) => String(r.headers['if-none-match'] ?? '-'));
}

async function lines(debug: Loaded['debug']): Promise<string[]> {
  return (await debug.readDebug())
    .split('\n')
    .filter(Boolean)
    .map((line) => line.replace(/^\[[^\]]+\] /, ''));
}

beforeEach(async () => {
  // The clock is faked for fixed timestamps; these three stay real because Node's network code
  // relies on them to make progress.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.setSystemTime(NOW);
  served = { body: JSON.stringify(payload('9:00')), etag: '"week-1"' };
  backend = await startRecordingServer();
  backend.respond((req) => {
    if (req.path !== '/api/fse') return { body: '{"notifiedUsers":0}' };
    if (!('etag' in served)) return { status: served.status, body: 'down' };
    // Only an exact match earns the 304: once `served` holds week-2, a request naming week-1 gets
    // the full body.
    if (req.headers['if-none-match'] === served.etag) {
      return { status: 304, body: '', headers: { etag: served.etag } };
    }
    return { body: served.body, headers: { etag: served.etag } };
  });
});

afterEach(async () => {
  jest.useRealTimers();
  await backend.close();
  delete process.env.ROSTELLA_API_BASE;
});

describe('a refresh against a source that names its answers', () => {
  it('skips the build and the diff while the source is unchanged, even in a new process', async () => {
    const first = start();
    await expect(first.scheduler.runTask(TASK)).resolves.toBe('noData');
    const snapshot = first.kv.data.get(first.snapshotKey);
    expect(JSON.parse(snapshot ?? '[]')).toMatchObject([{ course: 'SIGNALS', start: '09:00' }]);

    // Both loads exist before the loop begins and share one map. The second has no memory of the
    // first run, so its conditional request can only come from the stored mark.
    for (const run of [first, start(first.kv.data)]) {
      run.kv.writes = [];
      run.notifications.posted = [];
      jest.setSystemTime(NOW + 60_000);
      await expect(run.scheduler.runTask(TASK)).resolves.toBe('noData');
      expect(run.notifications.posted).toEqual([]);
      // The time of the run is the sole write: the snapshot, its mark and the latest build are not
      // stored again.
      expect(run.kv.writes.map((w) => w.key)).toEqual([LAST_REFRESH]);
      expect(run.kv.data.get(run.snapshotKey)).toBe(snapshot);
      expect((await lines(run.debug)).slice(-1)).toEqual([
        '[build] FSE unchanged since the last fetch',
      ]);
    }
    expect(payloadRequests()).toEqual(['-', '"week-1"', '"week-1"']);
    expect(backend.requests.filter((r) => r.path !== '/api/fse')).toEqual([]);
  });

  it('builds and notifies a changed answer, then holds the new one', async () => {
    const run = start();
    await run.scheduler.runTask(TASK);
    served = { body: JSON.stringify(payload('11:00')), etag: '"week-2"' };

    await expect(run.scheduler.runTask(TASK)).resolves.toBe('newData');
    expect(run.notifications.posted.map((n) => n.title)).toEqual(['SIGNALS: time changed']);
    expect(run.kv.json(run.snapshotKey)).toMatchObject([{ start: '11:00' }]);

    await expect(run.scheduler.runTask(TASK)).resolves.toBe('noData');
    // The second run sends week-1 and gets the new body; the third sends week-2, which shows that
    // the mark moved along with the snapshot.
    expect(payloadRequests()).toEqual(['-', '"week-1"', '"week-2"']);
  });

  it('fetches in full once the setup screen replaced the snapshot', async () => {
    const run = start();
    await run.scheduler.runTask(TASK);
    // `[]` no longer matches the mark's fingerprint, which begins with the length of the text it
    // was taken from, so the stored validator is not sent.
    run.kv.data.set(run.snapshotKey, '[]');
    const fresh = start(run.kv.data);
    await expect(fresh.scheduler.runTask(TASK)).resolves.toBe('noData');
    expect(fresh.kv.json(fresh.snapshotKey)).toMatchObject([{ course: 'SIGNALS' }]);
    expect(payloadRequests()).toEqual(['-', '-']);
  });

  it('reports a failed request as a failure, never as unchanged', async () => {
    const run = start();
    await run.scheduler.runTask(TASK);
    const snapshot = run.kv.data.get(run.snapshotKey);
    served = { status: 503 };
    run.kv.writes = [];
    await expect(run.scheduler.runTask(TASK)).resolves.toBe('failed');
    // The import error is thrown before the run stores anything, so even the time of the last
    // refresh is left alone.
    expect(run.kv.writes).toEqual([]);
    expect(run.kv.data.get(run.snapshotKey)).toBe(snapshot);
    expect(payloadRequests()).toEqual(['-', '"week-1"']);
  });
});
