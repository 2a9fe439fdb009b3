/*
 * Checks how notices queued for a web push token are collected and cleaned up. Every test gets two
 * new servers, one as the default backend and one as the configured API URL, and a newly loaded
 * module that points at them; only the first may receive requests.
 */
import { startRecordingServer, withNodeFetch, type RecordingServer } from '../test/recordingServer';

withNodeFetch();

let backend: RecordingServer;
let other: RecordingServer;
let collectWebNotices: (typeof import('./webNotices'))['collectWebNotices'];

beforeEach(async () => {
  backend = await startRecordingServer();
  other = await startRecordingServer();
  process.env.ROSTELLA_API_BASE = backend.base;
  process.env.ROSTELLA_API_URL = other.base;
  // The servers are new for each test, so the module must be loaded again after the variables are
  // set; an earlier copy would keep an old address.
  jest.isolateModules(() => {
    ({ collectWebNotices } = require('./webNotices') as typeof import('./webNotices'));
  });
});

afterEach(async () => {
  await Promise.all([backend.close(), other.close()]);
  delete process.env.ROSTELLA_API_BASE;
  delete process.env.ROSTELLA_API_URL;
});

describe('collectWebNotices', () => {
  it('asks the default backend for the notices of the token and keeps the well-formed ones', async () => {
    backend.respond(() => ({
      body: JSON.stringify({
        notices: [
          {
            title: 'OOP: time changed',
            body: '09:00–10:20 → 11:00–12:20 • R-1',
            data: { dayOfWeek: 1 },
          },
          { title: 'Calculus: rescheduled' },
          { body: 'no title' },
          'junk',
          { title: 'Lab: room changed', body: 7, data: [1] },
        ],
      }),
    }));
    // The entry without a title and the bare string are dropped. A titled entry survives bad
    // members: the body 7 becomes "" and the array given as `data` becomes {}.
    await expect(collectWebNotices('web:abc')).resolves.toEqual([
      {
        title: 'OOP: time changed',
        body: '09:00–10:20 → 11:00–12:20 • R-1',
        data: { dayOfWeek: 1 },
      },
      { title: 'Calculus: rescheduled', body: '', data: {} },
      { title: 'Lab: room changed', body: '', data: {} },
    ]);
    expect(backend.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/api/push/web/pending', '{"token":"web:abc"}'],
    ]);
    // Other calls prefer the configured API URL, but this one must stay on the default backend.
    expect(other.requests).toEqual([]);
  });

  // A success with an unexpected shape is an empty result, not a failure; a list at the top level
  // is not searched.
  it.each([
    ['no list', '{"pending":3}'],
    ['a list at the top', '[{"title":"x"}]'],
  ])('reads an answer with %s as no notices', async (_label, body) => {
    backend.respond(() => ({ body }));
    await expect(collectWebNotices('web:abc')).resolves.toEqual([]);
  });

  it('fails on an unsuccessful status', async () => {
    backend.respond(() => ({ status: 404, body: '{"error":"unknown token"}' }));
    await expect(collectWebNotices('web:abc')).rejects.toThrow(
      'Collecting queued notices failed: HTTP 404',
    );
  });
});
