/*
 * Runs the notification code against a fake notification platform, a fake key-value store and
 * recording servers, and checks what reaches each of them. Every test starts new servers first and
 * then loads the modules, because the loaded code keeps the backend address it found. The tests
 * work through `loaded`, whose fakes belong to the same module registry as the code under test.
 * Console output is part of what is checked, since a failed report to the backend shows up only
 * there.
 */
import weekAfter from './__fixtures__/week-after.json';
import weekBefore from './__fixtures__/week-before.json';
import { startRecordingServer, withNodeFetch, type RecordingServer } from '../test/recordingServer';
import { KEYS } from '../data/keys';
import type { ClassItem, UniSyncPrefs } from '../data/records';

// The test of the dead backend expects the message "fetch failed", which is the wording of Node's
// own fetch.
withNodeFetch();

const BEFORE = weekBefore as ClassItem[];
const AFTER = weekAfter as ClassItem[];
/**
 * The snapshot key is made from these preferences and `diffAndNotify` gets the same object; with
 * different ones the tests would look under a key that was never written.
 */
const PREFS: UniSyncPrefs = {
  enabled: true,
  school: 'FSC',
  department: 'CS',
  batch: 2024,
  section: 'A',
  repeatingSubjects: [],
};

/**
 * `typeof import` is erased on compiling, so naming these types does not load the modules before
 * the addresses are set.
 */
interface Loaded {
  notify: typeof import('./notify');
  snapshotKey: string;
  notificationsFake: (typeof import('../platform/notifications/fake'))['notificationsFake'];
  kvFake: (typeof import('../platform/kv/fake'))['kvFake'];
}

let backend: RecordingServer;
let other: RecordingServer;
let loaded: Loaded;

/** Loads the modules afresh, since the backend address is read once, when they load. */
function load(): Loaded {
  // Both variables are set, each to its own server, so that a request sent to the wrong one is
  // recorded and can be noticed.
  process.env.ROSTELLA_API_BASE = backend.base;
  process.env.ROSTELLA_API_URL = other.base;
  let modules: Loaded | undefined;
  // The modules required in this callback share one fresh registry. A fake imported at the top of
  // the file would be another instance, and would see nothing of what `notify` posts or stores.
  jest.isolateModules(() => {
    const snapshot = require('./snapshot') as typeof import('./snapshot');
    modules = {
      notify: require('./notify'),
      snapshotKey: snapshot.makePrefsKey(PREFS),
      notificationsFake: require('../platform/notifications/fake').notificationsFake,
      kvFake: require('../platform/kv/fake').kvFake,
    };
  });
  // The callback runs synchronously, so the variable is filled by now; the check also narrows its
  // type for the return.
  if (!modules) throw new Error('modules did not load');
  return modules;
}

beforeEach(async () => {
  jest.clearAllMocks();
  backend = await startRecordingServer();
  other = await startRecordingServer();
  // This is the answer a test gets unless it sets its own, and the source of the "sent to 3 users"
  // line expected below.
  backend.respond(() => ({ body: '{"notifiedUsers":3}' }));
  loaded = load();
});

afterEach(async () => {
  await Promise.all([backend.close(), other.close()]);
  delete process.env.ROSTELLA_API_BASE;
  delete process.env.ROSTELLA_API_URL;
});

/**
 * The cast relies on the console methods being Jest mocks. Each entry is the argument list of one
 * call, so a plain message is compared as a list with one string.
 */
function lines(method: 'log' | 'warn' | 'error'): unknown[][] {
  return (console[method] as jest.Mock).mock.calls;
}

describe('diffAndNotify', () => {
  // The phone's texts are on the 12-hour clock, while the backend's keep the times as the classes
  // hold them: "01:00 PM" here is "13:00" there.
  it('posts each change on the phone and to the default backend, then saves the snapshot', async () => {
    const { notify, notificationsFake, kvFake, snapshotKey } = loaded;
    await notify.diffAndNotify(BEFORE, AFTER, PREFS);

    expect(notificationsFake.posted).toEqual([
      {
        title: 'Calculus: time changed',
        body: '09:00 AM–10:20 AM → 11:00 AM–12:20 PM • R-12',
        data: { dayOfWeek: 1, start: '11:00', kind: 'time-change', previousStart: '09:00' },
        sound: 'default',
        categoryId: 'unisync-change',
      },
      expect.objectContaining({ title: 'OOP: time changed' }),
      expect.objectContaining({
        title: 'English: room changed',
        body: '01:00 PM–02:20 PM • R-3 → R-9',
        data: { dayOfWeek: 3, start: '13:00', kind: 'room-change' },
      }),
      expect.objectContaining({
        title: 'Data Structures (Rescheduled): rescheduled',
        body: '02:00 PM–03:20 PM •',
        data: { dayOfWeek: 4, start: '14:00', kind: 'rescheduled' },
      }),
    ]);
    expect(other.requests).toEqual([]);
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual(
      Array(4).fill('POST /api/notify/class-change'),
    );
    expect(backend.requests[0]?.headers['content-type']).toBe('application/json');
    // The body is compared as text, so the order of the keys counts too. No user is stored in this
    // test, and the body therefore has no `userId`.
    expect(backend.requests[0]?.body).toBe(
      JSON.stringify({
        title: 'Calculus: time changed',
        body: '09:00–10:20 → 11:00–12:20 • R-12',
        classData: { dayOfWeek: 1, course: 'Calculus', start: '11:00', end: '12:20', room: 'R-12' },
        data: { kind: 'time-change', dayOfWeek: 1, start: '11:00', previousStart: '09:00' },
      }),
    );
    expect(JSON.parse(backend.requests[3]?.body ?? '')).toMatchObject({
      title: 'Data Structures (Rescheduled): rescheduled',
      body: '14:00–15:20 •',
      classData: { course: 'Data Structures 2:00 to 3:20 (Rescheduled)', room: '' },
    });
    expect(kvFake.json(snapshotKey)).toEqual(AFTER);
    // `arrayContaining` checks neither the order nor the absence of other lines. The course in the
    // log is the imported text, with its times.
    expect(lines('log')).toEqual(
      expect.arrayContaining([
        ['[diffAndNotify] Sending time change notification for Calculus'],
        ['[diffAndNotify] Sending room change notification for English'],
        [
          '[diffAndNotify] Sending rescheduled notification for Data Structures 2:00 to 3:20 (Rescheduled)',
        ],
        [
          `[notifyClassChange] Sending class notification to ${backend.base}/api/notify/class-change`,
        ],
        ['[notifyClassChange] Class notification sent to 3 users'],
      ]),
    );
  });

  it('stops at a refused notification without saving the snapshot', async () => {
    const { notify, notificationsFake, kvFake, snapshotKey } = loaded;
    kvFake.data.set(snapshotKey, JSON.stringify(BEFORE));
    // One post is let through and the next is refused. The phone comes before the backend for each
    // change, so OOP fails before its request is made and only the Calculus request is recorded.
    notificationsFake.refusePosts('notifications are off', 1);

    await expect(notify.diffAndNotify(BEFORE, AFTER, PREFS)).rejects.toThrow(
      'notifications are off',
    );
    expect(notificationsFake.posted.map((n) => n.title)).toEqual(['Calculus: time changed']);
    expect(backend.requests).toHaveLength(1);
    // The old snapshot stays, so a later run finds all the changes again, including the Calculus
    // one that was already shown.
    expect(kvFake.json(snapshotKey)).toEqual(BEFORE);
  });

  // The loop has nothing to send, yet the snapshot is still written. Otherwise the removed classes
  // would go on being compared with every later import.
  it('stores an empty timetable after notifying nothing', async () => {
    const { notify, notificationsFake, kvFake, snapshotKey } = loaded;
    await notify.diffAndNotify(BEFORE, [], PREFS);
    expect(notificationsFake.posted).toEqual([]);
    expect(kvFake.data.get(snapshotKey)).toBe('[]');
  });
});

describe('notifyClassChange', () => {
  const calculus = AFTER[0] as ClassItem;
  // `as const` keeps the kind a literal type; as a plain string it would not fit `ChangeData`.
  const data = { kind: 'time-change' as const, dayOfWeek: 1, start: '11:00' };

  // A successful answer without a usable number is logged as 0 users. That differs from an
  // undefined count, which `notifyClassChange` takes as a failed request.
  it.each([
    ['a count', '{"notifiedUsers":12}', '[notifyClassChange] Class notification sent to 12 users'],
    ['no count', '{}', '[notifyClassChange] Class notification sent to 0 users'],
    [
      'a count that is text',
      '{"notifiedUsers":"all"}',
      '[notifyClassChange] Class notification sent to 0 users',
    ],
    ['a list', '[1,2]', '[notifyClassChange] Class notification sent to 0 users'],
  ])('logs an answer with %s safely', async (_label, body, line) => {
    backend.respond(() => ({ body }));
    await loaded.notify.notifyClassChange('t', 'b', calculus, data);
    expect(lines('log')).toContainEqual([line]);
  });

  // The identifier is stored as JSON, so "student-1" needs its quotes to be read. The number 42 is
  // sent as the text "42", while empty, null and unreadable values leave the sender unnamed.
  it.each([
    ['a stored user', '"student-1"', 'student-1'],
    ['a user stored as a number', '42', '42'],
    ['no stored user', undefined, undefined],
    ['an empty user', '""', undefined],
    ['a stored null', 'null', undefined],
    ['a user that is not JSON', 'student-1', undefined],
  ])('names the sender for %s', async (_label, stored, userId) => {
    if (stored !== undefined) loaded.kvFake.data.set(KEYS.userId, stored);
    await loaded.notify.notifyClassChange('t', 'b', calculus, data);
    const sent = JSON.parse(backend.requests[0]?.body ?? '{}') as Record<string, unknown>;
    expect(sent.userId).toBe(userId);
    expect('userId' in sent).toBe(userId !== undefined);
  });

  // Only reading the user's key fails. The error is logged and the request goes out without a
  // sender, because the name is an extra and not a condition for the notice.
  it('still sends the notice when the user cannot be read', async () => {
    loaded.kvFake.failOn('get', 'store is locked', KEYS.userId);
    await loaded.notify.notifyClassChange('t', 'b', calculus, data);
    expect(backend.requests).toHaveLength(1);
    expect(JSON.parse(backend.requests[0]?.body ?? '{}')).not.toHaveProperty('userId');
    expect(lines('warn')[0]?.[0]).toBe('[notifyClassChange] could not read the user identifier:');
  });

  // The cases take different ways through the code: a 502 comes back as a status without a count
  // and is a warning, while the unreadable body and the lost connection throw and are logged as
  // errors.
  it('logs an unsuccessful status, a body that is not JSON and a dead backend, and never fails', async () => {
    const { notify } = loaded;
    backend.respond(() => ({ status: 502, body: 'bad gateway' }));
    await notify.notifyClassChange('t', 'b', calculus, data);
    expect(lines('warn')).toContainEqual([
      '[notifyClassChange] Failed to send class notification: 502',
    ]);

    backend.respond(() => ({ body: 'sent!' }));
    await notify.notifyClassChange('t', 'b', calculus, data);
    // The loaded module still holds the closed server's address, so the next call finds nobody
    // listening.
    await backend.close();
    await notify.notifyClassChange('t', 'b', calculus, data);
    // `afterEach` closes whatever `backend` refers to, so an open server takes the place of the
    // one closed here.
    backend = await startRecordingServer();

    const errors = lines('error');
    expect(errors.map((line) => line[0])).toEqual([
      '[notifyClassChange] Error sending class notification:',
      '[notifyClassChange] Error sending class notification:',
    ]);
    // The error is the second argument of the log call. Its name is compared because `instanceof`
    // can fail between Jest's realm and Node's.
    expect((errors[0]?.[1] as Error).name).toBe('SyntaxError');
    expect((errors[1]?.[1] as Error).message).toBe('fetch failed');
  });
});

describe('initUniSyncNotifications', () => {
  it('asks for permission and prepares the updates channel', async () => {
    const { notify, notificationsFake } = loaded;
    // A refusal is a normal answer and does not throw, so the channel and the button are still
    // prepared.
    notificationsFake.permissionStatus = 'denied';
    await notify.initUniSyncNotifications();
    expect(notificationsFake.permissionRequests).toBe(1);
    expect(notificationsFake.channels).toEqual([
      {
        id: 'unisync-updates',
        settings: {
          name: 'Timetable updates',
          importance: 'default',
          vibrationPattern: [150, 100, 150],
          sound: 'default',
          bypassDnd: false,
          lockscreenVisibility: 'public',
        },
      },
    ]);
    expect([...notificationsFake.categories]).toEqual([
      ['unisync-change', [{ id: 'update-timetable', title: 'Update timetable' }]],
    ]);
  });

  // A request that throws ends the preparation early: one warning is logged and no channel is set.
  it('leaves the channel alone when the permission request fails, and never fails', async () => {
    const { notify, notificationsFake } = loaded;
    notificationsFake.permissionFailure = 'no notification service';
    await expect(notify.initUniSyncNotifications()).resolves.toBeUndefined();
    expect(notificationsFake.channels).toEqual([]);
    expect(lines('warn')).toHaveLength(1);
  });
});
