/*
 * Checks how the phone's timetable and the backend's copy are kept in step. The decision table is
 * tested alone first; saving, refreshing and undoing then run over real HTTP against a local
 * server, with the phone's side in an in-memory store. The test backends raise their revision by
 * one with each upload, and the tests rely on that count to tell whether a refresh uploads, takes
 * the server's copy or leaves things as they are. The last group repeats the round trip with a
 * semester calendar beside the classes.
 */
import { KEYS } from '../data/keys';
import type { ClassItem } from '../data/records';
import { loadPrevious, loadTimetable } from '../data/timetable';
import { kvFake } from '../platform/kv/fake';
import { startRecordingServer, withNodeFetch, type RecordingServer } from '../test/recordingServer';
import { decideRefresh, type RefreshAction, type ServerView } from './decide';
import {
  refreshTimetable,
  saveMessage,
  saveSemesterCalendar,
  saveTimetableChange,
  undoReplacement,
} from './timetableSync';
import type { SemesterCalendar } from '../semester/types';

// The client names its backend when it loads, before this test's server exists: the address
// is read from here at each call.
const backendOf = globalThis as { mockBackendBase?: string };
// Jest hoists this call above the declarations, so the factory reads `globalThis` itself instead
// of `backendOf`. A getter is needed because every test starts a server on another port; a plain
// value would be fixed at the first load.
jest.mock('../config', () =>
  Object.defineProperty({ ...jest.requireActual('../config') }, 'DEFAULT_API_BASE', {
    get: () => (globalThis as { mockBackendBase?: string }).mockBackendBase ?? 'http://127.0.0.1:9',
  }),
);

// Registers `beforeAll` and `afterAll` hooks, so it has to be called at the top level, where it
// covers every test below.
withNodeFetch();

describe('decideRefresh', () => {
  const newer: ServerView = { revision: 6 };
  const same: ServerView = { revision: 5 };
  const older: ServerView = { revision: 4 };
  // The phone stands at revision 5 in each row. A pending change is uploaded whatever revision the
  // server reports; without one, 6 is taken, 5 changes nothing and 4 makes the phone upload again.
  it.each<[boolean, ServerView, RefreshAction]>([
    [true, newer, 'upload'],
    [true, same, 'upload'],
    [true, older, 'upload'],
    [true, 'offline', 'keepLocal'],
    [false, newer, 'takeServer'],
    [false, same, 'keepLocal'],
    [false, older, 'upload'],
    [false, 'offline', 'keepLocal'],
  ])('pending %s, server %j: %s', (pending, server, action) => {
    expect(decideRefresh({ pending, revision: 5, hasClasses: true }, server)).toBe(action);
  });

  // Revision 0 with nothing pending means the phone has no exchange with the server on record.
  // Classes it holds are then uploaded even over a server at revision 3, while an empty phone
  // takes that copy; 0 against 0 leaves an empty phone as it is.
  it.each<[boolean, ServerView, RefreshAction]>([
    [true, { revision: 3 }, 'upload'],
    [true, { revision: 0 }, 'upload'],
    [false, { revision: 3 }, 'takeServer'],
    [false, { revision: 0 }, 'keepLocal'],
    [true, 'offline', 'keepLocal'],
  ])('never sent nor received, classes %s, server %j: %s', (hasClasses, server, action) => {
    expect(decideRefresh({ pending: false, revision: 0, hasClasses }, server)).toBe(action);
  });
});

const USER = 'student-0042';
/**
 * Carries optional members and a nested `meta`, so that a member lost on the way to the server or
 * back would show in the equality checks.
 */
const OOP: ClassItem = {
  id: '1|08:30|09:50|r-1|oop',
  dayOfWeek: 1,
  start: '08:30',
  end: '09:50',
  course: 'OOP',
  room: 'R-1',
  section: 'A',
  source: 'sheet',
  meta: { raw: 'OOP (CS-A)', rescheduled: true },
};
const CALCULUS: ClassItem = {
  id: 'x1',
  dayOfWeek: 2,
  start: '10:00',
  end: '11:20',
  course: 'Calculus',
  room: '',
};

/** A backend that keeps one user's timetable whole and counts revisions, as the server does. */
function keepTimetables(server: RecordingServer, refuse?: { status: number; message: string }) {
  // GET is answered even when `refuse` is given; only uploads are turned down. An upload replaces
  // the whole stored list, as nothing is merged here.
  let stored: { classes: unknown[]; revision: number } = { classes: [], revision: 0 };
  server.respond((req) => {
    if (req.method === 'GET') return { body: JSON.stringify(stored) };
    if (refuse) return { status: refuse.status, body: JSON.stringify(refuse) };
    const { items } = JSON.parse(req.body) as { items: ClassItem[] };
    // Uploads name the day `dayOfWeek`, but the served copy names it `day_of_week`, so a class
    // taken from the server equals the original only if the client converts it back.
    const classes = items.map(({ dayOfWeek, ...rest }) => ({ day_of_week: dayOfWeek, ...rest }));
    stored = { classes, revision: stored.revision + 1 };
    return { body: JSON.stringify({ ok: true, count: items.length, revision: stored.revision }) };
  });
  return {
    /** Another device of the same user uploads. */
    uploadFromElsewhere(items: ClassItem[]) {
      // Raises the revision without any request from the phone. If the phone last saw 1, the
      // server now holds 2 and the next refresh finds a newer copy.
      const classes = items.map(({ dayOfWeek, ...rest }) => ({ day_of_week: dayOfWeek, ...rest }));
      stored = { classes, revision: stored.revision + 1 };
    },
  };
}

describe('the timetable sync', () => {
  let server: RecordingServer;
  beforeEach(async () => {
    server = await startRecordingServer();
    backendOf.mockBackendBase = server.base;
    // Without a stored user ID, saves and refreshes would stop before sending any request.
    kvFake.data.set(KEYS.userId, JSON.stringify(USER));
  });
  afterEach(() => server.close());

  it('stores a change first, uploads it whole and remembers the revision', async () => {
    keepTimetables(server);
    const status = await saveTimetableChange([OOP], { replace: true });
    expect(saveMessage(status)).toBe('Saved and synced');
    expect(await loadTimetable()).toEqual({ items: [OOP], pending: null, revision: 1 });

    // The next refresh finds the same revision and leaves every member of the class alone.
    const outcome = await refreshTimetable();
    expect(outcome).toMatchObject({ items: [OOP], replaced: false, status: { synced: true } });
    // One POST for the save and one GET for the refresh: both sides are at revision 1, so nothing
    // is uploaded a second time.
    expect(server.requests.map((r) => r.method)).toEqual(['POST', 'GET']);
  });

  it('keeps an offline change pending and uploads it at the next refresh', async () => {
    keepTimetables(server);
    // The base address still points at the closed port, so the save gets as far as the connection
    // and fails there.
    await server.close();
    const status = await saveTimetableChange([CALCULUS], { replace: false });
    expect(saveMessage(status)).toBe(
      'Saved on this device. Not synced: no connection to the server',
    );
    const offline = await refreshTimetable();
    expect(offline).toMatchObject({ items: [CALCULUS], pending: true, status: { synced: false } });

    server = await startRecordingServer();
    backendOf.mockBackendBase = server.base;
    // The new backend starts at 0 and this upload takes it to 1. The pending change still wins
    // over the newer copy and is stored as revision 2, which the last check expects. `server` is
    // reassigned above, so `afterEach` closes the new one.
    keepTimetables(server).uploadFromElsewhere([OOP]);
    const back = await refreshTimetable();
    expect(back).toMatchObject({ items: [CALCULUS], pending: false, status: { synced: true } });
    expect(await loadTimetable()).toEqual({ items: [CALCULUS], pending: null, revision: 2 });
  });

  it.each([
    [
      { status: 400, message: 'body/userId must be 8 to 200 characters of letters and digits' },
      'Saved on this device. Not synced: the server refused the user ID because it is shorter than 8 characters',
    ],
    [
      { status: 413, message: 'Request body is too large' },
      'Saved on this device. Not synced: the server refused it (413: Request body is too large)',
    ],
  ])('says why the server refused an upload (%j)', async (refuse, message) => {
    // The expected reason speaks of fewer than 8 characters, so the stored ID must really be that
    // short: `abc` has 3, while `USER` has 12.
    if (refuse.status === 400) kvFake.data.set(KEYS.userId, JSON.stringify('abc'));
    keepTimetables(server, refuse);
    const status = await saveTimetableChange([OOP], { replace: false });
    expect(saveMessage(status)).toBe(message);
    // The mark is cleared only after the server has accepted the upload, so a refused change stays
    // pending for a later refresh.
    expect((await loadTimetable()).pending).not.toBeNull();
  });

  it("takes another device's newer copy, keeping the replaced timetable for undo", async () => {
    const backend = keepTimetables(server);
    await saveTimetableChange([OOP], { replace: false });
    backend.uploadFromElsewhere([CALCULUS]);

    const outcome = await refreshTimetable();
    expect(outcome).toMatchObject({ items: [CALCULUS], replaced: true });
    expect(await loadPrevious()).toMatchObject({ items: [OOP], undoOffered: true });

    // Undo is a new upload, not a step back in revisions: the save made 1, the other device 2, and
    // this makes 3. The copy it replaces becomes the previous timetable, but is not offered for
    // undo in turn.
    const undone = await undoReplacement();
    expect(undone).toMatchObject({ items: [OOP], status: { synced: true } });
    expect(await loadTimetable()).toEqual({ items: [OOP], pending: null, revision: 3 });
    expect(await loadPrevious()).toMatchObject({ items: [CALCULUS], undoOffered: false });
  });

  it('never takes a server copy over a change stored while the refresh was on its way', async () => {
    const backend = keepTimetables(server);
    await saveTimetableChange([OOP], { replace: false });
    backend.uploadFromElsewhere([CALCULUS]);
    // The promise's executor runs at once and puts the real resolver here; the placeholder only
    // gives the variable a value before that.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const answer = server.requests.length;
    server.respond(async (req) => {
      // Requests are recorded before the responder runs, so the first one after `answer` was read
      // sees a length of `answer + 1`. Only that GET is held; the save's POST and the GET of the
      // restarted refresh are answered straight away.
      if (req.method === 'GET' && server.requests.length === answer + 1) await held;
      return {
        body: JSON.stringify(
          req.method === 'GET'
            ? { classes: [{ ...CALCULUS, day_of_week: 2 }], revision: 2 }
            : { ok: true, revision: 3 },
        ),
      };
    });
    const refreshing = refreshTimetable();
    // Lets the refresh read the old timetable and get its GET to the server before the edit
    // begins.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const edited = [{ ...OOP, room: 'R-9' }];
    const saving = saveTimetableChange(edited, { replace: false });
    // Gives the edit time to be stored while the GET is still held. Releasing earlier could let
    // the refresh finish first, and the overlap would go untested.
    await new Promise((resolve) => setTimeout(resolve, 50));
    release();
    await saving;
    // The held answer, at revision 2, is not taken, so the refresh starts over from the edited
    // timetable. That is either still pending or already at revision 3, and in both cases it is
    // uploaded rather than replaced.
    expect((await refreshing).items).toEqual(edited);
    expect((await loadTimetable()).items).toEqual(edited);
  });
});

describe('the semester calendar travels with the timetable', () => {
  const TERM: SemesterCalendar = {
    term: { start: '2027-02-15', end: '2027-06-11' },
    breaks: [{ start: '2027-03-22', end: '2027-03-28', name: 'Spring break' }],
  };
  const ROTATION: SemesterCalendar = { rotation: { weeks: 2, firstWeek: '2027-02-15' } };
  let server: RecordingServer;

  /** A backend that keeps the calendar as the new server does, or drops it as older ones do. */
  function keepPairs(keepsCalendars: boolean) {
    let stored: Record<string, unknown> = { classes: [], revision: 0 };
    const posted: unknown[] = [];
    server.respond((req) => {
      if (req.method === 'GET') return { body: JSON.stringify(stored) };
      const body = JSON.parse(req.body) as { items: ClassItem[]; calendar?: unknown };
      // Records the calendar of each upload in order; a phone without a calendar sends null.
      posted.push(body.calendar);
      const classes = body.items.map(({ dayOfWeek, ...rest }) => ({
        day_of_week: dayOfWeek,
        ...rest,
      }));
      // A dropped calendar leaves the member out of later answers altogether, which the client
      // must tell apart from null, meaning that the copy has none.
      const calendar = keepsCalendars && 'calendar' in body ? { calendar: body.calendar } : {};
      stored = { classes, revision: (stored.revision as number) + 1, ...calendar };
      return { body: JSON.stringify({ ok: true, revision: stored.revision }) };
    });
    return {
      posted,
      // Leaving `calendar` out serves a copy without that member; passing null serves one whose
      // calendar was cleared.
      uploadFromElsewhere(items: ClassItem[], calendar?: SemesterCalendar | null) {
        const classes = items.map(({ dayOfWeek, ...rest }) => ({
          day_of_week: dayOfWeek,
          ...rest,
        }));
        stored = {
          classes,
          revision: (stored.revision as number) + 1,
          ...(calendar === undefined ? {} : { calendar }),
        };
      },
    };
  }

  beforeEach(async () => {
    server = await startRecordingServer();
    backendOf.mockBackendBase = server.base;
    kvFake.data.set(KEYS.userId, JSON.stringify(USER));
  });
  afterEach(() => server.close());

  it.each([true, false])(
    'stores the calendar first under its own key and uploads it beside the classes (server keeps calendars: %s)',
    async (keepsCalendars) => {
      const backend = keepPairs(keepsCalendars);
      await saveTimetableChange([OOP], { replace: false });
      expect(saveMessage(await saveSemesterCalendar(TERM))).toBe('Saved and synced');
      expect(kvFake.json(KEYS.semesterCalendar)).toEqual(TERM);
      expect(kvFake.json(KEYS.classes)).toEqual([OOP]);
      // The first save had no calendar stored and sent null; the second sent the term with the
      // unchanged classes.
      expect(backend.posted).toEqual([null, TERM]);
      // The next refresh finds the same revision: nothing of the calendar is lost either way.
      expect(await refreshTimetable()).toMatchObject({
        items: [OOP],
        calendar: TERM,
        status: { synced: true },
      });
    },
  );

  it('refuses a calendar that cannot be kept before anything is stored, naming the member', async () => {
    keepPairs(true);
    const backwards = { term: { start: '2027-06-11', end: '2027-02-15' } };
    await expect(saveSemesterCalendar(backwards)).rejects.toThrow(
      "term.end (2027-02-15) is before the term's start (2027-06-11)",
    );
    // The rejection comes from the storing step, which runs before the upload, so neither the
    // store nor the server sees the calendar.
    expect(kvFake.data.has(KEYS.semesterCalendar)).toBe(false);
    expect(server.requests).toEqual([]);
  });

  // `theirs` is what the newer copy carries and `taken` what the phone should hold afterwards. The
  // phone starts with `TERM`, so null must remove it and undefined must leave it.
  it.each<[string, SemesterCalendar | null | undefined, SemesterCalendar | undefined]>([
    ["takes the newer copy's calendar", ROTATION, ROTATION],
    ['clears the calendar when the newer copy holds none', null, undefined],
    ['keeps its own calendar when the backend keeps none', undefined, TERM],
  ])('%s, and an undo takes back classes and calendar together', async (_name, theirs, taken) => {
    const backend = keepPairs(true);
    await saveTimetableChange([OOP], { replace: false, calendar: TERM });
    backend.uploadFromElsewhere([CALCULUS], theirs);

    const outcome = await refreshTimetable();
    expect(outcome).toMatchObject({ items: [CALCULUS], replaced: true });
    expect(outcome.calendar).toEqual(taken);
    expect((await loadTimetable()).calendar).toEqual(taken);

    const undone = await undoReplacement();
    expect(undone).toMatchObject({ items: [OOP], calendar: TERM, status: { synced: true } });
    expect(await loadTimetable()).toMatchObject({ items: [OOP], calendar: TERM, pending: null });
    // The refresh only read from the server, so the last upload is the one made by the undo, and
    // it has to carry the restored calendar too.
    expect(backend.posted.at(-1)).toEqual(TERM);
  });

  it('offers undo when only the calendar of a newer copy differs', async () => {
    const backend = keepPairs(true);
    await saveTimetableChange([OOP], { replace: false, calendar: TERM });
    // The classes are the same as the phone's, so the calendar alone has to make this count as a
    // replacement.
    backend.uploadFromElsewhere([OOP], ROTATION);
    expect(await refreshTimetable()).toMatchObject({
      items: [OOP],
      calendar: ROTATION,
      replaced: true,
    });
    expect(await loadPrevious()).toMatchObject({ items: [OOP], calendar: TERM, undoOffered: true });
  });
});
