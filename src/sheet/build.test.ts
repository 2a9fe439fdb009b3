/*
 * Runs the sheet build against fake sources, then against a recording HTTP server, and checks both
 * the returned result and the sync log lines. The fakes go in through the `BuildSources` argument,
 * so the first groups need no network; the last group loads fresh modules whose addresses come
 * from environment variables. Log checks read positions such as the first or last line, so each
 * test relies on starting with an empty log. Reuse of an earlier build depends on passing the same
 * sources object twice.
 */
import { buildClassesFrom, type BuildSources } from './build';
import type { SheetGrid } from './types';
import { startRecordingServer, withNodeFetch, type RecordingServer } from '../test/recordingServer';
import type * as DebugLog from '../data/debugLog';
import { readDebug } from '../data/debugLog';
import type { UniSyncPrefs } from '../data/records';
import type * as KvFake from '../platform/kv/fake';

// Whoever imports the fake gets the real `index.ts`. Jest hoists this call above the imports, so
// `./build` is already loaded with it.
jest.mock('../platform/appConfig/fake', () => jest.requireActual('../platform/appConfig/index.ts'));

type BuildModule = typeof import('./build');

/**
 * Anchored and not global, so it takes off the leading bracket group and leaves the tag: "[time]
 * [build] start" becomes "[build] start".
 */
const STAMP = /^\[[^\]]+\] /;

/**
 * Blank lines are dropped because a log ending in a newline would otherwise add an empty entry and
 * upset the length and last-line checks.
 */
function messages(log: string): string[] {
  return log
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => line.replace(STAMP, ''));
}

/**
 * One header row with a time slot and one room row with a single filled cell, so a default build
 * gives exactly one class.
 */
const MONDAY_GRID: SheetGrid = {
  sheets: [
    {
      properties: { title: 'Monday' },
      data: [
        {
          rowData: [
            { values: [{ formattedValue: 'Room' }, { formattedValue: '8:30-9:50' }] },
            { values: [{ formattedValue: 'C-301' }, { formattedValue: 'OOP (CS-A)' }] },
          ],
        },
      ],
    },
  ],
};

/** A source read that always finds a new answer, without a validator. */
function answer(value: unknown) {
  // With no validator in the answer, `buildOrReuse` keeps nothing, so a second build from this
  // source would build again.
  return jest.fn(async () => ({ changed: true as const, value }));
}

function sources(extra: Partial<BuildSources> = {}): BuildSources & {
  fscGrid: jest.Mock;
  fsePayload: jest.Mock;
  fsmPayload: jest.Mock;
} {
  // A new object on each call matters: kept builds hang on the sources object in a `WeakMap`, so
  // one test cannot reuse the classes of another.
  return {
    fscGrid: answer(MONDAY_GRID),
    fsePayload: answer({ ok: true, blocks: [], legend: [] }),
    fsmPayload: answer({ ok: true, blocks: [], legend: [] }),
    ...extra,
  } as never;
}

function prefs(extra: Partial<UniSyncPrefs> = {}): UniSyncPrefs {
  return { enabled: true, repeatingSubjects: [], ...extra };
}

describe('the frame', () => {
  // The second row shows the normalising: names are trimmed and upper-cased, and the empty one is
  // dropped, so " oop ", "" and "pf lab" log as OOP|PF LAB. The third shows that empty choices
  // read like absent ones.
  it.each([
    [prefs(), '[build] start school=FSC dept=- batch=- sec=- reps=-'],
    [
      prefs({
        school: 'FSE',
        department: 'ee',
        batch: 2024,
        section: 'a',
        repeatingSubjects: [{ name: ' oop ' }, { name: '' }, { name: 'pf lab' }],
      }),
      '[build] start school=FSE dept=EE batch=2024 sec=A reps=OOP|PF LAB',
    ],
    [prefs({ school: '', section: '' }), '[build] start school=FSC dept=- batch=- sec=- reps=-'],
  ])('logs the start line for %j', async (p, line) => {
    await buildClassesFrom(p, sources());
    expect(messages(await readDebug())[0]).toBe(line);
  });

  it('builds FSC by default and logs the class count', async () => {
    const result = await buildClassesFrom(prefs(), sources());
    // `toEqual` ignores undefined members, so the `validator: undefined` that the build returns
    // here does not count as a difference.
    expect(result).toEqual({ classes: [expect.objectContaining({ course: 'OOP (CS-A)' })] });
    expect(messages(await readDebug())).toEqual([
      '[build] start school=FSC dept=- batch=- sec=- reps=-',
      '[build] FSC done classes=1',
    ]);
  });

  // The lookup in `PATHS` is exact: neither the lower-case name nor the one with a trailing space
  // is corrected to a known school.
  it.each(['fsc', 'FSX', 'FSE '])(
    'gives nothing for the school %p and reads no source',
    async (school) => {
      const s = sources();
      await expect(buildClassesFrom(prefs({ school }), s)).resolves.toEqual({ classes: [] });
      expect([s.fscGrid, s.fsePayload, s.fsmPayload].map((f) => f.mock.calls.length)).toEqual([
        0, 0, 0,
      ]);
      // The start line is logged before the school is looked up, and an unknown school is no
      // error, so nothing follows it.
      expect(messages(await readDebug())).toHaveLength(1);
    },
  );

  // Sources may reject with something other than an `Error`. An `Error` with an empty message
  // falls back to its name, so the log line still says something.
  it.each([
    [new Error('Google fetch failed 503: down'), 'Google fetch failed 503: down'],
    ['boom', 'boom'],
    [new Error(''), 'Error'],
    [{ message: 'plain record' }, 'plain record'],
  ])('turns the failure %p into no classes and an ERROR line', async (failure, message) => {
    const s = sources({ fscGrid: jest.fn(() => Promise.reject(failure)) });
    await expect(buildClassesFrom(prefs(), s)).resolves.toEqual({ classes: [], error: message });
    expect(messages(await readDebug())).toEqual([
      '[build] start school=FSC dept=- batch=- sec=- reps=-',
      `[build] ERROR ${message}`,
    ]);
  });

  it('never fails on preferences of the wrong shape', async () => {
    // The preferences are read before the `try` in `buildOrReuse`, so a throw there would reject
    // the promise. `[{}]` asks for exactly one class of whatever content, the one in the Monday
    // grid.
    await expect(buildClassesFrom(null, sources())).resolves.toMatchObject({ classes: [{}] });
  });
});

describe('FSE and FSM paths', () => {
  it('logs the FSE parse and its counts', async () => {
    const s = sources({
      fsePayload: answer({
        ok: true,
        blocks: [{ text: 'SIGNALS EE-A', color: { r: 0.5, g: 0, b: 0 } }, { text: 'other' }],
        legend: [{ rgb: { r: 0.5, g: 0, b: 0 }, depts: ['EE'], batch: 2024 }],
      }),
    });
    const result = await buildClassesFrom(prefs({ school: 'FSE' }), s);
    // The block "other" has no colour to match the legend, so it counts in blocks=2 but gives no
    // class.
    expect(result.classes.map((c) => c.course)).toEqual(['SIGNALS']);
    expect(messages(await readDebug()).slice(1)).toEqual([
      '[build] FSE parse begin',
      '[build] FSE parse blocks=2 legend=1',
      '[build] FSE done classes=1',
    ]);
  });

  it('never makes a class of a block without a course name', async () => {
    const red = { r: 0.5, g: 0, b: 0 };
    const s = sources({
      fsePayload: answer({
        ok: true,
        blocks: [
          { text: 'SIGNALS EE-A', color: red },
          { text: '  ', color: red },
        ],
        legend: [{ rgb: red, depts: ['EE'], batch: 2024 }],
      }),
    });
    const result = await buildClassesFrom(prefs({ school: 'FSE' }), s);
    expect(result.classes.map((c) => c.course)).toEqual(['SIGNALS']);
    // The blank block shares the legend colour, so the FSE builder does make a class of it; the
    // later name filter removes it, keeping 1 of 2.
    expect(messages(await readDebug())).toContain('[build] dropped 1 blocks without a course name');
  });

  // `ok` must be exactly true, as the row with 1 shows, and a missing list is a failure rather
  // than an empty timetable.
  it.each([
    ['FSE', { ok: false }, 'FSE payload not ok'],
    ['FSE', { ok: true, legend: [] }, 'FSE payload has no blocks list'],
    ['FSM', { ok: 1, blocks: [], legend: [] }, 'FSM payload not ok'],
    ['FSM', { ok: true, blocks: [] }, 'FSM payload has no legend list'],
  ])('%s: a payload %j fails the build', async (school, payload, message) => {
    // Both sources give the same bad payload, so the row's school alone decides which reader sees
    // it.
    const s = sources({
      fsePayload: answer(payload),
      fsmPayload: answer(payload),
    });
    await expect(buildClassesFrom(prefs({ school }), s)).resolves.toEqual({
      classes: [],
      error: message,
    });
    expect(messages(await readDebug()).at(-1)).toBe(`[build] ERROR ${message}`);
  });

  it('logs the FSM parse', async () => {
    await buildClassesFrom(prefs({ school: 'FSM' }), sources());
    expect(messages(await readDebug()).slice(1)).toEqual([
      '[build] FSM parse begin',
      '[build] FSM done classes=0',
    ]);
  });
});

describe('an answer the build already holds', () => {
  /** A grid source that honours validators, as the mirror does; `publish` changes its answer. */
  function versionedGrid() {
    const state = { validator: '"v1"', grid: MONDAY_GRID };
    // The state is read at call time, so a test publishes a new answer by assigning to `state`
    // between builds.
    const read = jest.fn(async (known: readonly string[]) =>
      known.includes(state.validator)
        ? { changed: false as const, validator: state.validator }
        : { changed: true as const, value: state.grid, validator: state.validator },
    );
    return { state, read };
  }

  it('gives the classes again without a build while the source confirms them', async () => {
    const grid = versionedGrid();
    const s = sources({ fscGrid: grid.read });
    const first = await buildClassesFrom(prefs(), s);
    expect(first).toMatchObject({ validator: '"v1"', classes: [{ course: 'OOP (CS-A)' }] });
    // Changing the returned list must not reach the kept one; `copyOf` on storing and on returning
    // keeps them apart.
    first.classes[0]!.course = 'changed by the caller';

    const again = await buildClassesFrom(prefs(), s);
    expect(grid.read).toHaveBeenLastCalledWith(['"v1"']);
    expect(again).toEqual({
      ...first,
      classes: [expect.objectContaining({ course: 'OOP (CS-A)' })],
    });
    // Both calls log a start line, so those are filtered out; what remains shows one build and one
    // reuse.
    expect(messages(await readDebug()).filter((line) => !line.startsWith('[build] start'))).toEqual(
      ['[build] FSC done classes=1', '[build] FSC unchanged since the last fetch'],
    );

    // The kept build is keyed by the choices as JSON. Section B makes a new key with no earlier
    // build, so the source is asked with an empty list.
    await buildClassesFrom(prefs({ section: 'B' }), s);
    expect(grid.read).toHaveBeenLastCalledWith([]);
  });

  it('builds again when the answer changed, and fails when the source fails', async () => {
    const grid = versionedGrid();
    const s = sources({ fscGrid: grid.read });
    await buildClassesFrom(prefs(), s);
    // The build still offers "v1", which no longer matches, so the source sends the empty grid and
    // its result replaces the kept one.
    grid.state.validator = '"v2"';
    grid.state.grid = { sheets: [] };
    await expect(buildClassesFrom(prefs(), s)).resolves.toEqual({ classes: [], validator: '"v2"' });

    // Classes are still kept for these choices, yet a failed fetch reports the error instead of
    // falling back on them.
    grid.read.mockRejectedValueOnce(new Error('Google fetch failed 503: down'));
    await expect(buildClassesFrom(prefs(), s)).resolves.toEqual({
      classes: [],
      error: 'Google fetch failed 503: down',
    });
  });

  it('refuses a confirmation of an answer it did not hold', async () => {
    // Nothing was built before, so the known list is empty and there are no classes to give again.
    // The build throws, and its own catch turns that into `error`.
    const s = sources({
      fscGrid: jest.fn(async () => ({ changed: false as const, validator: '"x"' })),
    });
    await expect(buildClassesFrom(prefs(), s)).resolves.toMatchObject({
      classes: [],
      error: 'The FSC source confirmed an answer it was not asked about',
    });
  });
});

describe('live builds', () => {
  withNodeFetch();
  const KEY = 'AIzaSecretKeyThatMustNeverBeLogged000000';
  let server: RecordingServer;
  let fsmPayload: unknown;

  interface Loaded {
    build: BuildModule;
    debug: typeof DebugLog;
    kv: typeof KvFake;
  }

  function load(): Loaded {
    // Set before the modules load, so settings read at load time are seen too. `server.base`
    // exists only once `beforeAll` has run, hence a function called inside the tests.
    process.env.ROSTELLA_API_BASE = server.base;
    process.env.ROSTELLA_SHEETS_API_BASE = server.base;
    process.env.ROSTELLA_SHEETS_API_KEY = KEY;
    // The fallback shares the backend's server; both answers come from the responder below.
    process.env.ROSTELLA_FSM_FALLBACK = server.base.replace('http://', '');
    let loaded: Loaded | undefined;
    // The three modules come from one fresh registry, separate from the imports at the top. Tests
    // must therefore read the log through the returned `debug`; the imported `readDebug` belongs
    // to another instance.
    jest.isolateModules(() => {
      // The fresh logger of this load writes to the fresh log, as the app connects them.
      (require('../data/debugLog') as typeof DebugLog).connectSyncLog();
      loaded = {
        build: require('./build'),
        debug: require('../data/debugLog'),
        kv: require('../platform/kv/fake'),
      };
    });
    return loaded!;
  }

  beforeAll(async () => {
    server = await startRecordingServer();
    // `fsmPayload` is looked up per request, so a test may replace it after loading. Other paths
    // get a 403 that repeats the key, which puts it in the failure text.
    server.respond((req) => {
      if (req.path === '/api/fsm') return { body: JSON.stringify(fsmPayload) };
      return { status: 403, body: `{"error":"API key ${KEY} not valid"}` };
    });
  });

  afterAll(async () => {
    for (const name of [
      'ROSTELLA_API_BASE',
      'ROSTELLA_SHEETS_API_BASE',
      'ROSTELLA_SHEETS_API_KEY',
      'ROSTELLA_FSM_FALLBACK',
    ]) {
      delete process.env[name];
    }
    await server.close();
  });

  beforeEach(() => {
    // Empties the list in place, since the one server and its record are shared by all tests of
    // this group.
    server.requests.length = 0;
    fsmPayload = {
      ok: true,
      blocks: [
        { text: 'ACCOUNTING', dept: 'BBA', batch: 2024, dayOfWeek: 1, start: '9:00', end: '10:20' },
      ],
      legend: [],
    };
  });

  it('never uploads an FSM build, whoever asks for it', async () => {
    const { build, kv } = load();
    kv.kvFake.data.set('userId', JSON.stringify('u-1234567'));
    const result = await build.buildFilteredClasses(prefs({ school: 'FSM' }));
    expect(result.classes.map((c) => c.course)).toEqual(['ACCOUNTING']);
    // A user id is stored, so an upload would have someone to belong to; the single recorded
    // request shows that none was sent.
    expect(server.requests.map((r) => r.path)).toEqual(['/api/fsm']);
  });

  it('fails an FSM build whose endpoints both fail, without uploading', async () => {
    const { build, debug, kv } = load();
    kv.kvFake.data.set('userId', JSON.stringify('u-1'));
    fsmPayload = { ok: false };
    const result = await build.buildFilteredClasses(prefs({ school: 'FSM' }));
    expect(result).toEqual({ classes: [], error: 'bad payload' });
    // The first address and the fallback are the same server, so trying both shows up as the same
    // path twice.
    expect(server.requests.map((r) => r.path)).toEqual(['/api/fsm', '/api/fsm']);
    expect(messages(await debug.readDebug()).at(-1)).toBe('[build] ERROR bad payload');
  });

  it('logs a failed sheet fetch without the key', async () => {
    const { build, debug } = load();
    const result = await build.buildFilteredClasses(prefs());
    expect(result.classes).toEqual([]);
    expect(result.error).toMatch(/^Google fetch failed 403: /);
    const log = await debug.readDebug();
    expect(messages(log).at(-1)).toMatch(/^\[build\] ERROR Google fetch failed 403: /);
    expect(log).not.toContain(KEY);
  });

  it('redacts the key from any failure it logs', async () => {
    const { build, debug } = load();
    // Spreading the live sources into a new object swaps one read and leaves the shared
    // `LIVE_SOURCES` unchanged.
    const result = await build.buildClassesFrom(prefs(), {
      ...build.LIVE_SOURCES,
      fscGrid: () => Promise.reject(new Error(`cannot reach /v4/x?key=${KEY}`)),
    });
    // Redaction happens in the build's catch, before both logging and returning, so it covers the
    // `error` callers see and failures from any source.
    expect(result.error).toBe('cannot reach /v4/x?key=[redacted]');
    expect(await debug.readDebug()).not.toContain(KEY);
  });
});
