/*
 * Runs storeSharedTimetable against a local recording server and a fake key-value store. Each test
 * seeds the user id, zone and lead, scripts the server's answers, then checks the result, what was
 * stored and which requests arrived in which order.
 */
import { KEYS } from '../data/keys';
import type { ClassItem } from '../data/records';
import { kvFake } from '../platform/kv/fake';
import type { Lead } from '../reminders/lead';
import { startRecordingServer, withNodeFetch, type RecordingServer } from '../test/recordingServer';
import { storeSharedTimetable } from './sharedTimetable';

// The client names its backend when it loads, before this test's server exists: the address
// is read from here at each call.
const backendOf = globalThis as { mockBackendBase?: string };
// Jest hoists this call above the imports, so the factory reads globalThis itself instead of using
// backendOf. The getter defers the read until the client asks for the address.
jest.mock('../config', () =>
  Object.defineProperty({ ...jest.requireActual('../config') }, 'DEFAULT_API_BASE', {
    get: () => (globalThis as { mockBackendBase?: string }).mockBackendBase ?? 'http://127.0.0.1:9',
  }),
);

withNodeFetch();

const USER = 'student-0042';
const OOP: ClassItem = { id: '0-a', dayOfWeek: 1, start: '08:30', end: '09:50', course: 'OOP' };
const always = () => Promise.resolve(true);

describe('storeSharedTimetable', () => {
  let server: RecordingServer;
  // Stored values are JSON text, hence the quotes inside the zone string. Seeding goes straight
  // into `data`; the last test still expects `writes` to be empty.
  beforeEach(async () => {
    server = await startRecordingServer();
    backendOf.mockBackendBase = server.base;
    kvFake.data.set(KEYS.userId, JSON.stringify(USER));
    kvFake.data.set(KEYS.tz, '"Asia/Karachi"');
    kvFake.data.set(KEYS.lead, '10');
  });
  afterEach(() => server.close());

  function sent(): [string, unknown][] {
    return server.requests.map((r) => [r.path, JSON.parse(r.body)]);
  }

  // The lead of 0 must be kept as a value, not taken as absent; the empty settings must send the
  // seeded zone and 10.
  it.each([
    ['a zone and a lead', { tz: 'Europe/London', lead: 25 as Lead }, 'Europe/London', 25],
    ['a lead of 0 (no reminders)', { tz: 'UTC', lead: 0 as Lead }, 'UTC', 0],
    ['neither (both stay as stored)', {}, 'Asia/Karachi', 10],
  ])('stores and sends %s before uploading the timetable', async (_name, settings, tz, lead) => {
    server.respond((req) =>
      req.path === '/api/classes' ? { body: '{"ok":true,"count":1,"revision":1}' } : undefined,
    );
    const done = await storeSharedTimetable({ classes: [OOP], ...settings }, always);
    expect(done).toEqual({ count: 1, status: { synced: true }, undoable: false });
    expect(kvFake.json(KEYS.tz)).toBe(tz);
    expect(kvFake.json(KEYS.lead)).toBe(lead);
    // Comparing the whole list also fixes the order: settings first, then classes, with no further
    // request.
    expect(sent()).toEqual([
      ['/api/user/settings', { userId: USER, tz, lead }],
      ['/api/classes', { userId: USER, items: [OOP], calendar: null }],
    ]);
  });

  it('says the import is not synced when the backend refuses the settings', async () => {
    // Only the settings are refused; the upload succeeds, yet the status is not synced and the
    // classes stay stored.
    server.respond((req) =>
      req.path === '/api/classes'
        ? { body: '{"ok":true,"count":1,"revision":1}' }
        : { status: 400, body: '{"message":"body/tz must be a known time zone"}' },
    );
    const done = await storeSharedTimetable({ classes: [OOP], tz: 'UTC' }, always);
    expect(done?.status).toEqual({
      synced: false,
      reason:
        'the reminder settings were not sent (Reminder settings refused: body/tz must be a known time zone)',
    });
    expect(kvFake.json(KEYS.classes)).toEqual([OOP]);
  });

  it('stores and sends nothing when the student keeps the timetable', async () => {
    const done = await storeSharedTimetable({ classes: [], lead: 0 as Lead }, () =>
      Promise.resolve(false),
    );
    expect(done).toBeNull();
    expect(kvFake.writes).toEqual([]);
    expect(server.requests).toEqual([]);
  });
});
