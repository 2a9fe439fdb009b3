/*
 * Runs the classmates code against a local recording server, which plays the sharer's link in most
 * tests and the app's own API in the last block. Each refresh test stores a list first, sets the
 * server's reply, calls `refreshClassmates` with a made-up time, and then checks both the returned
 * list and the requests that were sent. The limit and link rules are checked on `addClassmate`,
 * `withClassmate` and `shareLinkOf`, without any server reply.
 */
import { startRecordingServer, withNodeFetch, type RecordingServer } from '../test/recordingServer';
import { KEYS } from '../data/keys';
import { load, save } from '../data/store';
import { MAX_CLASSMATES, TOO_MANY_CLASSMATES, type Classmate } from './classmate';
import { shareLinkOf, withClassmate } from './classmateList';
import { addClassmate, loadClassmates, refreshClassmates } from './classmates';

withNodeFetch();

const ALGEBRA = {
  id: 'alg',
  dayOfWeek: 1,
  start: '09:00',
  end: '10:20',
  course: 'Algebra',
  room: 'A-1',
};
const LAB = { id: 'lab', dayOfWeek: 3, start: '14:00', end: '16:00', course: 'Lab', room: 'B-2' };
/**
 * 24 characters from the allowed set, within the 16 to 128 that `shareLinkOf` accepts.
 */
const TOKEN = 'AbCdEfGhIjKlMnOpQrStUvWx';

let sharer: RecordingServer;

// A new server for each test, so `requests` starts empty and index 0 is that test's first request.
beforeEach(async () => {
  sharer = await startRecordingServer();
});
afterEach(() => sharer.close());

/**
 * The `updatedAt` of 1 lies before every time passed to a refresh, so an update is visible.
 */
const followed = (link: string): Classmate => ({
  id: 'c1',
  name: 'Sam',
  source: 'link',
  link,
  etag: '"v1"',
  classes: [ALGEBRA],
  updatedAt: 1,
});

describe('refreshClassmates', () => {
  it('asks with the held tag, takes a change, keeps a copy on 304 and marks a 404 as no longer shared', async () => {
    const link = `${sharer.base}/s/${TOKEN}`;
    // The second entry is a copy from a code, without a link: it has to come through the refreshes
    // untouched.
    await save(KEYS.classmates, [
      followed(link),
      { ...followed('x'), id: 'c2', source: 'code', link: undefined },
    ]);
    const own = [LAB];
    await save(KEYS.classes, own);

    sharer.respond(() => ({ status: 304, headers: { etag: '"v1"' }, body: '' }));
    const [unchanged] = await refreshClassmates(10);
    expect(sharer.requests[0]?.headers['if-none-match']).toBe('"v1"');
    expect(sharer.requests[0]?.headers.accept).toBe('application/json');
    // A 304 has no body, so the held classes stay, but `updatedAt` still moves to 10 because they
    // were found unchanged.
    expect([unchanged?.classes, unchanged?.updatedAt]).toEqual([[ALGEBRA], 10]);

    sharer.respond(() => ({
      headers: { etag: '"v2"' },
      body: JSON.stringify({ classes: [ALGEBRA, LAB] }),
    }));
    const [changed, copy] = await refreshClassmates(20);
    // The new tag has to be stored with the new classes; keeping the old one would make the next
    // request ask about the wrong state.
    expect([changed?.classes, changed?.etag]).toEqual([[ALGEBRA, LAB], '"v2"']);
    expect(copy?.classes).toEqual([ALGEBRA]);

    sharer.respond(() => ({
      status: 404,
      body: '{"message":"This timetable is no longer shared"}',
    }));
    const [gone] = await refreshClassmates(30);
    // A 404 sets the mark but leaves the last classes in place, including the lab taken in the
    // step before.
    expect([gone?.revoked, gone?.classes]).toEqual([true, [ALGEBRA, LAB]]);
    // Read back from the store, to show that the mark was saved and not just returned.
    expect((await loadClassmates())[0]?.revoked).toBe(true);

    // Once a link is revoked, a further refresh sends nothing, so the request count stays the
    // same.
    const asked = sharer.requests.length;
    await refreshClassmates(40);
    expect(sharer.requests).toHaveLength(asked);
    expect(await load(KEYS.classes)).toEqual(own);
  });

  it.each([
    ['a picked colour and rotation weeks', { ...LAB, color: 'teal', weeks: [2] }],
    ['only the members older servers answer', LAB],
  ])('takes a shared class with %s as it was sent', async (_name, shared) => {
    await save(KEYS.classmates, [followed(`${sharer.base}/s/${TOKEN}`)]);
    sharer.respond(() => ({ body: JSON.stringify({ classes: [shared] }) }));
    const [changed] = await refreshClassmates(60);
    expect(changed?.classes).toEqual([shared]);
  });

  it('keeps the copy when the link fails or answers something that is not a timetable', async () => {
    await save(KEYS.classmates, [followed(`${sharer.base}/s/${TOKEN}`)]);
    // The second reply succeeds but has no `classes`; reading it as an empty timetable would wipe
    // the copy. Neither reply sets `revoked`.
    for (const reply of [{ status: 500 }, { body: '{"v":1}' }]) {
      sharer.respond(() => reply);
      const [kept] = await refreshClassmates(50);
      expect([kept?.classes, kept?.revoked]).toEqual([[ALGEBRA], undefined]);
    }
  });
});

describe('adding classmates', () => {
  it('refuses one past the limit and leaves the list as it was', async () => {
    const full = Array.from({ length: MAX_CLASSMATES }, (_, i) => ({
      ...followed(`l${i}`),
      id: `c${i}`,
    }));
    await save(KEYS.classmates, full);
    // An addition without a link cannot match a followed one, so it meets the limit check.
    expect(await addClassmate({ name: 'One more', source: 'code', classes: [LAB] })).toEqual({
      ok: false,
      message: TOO_MANY_CLASSMATES,
    });
    expect(await loadClassmates()).toHaveLength(MAX_CLASSMATES);
  });

  it('takes a link already followed anew instead of following it twice, even at the limit', () => {
    const full = Array.from({ length: MAX_CLASSMATES }, (_, i) => ({
      ...followed(`l${i}`),
      id: `c${i}`,
    }));
    // The link "l3" belongs to "c3", so that entry is replaced in place: the length and the id
    // stay, and `newId` is not called.
    const result = withClassmate(
      full,
      { name: ' Kim ', source: 'link', link: 'l3', classes: [LAB] },
      5,
      () => 'new',
    );
    // A refusal makes this expression `false`, which fails the comparison.
    expect(result.ok && [result.list.length, result.classmate.id, result.classmate.name]).toEqual([
      MAX_CLASSMATES,
      'c3',
      'Kim',
    ]);
  });

  // Surrounding white space is trimmed, but the pattern must match the whole remaining text, so a
  // query after the token is refused.
  it.each([
    [`http://127.0.0.1:8020/s/${TOKEN}`, true],
    [` https://timetable.example/s/${TOKEN}\n`, true],
    [`https://timetable.example/s/${TOKEN}?x=1`, false],
    [`javascript:alert(1)//s/${TOKEN}`, false],
    ['{"v":1,"c":[]}', false],
  ])('shareLinkOf(%j) finds a link: %s', (text, found) => {
    expect(shareLinkOf(text) !== undefined).toBe(found);
  });
});

describe('a second device', () => {
  afterEach(() => {
    delete process.env.ROSTELLA_API_BASE;
    delete process.env.ROSTELLA_API_URL;
  });

  it('takes the classmates kept with the user on the server, asking with its device key', async () => {
    const api = await startRecordingServer();
    try {
      process.env.ROSTELLA_API_BASE = api.base;
      delete process.env.ROSTELLA_API_URL;
      let loaded:
        | { module: typeof import('./classmates'); kv: typeof import('../platform/kv/fake').kvFake }
        | undefined;
      // Loads the module afresh after the environment is set. The key-value fake must come from
      // the same isolated registry, or the user id stored below would go into a different instance
      // from the one the module reads.
      jest.isolateModules(() => {
        loaded = {
          module: require('./classmates') as typeof import('./classmates'),
          kv: (require('../platform/kv/fake') as typeof import('../platform/kv/fake')).kvFake,
        };
      });
      if (!loaded) throw new Error('classmates did not load');
      // Only the user id is stored, so any classmate in the result must come from the server.
      loaded.kv.data.set(KEYS.userId, JSON.stringify('u-second-device'));
      // Without a link there is nothing to refresh at a sharer.
      const kept = { ...followed('x'), source: 'code', link: undefined, etag: undefined };
      api.respond(() => ({ body: JSON.stringify({ classmates: [kept] }) }));

      const list = await loaded.module.refreshClassmates(60);
      expect(list.map((c) => [c.name, c.classes])).toEqual([['Sam', [ALGEBRA]]]);
      expect(api.requests[0]?.path).toBe('/api/classmates');
      expect(api.requests[0]?.query.get('userId')).toBe('u-second-device');
      expect(api.requests[0]?.headers.authorization).toMatch(/^Bearer [A-Za-z0-9_-]{22,}$/);
    } finally {
      await api.close();
    }
  });
});
