/*
 * Renders the real Settings screen and presses through the two linking panels, with in-memory
 * fakes behind storage, clipboard, camera and dialogs, and requests going to a recording HTTP
 * server. Before each test the device gets its own id, key and one class, and the server answers
 * GET with two other classes, a revision and a calendar. A test then checks three places: what was
 * stored, what was sent and under which key, and what the student saw. The server has to be
 * listening and its address published on `globalThis` before a panel makes a request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { KEYS } from '../../data/keys';
import type { ClassItem } from '../../data/records';
import { DAMAGED_LINK, packLink, unpackLink } from '../../link/linkText';
import { cameraFake } from '../../platform/camera/fake';
import { clipboardFake } from '../../platform/clipboard/fake';
import { dialogsFake } from '../../platform/dialogs/fake';
import { kvFake } from '../../platform/kv/fake';
import { renderScreen } from '../../test/renderScreen';
import {
  startRecordingServer,
  withNodeFetch,
  type RecordingServer,
} from '../../test/recordingServer';
import { SettingsScreen } from './SettingsScreen';

// The backend client names its backend when it loads, before this test's server exists.
jest.mock('../../config', () =>
  Object.defineProperty({ ...jest.requireActual('../../config') }, 'DEFAULT_API_BASE', {
    // Looked up again at each read of the property, so the address that `beforeEach` publishes
    // takes effect without loading the module anew. Until one is published, reads give port 9 on
    // the loopback address.
    get: () => (globalThis as { mockBackendBase?: string }).mockBackendBase ?? 'http://127.0.0.1:9',
  }),
);

/**
 * The two identities differ in both id and key, so an assertion on either one tells which device's
 * link was stored or sent.
 */
const OWN = { userId: 'own0device0id0aa', key: 'own-key_0123456789abcdefghijklmnopqrstuvwxy' };
const OTHER = { userId: 'x7k2m9q4w1z8c3v6', key: 'Zk9_-a1B2c3D4e5F6g7H8i9J0kLmNoPqRsTuVwXyZ01' };
const MINE: ClassItem = {
  id: 'm',
  dayOfWeek: 2,
  start: '10:00',
  end: '11:00',
  course: 'Mine',
  room: '',
};
/**
 * Written as the server sends it, with `day_of_week`; the app stores `dayOfWeek`, so the adoption
 * test renames the member before it compares.
 */
const THEIRS = [
  { id: 'a', day_of_week: 1, start: '08:30', end: '09:50', course: 'OOP', room: 'R1' },
  { id: 'b', day_of_week: 3, start: '11:00', end: '12:20', course: 'Databases', room: 'R2' },
];

const TERM = { term: { start: '2027-02-15', end: '2027-06-11' } };

withNodeFetch();
let server: RecordingServer;
// Order matters here: the server must have started before its base can be published. The seeds go
// straight into the fake's `data`, which does not count as a write, so tests can demand that
// `writes` is empty.
beforeEach(async () => {
  server = await startRecordingServer();
  (globalThis as { mockBackendBase?: string }).mockBackendBase = server.base;
  // Only GET gets the timetable. For the POST that follows Undo the function returns undefined and
  // leaves the reply to the recording server.
  server.respond((req) =>
    req.method === 'GET'
      ? { body: JSON.stringify({ classes: THEIRS, revision: 5, calendar: TERM }) }
      : undefined,
  );
  kvFake.data.set(KEYS.userId, JSON.stringify(OWN.userId));
  kvFake.data.set(KEYS.deviceKey, JSON.stringify(OWN.key));
  kvFake.data.set(KEYS.classes, JSON.stringify([MINE]));
});
afterEach(() => server.close());

/**
 * The press runs inside an async `act`, so that promises it starts can settle and re-render the
 * screen before the test goes on.
 */
async function openLinking(button: 'Link another device' | 'Link to my other device') {
  renderScreen('Settings', SettingsScreen);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: button })));
}

async function paste(text: string) {
  fireEvent.changeText(screen.getByLabelText('Link text'), text);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Link' })));
}

describe('Link another device', () => {
  it('shows this device as a QR code and a text to copy, holding its id and key', async () => {
    await openLinking('Link another device');
    // The panel renders the link as the sole child of this text, so `children` is the whole link
    // string and can be unpacked directly.
    const text = (await screen.findByTestId('link-text')).props.children as string;
    expect(unpackLink(text)).toEqual(OWN);
    expect(screen.getByTestId('link-show-panel')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy text' })));
    expect(clipboardFake.text).toBe(text);
    expect(dialogsFake.toasts).toEqual(['Link text copied']);
  });

  it('makes the id and key first on a device that has none yet', async () => {
    // Drops the id, key and class seeded in `beforeEach`. The link shown must then match what was
    // newly stored, not merely be well formed.
    kvFake.data.clear();
    await openLinking('Link another device');
    const text = (await screen.findByTestId('link-text')).props.children as string;
    expect(unpackLink(text)).toEqual({
      userId: kvFake.json(KEYS.userId),
      key: kvFake.json(KEYS.deviceKey),
    });
  });
});

describe('Link to my other device', () => {
  it('asks, then adopts the id, the key and the timetable, which Undo puts back', async () => {
    await openLinking('Link to my other device');
    await paste(packLink(OTHER));
    await screen.findByTestId('undo-banner');
    // The question names both counts, 1 from `MINE` and 2 from `THEIRS`, so the other timetable
    // has to be downloaded before the student is asked.
    expect(dialogsFake.confirms.map((c) => [c.title, c.message])).toEqual([
      [
        'Replace your timetable?',
        'Your 1 class on this device will be replaced by the 2 classes of your other device. You can undo this.',
      ],
    ]);
    // The single download goes out under the id and key from the pasted link, not under those this
    // device held.
    expect(server.requests.map((r) => [r.query.get('userId'), r.headers.authorization])).toEqual([
      [OTHER.userId, `Bearer ${OTHER.key}`],
    ]);
    expect(kvFake.json(KEYS.userId)).toBe(OTHER.userId);
    expect(kvFake.json(KEYS.deviceKey)).toBe(OTHER.key);
    expect(kvFake.json(KEYS.classes)).toEqual(
      THEIRS.map(({ day_of_week: dayOfWeek, ...rest }) => ({ ...rest, dayOfWeek })),
    );
    expect(kvFake.json(KEYS.classesRevision)).toBe(5);
    expect(kvFake.json(KEYS.semesterCalendar)).toEqual(TERM);
    // The push token moves off the id left behind at the next registration.
    expect(kvFake.json(KEYS.deviceMove)).toEqual({
      previousUserId: OWN.userId,
      previousKey: OWN.key,
    });
    expect(screen.getByText(/^Linked\. .*\(2 classes\)\.$/)).toBeTruthy();

    // Undo brings back the timetable but not the old identity: the own class returns, the calendar
    // is null because this device had none, and the second request uploads under the adopted id
    // and key.
    await act(async () => fireEvent.press(screen.getByTestId('undo-button')));
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(kvFake.json(KEYS.classes)).toEqual([MINE]);
    expect(kvFake.json(KEYS.semesterCalendar)).toBeNull();
    const upload = server.requests[1];
    expect([upload?.method, upload?.headers.authorization]).toEqual([
      'POST',
      `Bearer ${OTHER.key}`,
    ]);
    expect(JSON.parse(upload?.body ?? '{}')).toMatchObject({ userId: OTHER.userId });
  });

  it('links a scanned code without asking when this device has no classes', async () => {
    // Without classes there is nothing to lose, so the confirmation is skipped and `confirms`
    // stays empty.
    kvFake.data.delete(KEYS.classes);
    // A move not yet made names the id that still holds this device's push token.
    const waiting = { previousUserId: 'older-id-0001', previousKey: 'older-key_0123456789abcd' };
    kvFake.data.set(KEYS.deviceMove, JSON.stringify(waiting));
    await openLinking('Link to my other device');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Scan code' })));
    // `void` drops the result of the fake scan, so `act` does not wait for the linking to end; the
    // `waitFor` below does.
    await act(async () => void cameraFake.read(packLink(OTHER)));
    await waitFor(() => expect(kvFake.json(KEYS.userId)).toBe(OTHER.userId));
    expect(dialogsFake.confirms).toEqual([]);
    expect(cameraFake.scannerShown).toBe(false);
    expect(kvFake.json(KEYS.deviceMove)).toEqual(waiting);
    expect(screen.getByTestId('link-done')).toBeTruthy();
  });

  const UNLINKED =
    'This user ID is protected by another device. On that device, open Settings and choose "Link another device".';
  // The third column steers the server: undefined keeps the timetable answer, an object replaces
  // it, and 'closed' shuts the server down before the panel is opened. The damaged text lacks a
  // key.
  it.each([
    [
      'a damaged text',
      () => JSON.stringify({ link: 1, userId: OTHER.userId }),
      undefined,
      DAMAGED_LINK,
    ],
    [
      'a key the server refuses',
      () => packLink(OTHER),
      { status: 401, body: JSON.stringify({ statusCode: 401, message: UNLINKED }) },
      UNLINKED,
    ],
    ['a server out of reach', () => packLink(OTHER), 'closed', 'No connection to the server.'],
  ] as const)(
    'refuses %s with its reason and changes nothing',
    async (_name, text, answer, message) => {
      if (answer === 'closed') await server.close();
      else if (answer) server.respond(() => answer);
      await openLinking('Link to my other device');
      await paste(text());
      await waitFor(() => expect(dialogsFake.alerts).toEqual([{ title: 'Not linked', message }]));
      // No write at all is the point: a refused link must leave id, key and timetable as they
      // were, not store them and roll back.
      expect(kvFake.writes).toEqual([]);
      // `afterEach` closes whatever `server` refers to, so the case that already closed its server
      // puts a running one in its place.
      if (answer === 'closed') server = await startRecordingServer();
    },
  );

  it('changes nothing when the student keeps the own timetable', async () => {
    dialogsFake.confirmAnswer = false;
    await openLinking('Link to my other device');
    await paste(packLink(OTHER));
    await waitFor(() => expect(dialogsFake.confirms).toHaveLength(1));
    expect(kvFake.writes).toEqual([]);
    // After a refusal the input is still on screen, so the panel stays open for another try.
    expect(screen.getByLabelText('Link text')).toBeTruthy();
  });
});
