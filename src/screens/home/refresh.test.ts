/*
 * Runs the backend refresh against a local recording server and an in-memory key-value store,
 * checking what it returns, stores, requests and logs. Every test gets its own server, whose
 * address reaches the code through a mocked config value. `serve` prepares both the stored user
 * and the server's answer, so it has to run before the refresh. The last group checks how a single
 * server record is converted.
 */
import {
  startRecordingServer,
  withNodeFetch,
  type RecordingServer,
} from '../../test/recordingServer';
import { KEYS } from '../../data/keys';
import type { ClassItem } from '../../data/records';
import { kvFake } from '../../platform/kv/fake';
import { normalizeServerClass, refreshFromBackendOnly } from './refresh';

// The refresh reads the default backend's address at each call; point it at this test's server.
const mockBackend = { base: '' };
// Jest hoists this call above the imports, and its factory may refer to an outer variable only if
// the name starts with `mock`. The rest of the config stays real.
jest.mock('../../config', () =>
  Object.defineProperty({ ...jest.requireActual('../../config') }, 'DEFAULT_API_BASE', {
    // A getter is needed because the address is known only after `beforeEach` has started the
    // server; a plain value would be fixed when the module loads.
    get: () => mockBackend.base,
  }),
);

withNodeFetch();

let server: RecordingServer;
beforeEach(async () => {
  server = await startRecordingServer();
  mockBackend.base = server.base;
});
afterEach(() => server.close());

/**
 * Has a section, unlike the server's classes, so a merge of the two lists would show up in the
 * comparison.
 */
const LOCAL: ClassItem[] = [
  { id: 'l1', dayOfWeek: 1, start: '09:00', end: '10:00', course: 'Local', room: '', section: 'A' },
];
const LAST_GOOD: ClassItem[] = [
  { id: 'g1', dayOfWeek: 1, start: '08:00', end: '09:00', course: 'One', room: 'R1' },
  { id: 'g2', dayOfWeek: 2, start: '08:00', end: '09:00', course: 'Two', room: '' },
  { id: 'g3', dayOfWeek: 3, start: '08:00', end: '09:00', course: 'Three', room: '' },
];
/**
 * The null room and the extra field `x` are deliberate: `SERVER_LIST` expects the first as an
 * empty string and the second dropped.
 */
const SERVER_BODY = {
  classes: [
    { id: 's1', day_of_week: 1, start: '11:00', end: '12:00', course: 'Server', room: null },
    { id: 's2', day_of_week: 4, start: '13:00', end: '14:00', course: 'Lab', room: 'L-2', x: 1 },
  ],
};
const SERVER_LIST: ClassItem[] = [
  { id: 's1', dayOfWeek: 1, start: '11:00', end: '12:00', course: 'Server', room: '' },
  { id: 's2', dayOfWeek: 4, start: '13:00', end: '14:00', course: 'Lab', room: 'L-2' },
];

type Answer = 'classes' | 'empty' | 'HTTP 500' | 'not JSON' | 'No userId';

/**
 * "No userId" leaves the user key unset. It has no branch of its own in the responder and would
 * get the same body as "not JSON" if a request were made.
 */
function serve(answer: Answer) {
  if (answer !== 'No userId') kvFake.data.set(KEYS.userId, JSON.stringify('stu 1&2'));
  server.respond(() => {
    if (answer === 'classes') return { body: JSON.stringify(SERVER_BODY) };
    if (answer === 'empty') return { body: '{"classes":[]}' };
    if (answer === 'HTTP 500') return { status: 500, body: '{}' };
    return { body: '<html>' };
  });
}

describe('refreshFromBackendOnly', () => {
  // Columns are case number, answer, stored classes, last good copy and expected result. Stored
  // classes win over the last good copy: case 2 keeps `LOCAL`, while case 3 has none stored and
  // takes `LAST_GOOD`.
  it.each<[number, Answer, ClassItem[], ClassItem[] | null, ClassItem[]]>([
    [1, 'classes', LOCAL, LAST_GOOD, SERVER_LIST],
    [2, 'empty', LOCAL, LAST_GOOD, LOCAL],
    [3, 'empty', [], LAST_GOOD, LAST_GOOD],
    [4, 'empty', [], null, []],
    [5, 'HTTP 500', LOCAL, LAST_GOOD, LOCAL],
    [6, 'not JSON', [], LAST_GOOD, LAST_GOOD],
    [6, 'No userId', [], LAST_GOOD, LAST_GOOD],
    [7, 'HTTP 500', [], null, []],
  ])('case %i: server %s', async (_, answer, local, lastGood, expected) => {
    serve(answer);
    kvFake.data.set(KEYS.classes, JSON.stringify(local));
    if (lastGood) kvFake.data.set(KEYS.classesLastGood, JSON.stringify({ ts: 1, items: lastGood }));
    // Freezes the clock so the timestamp written with a new last good copy can be compared
    // exactly.
    jest.spyOn(Date, 'now').mockReturnValue(1741000000000);

    await expect(refreshFromBackendOnly()).resolves.toEqual(expected);

    // The returned list must also be the stored one, including when it came from the last good
    // copy.
    expect(kvFake.json(KEYS.classes)).toEqual(expected);
    const keptLastGood =
      answer === 'classes'
        ? { ts: 1741000000000, items: SERVER_LIST }
        : lastGood && { ts: 1, items: lastGood };
    // Only an answer with classes replaces the last good copy; otherwise it keeps `ts: 1`. A key
    // that was never set reads as null here, which matches cases 4 and 7.
    expect(kvFake.json(KEYS.classesLastGood) ?? null).toEqual(keptLastGood);
    // An empty class list is a valid answer, so it must fall back without a warning.
    const failed = answer !== 'classes' && answer !== 'empty';
    expect(
      (console.warn as jest.Mock).mock.calls.some(
        (call) => call[0] === '[Home] refreshFromBackendOnly failed:',
      ),
    ).toBe(failed);
  });

  it('asks the default backend for the stored user, percent-encoded', async () => {
    serve('empty');
    await refreshFromBackendOnly();
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/api/classes', body: '' });
    // The space and ampersand make this meaningful: an unescaped `&` would end the value at "stu
    // 1".
    expect(server.requests[0]?.query.get('userId')).toBe('stu 1&2');
  });

  it('names the failure in the warning', async () => {
    serve('HTTP 500');
    await refreshFromBackendOnly();
    expect(console.warn).toHaveBeenCalledWith(
      '[Home] refreshFromBackendOnly failed:',
      new Error('HTTP 500'),
    );
    serve('No userId');
    // The earlier `serve` call stored a user, and `serve('No userId')` does not remove it.
    kvFake.data.delete(KEYS.userId);
    await refreshFromBackendOnly();
    expect(console.warn).toHaveBeenCalledWith(
      '[Home] refreshFromBackendOnly failed:',
      new Error('No userId'),
    );
  });

  // With the stored classes unreadable there is nothing to fall back to, so the error reaches the
  // caller instead of being turned into a list.
  it('rejects when the fall-back cannot read the store', async () => {
    kvFake.failOn('get', 'store down', KEYS.classes);
    serve('empty');
    await expect(refreshFromBackendOnly()).rejects.toThrow('store down');
  });
});

describe('normalizeServerClass', () => {
  // Loose types are converted: id 7 becomes '7', day '2' becomes 2, end 9 becomes '9', and the
  // absent room becomes an empty string.
  it('keeps only the six fields and never a section', () => {
    expect(
      normalizeServerClass({
        id: 7,
        day_of_week: '2',
        start: '08:00',
        end: 9,
        course: 'C',
        section: 'A',
      }),
    ).toEqual({ id: '7', dayOfWeek: 2, start: '08:00', end: '9', course: 'C', room: '' });
    // A value that is not an object gives null rather than throwing.
    expect(normalizeServerClass('nonsense')).toBeNull();
  });
});
