/*
 * Drives the scan screen from camera permission to stored timetable, with fakes for the camera,
 * the dialogs and the key-value store. A typical test seeds the store, opens the scanner, feeds it
 * a text, answers the question that follows, then checks the stored values and alerts. The fakes
 * hold the state the helpers share, so seeding and fake settings have to come before the step they
 * influence. The nested group enters payloads through the paste view, which leads to the same
 * question as a scan.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { QRScanScreen } from './QRScanScreen';
import { packPayload } from './payload';
import { KEYS } from '../data/keys';
import { cameraFake } from '../platform/camera/fake';
import { dialogsFake } from '../platform/dialogs/fake';
import { kvFake } from '../platform/kv/fake';
import { navRef } from '../navigation/routes';
import { renderScreen } from '../test/renderScreen';
import type { Lead } from '../reminders/lead';

/**
 * Zone and lead differ from those in `storeOldState` (25 against 10 minutes), so a replaced
 * setting can be told from a kept one.
 */
const OTHER_PHONE = packPayload({
  classes: [
    { id: 'a', dayOfWeek: 1, start: '08:30', end: '09:50', course: 'OOP', room: 'R-12' },
    { id: 'b', dayOfWeek: 3, start: '13:00', end: '14:20', course: 'PF', room: 'Lab 2' },
  ],
  settings: { tz: 'Europe/London', notifyMinutesBefore: 25 as Lead },
});

/**
 * Kept as raw text so that a test can show the stored value is unchanged character for character,
 * not merely equal once parsed.
 */
const OLD_TIMETABLE =
  '[{"id":"old","dayOfWeek":2,"start":"10:00","end":"11:00","course":"Old","room":""}]';

/**
 * Sets the fake's map directly, which does not count as a write: tests that seed with this still
 * expect `kvFake.writes` to be empty. Call it before rendering, so the screen starts with this
 * state.
 */
function storeOldState() {
  kvFake.data.set(KEYS.classes, OLD_TIMETABLE);
  kvFake.data.set(KEYS.tz, '"Asia/Karachi"');
  kvFake.data.set(KEYS.lead, '10');
}

/**
 * The scanner appears only after the permission request has been answered, which is asynchronous,
 * hence the wait. A test about the permission itself renders the screen directly instead.
 */
async function openScanner() {
  renderScreen('QRScan', QRScanScreen);
  await screen.findByTestId('qr-scanner');
}

/**
 * The async act lets promise work started by the read settle, so the caller can check alerts and
 * texts right away.
 */
async function read(text: string) {
  await act(async () => {
    cameraFake.read(text);
  });
}

/** Answers the question a valid code asks with today's path. */
async function replaceMine() {
  await act(async () => fireEvent.press(screen.getByText('Replace my timetable')));
}

/**
 * Only for texts the screen accepts: a refused one never shows the question, and the press would
 * find no button.
 */
async function readAndReplace(text: string) {
  await read(text);
  await replaceMine();
}

/**
 * Compares course names alone because an import gives the classes new ids.
 */
function storedCourses(): unknown {
  return (kvFake.json(KEYS.classes) as { course: string }[]).map((c) => c.course);
}

describe('QRScanScreen', () => {
  it('asks for the camera first and then shows the scanner', async () => {
    // Keeps the request unanswered, so the waiting text can be seen before `answerPermission` lets
    // the test go on.
    cameraFake.holdPermission = true;
    renderScreen('QRScan', QRScanScreen);
    expect(await screen.findByText('Requesting camera permission…')).toBeTruthy();
    expect(cameraFake.permissionRequests).toBe(1);
    await act(async () => cameraFake.answerPermission('granted'));
    expect(screen.getByTestId('qr-scanner')).toBeTruthy();
    expect(screen.getByText('Paste JSON Instead')).toBeTruthy();
  });

  it('rejects a web address with "Invalid JSON" and stays on Processing…', async () => {
    storeOldState();
    await openScanner();
    await read('https://example.com/timetable');
    expect(dialogsFake.alerts).toEqual([{ title: 'Error', message: 'Invalid JSON' }]);
    expect(screen.getByText('Processing…')).toBeTruthy();
    // The scanner is gone after a failed read too. The way back to it leads through the paste
    // view, as the last test shows.
    expect(cameraFake.scannerShown).toBe(false);
    expect(kvFake.data.get(KEYS.classes)).toBe(OLD_TIMETABLE);
  });

  it('imports a code from another phone: timetable, time zone and lead replaced', async () => {
    storeOldState();
    await openScanner();
    await readAndReplace(OTHER_PHONE);
    expect(screen.getByText('Timetable import successful ✅')).toBeTruthy();
    expect(storedCourses()).toEqual(['OOP', 'PF']);
    // The ids "a" and "b" from the code are not kept. New ones start with the class's position, 0
    // or 1, and end in a part that varies, so only their shape is checked.
    expect(kvFake.json(KEYS.classes)).toEqual([
      expect.objectContaining({ id: expect.stringMatching(/^0-[0-9a-z]+$/), room: 'R-12' }),
      expect.objectContaining({ id: expect.stringMatching(/^1-[0-9a-z]+$/), dayOfWeek: 3 }),
    ]);
    expect(kvFake.json(KEYS.tz)).toBe('Europe/London');
    expect(kvFake.json(KEYS.lead)).toBe(25);
    expect(dialogsFake.alerts).toEqual([]);
    expect(screen.getByText('2 classes imported')).toBeTruthy();
    // The seeded state holds no user ID, so the import is reported as saved on the device only.
    expect(
      screen.getByText('Saved on this device. Not synced: there is no user ID yet'),
    ).toBeTruthy();

    // Undo works once: the old timetable returns and the button disappears.
    await act(async () => fireEvent.press(screen.getByText('Undo')));
    expect(storedCourses()).toEqual(['Old']);
    expect(dialogsFake.toasts).toEqual(['Previous timetable restored']);
    expect(screen.queryByText('Undo')).toBeNull();

    fireEvent.press(screen.getByText('Scan another'));
    expect(screen.getByTestId('qr-scanner')).toBeTruthy();
  });

  it('offers Done after an import, which returns to Home', async () => {
    await openScanner();
    // Puts a Home below the scan screen for Done to return to. The reset comes after `openScanner`
    // because `navRef` needs a mounted navigator, and it brings up a new scan screen, so the
    // scanner is awaited again.
    act(() => navRef.reset({ index: 1, routes: [{ name: 'Home' }, { name: 'QRScan' }] }));
    await screen.findByTestId('qr-scanner');
    await readAndReplace(OTHER_PHONE);
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(navRef.getCurrentRoute()?.name).toBe('Home');
    // Back to the Home below, not a second one on top: that one would keep showing old classes.
    expect(navRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']);
  });

  it('adds a code as a named classmate and leaves the own timetable as it was', async () => {
    storeOldState();
    await openScanner();
    await read(OTHER_PHONE);
    expect(screen.getByTestId('found-count').props.children).toBe('2 classes');
    // The spaces around the typed name are there to be trimmed; the stored name and the
    // confirmation have none.
    fireEvent.changeText(screen.getByTestId('classmate-name'), '  Robin ');
    await act(async () => fireEvent.press(screen.getByText('Add as classmate')));
    expect(screen.getByText('Robin added as a classmate')).toBeTruthy();
    expect(kvFake.json(KEYS.classmates)).toEqual([
      expect.objectContaining({
        name: 'Robin',
        source: 'code',
        classes: [
          expect.objectContaining({ course: 'OOP' }),
          expect.objectContaining({ course: 'PF' }),
        ],
      }),
    ]);
    expect(kvFake.data.get(KEYS.classes)).toBe(OLD_TIMETABLE);
    expect(kvFake.data.get(KEYS.tz)).toBe('"Asia/Karachi"');
    expect(kvFake.data.get(KEYS.lead)).toBe('10');
    expect(dialogsFake.alerts).toEqual([]);
  });

  it('asks for the camera again from "Try again" after a refusal', async () => {
    cameraFake.permissionStatus = 'denied';
    renderScreen('QRScan', QRScanScreen);
    expect(await screen.findByText('Camera permission denied')).toBeTruthy();
    // Changed between the two requests, so the second can succeed only if "Try again" really asks
    // anew rather than reusing the first answer.
    cameraFake.permissionStatus = 'granted';
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(cameraFake.permissionRequests).toBe(2);
    expect(screen.getByTestId('qr-scanner')).toBeTruthy();
  });

  // Each row is a bad class and the fault it should be refused for. The test places it after a
  // good class, so the message must say "class 2", counting from 1, and the good class must not be
  // stored either.
  it.each([
    ['a start of 25:00', '[1,"25:00","09:50","OOP","R1"]', 'the start is no time of day'],
    ['an end of 9:60', '[1,"08:30","9:60","OOP","R1"]', 'the end is no time of day'],
    ['an end before the start', '[1,"10:00","09:00","OOP","R1"]', 'the end is not after the start'],
    ['no course name', '[1,"08:30","09:50","","R1"]', 'no course name'],
  ])('refuses %s as "Unsupported QR payload" and stores nothing', async (_name, bad, fault) => {
    storeOldState();
    await openScanner();
    await read(`{"v":1,"c":[[2,"08:30","09:50","PF",""],${bad}],"s":[]}`);
    expect(dialogsFake.alerts).toEqual([
      { title: 'Error', message: `Unsupported QR payload (class 2: ${fault})` },
    ]);
    expect(kvFake.writes).toEqual([]);
  });

  // A link code is valid JSON but no timetable. It gets a message pointing to the right place
  // instead of the general "Unsupported QR payload".
  it('sends a device link code to Settings and stores nothing', async () => {
    storeOldState();
    await openScanner();
    await read('{"link":1,"userId":"x7k2m9q4w1z8c3v6","key":"Zk9_-a1B2c3D4e5F6g7H8i9J0kLm"}');
    expect(dialogsFake.alerts).toEqual([
      {
        title: 'Error',
        message:
          'This code links devices. To use it, open Settings and choose "Link to my other device".',
      },
    ]);
    expect(kvFake.writes).toEqual([]);
  });

  it('applies only the first of several codes read at once', async () => {
    await openScanner();
    // Has no classes, so if this code won over the first, the stored courses would be an empty
    // list instead of OOP and PF.
    const second = packPayload({
      classes: [],
      settings: { tz: 'UTC', notifyMinutesBefore: 5 as Lead },
    });
    // Both reads fall in one act, so the second arrives before the screen has re-rendered. Hiding
    // the scanner alone would be too late to stop it.
    await act(async () => {
      cameraFake.read(OTHER_PHONE);
      cameraFake.read(second);
    });
    await replaceMine();
    expect(storedCourses()).toEqual(['OOP', 'PF']);
    expect(kvFake.writes.filter((w) => w.key === KEYS.classes)).toHaveLength(1);
  });

  // Rows hold the payload, then the raw text expected for zone and lead. A lead of 0 is a real
  // value and must not be taken for a missing one, which gives 10. In the short form `s` lists the
  // zone and then the lead; the full form names its settings, and leaving out the zone there keeps
  // the seeded one.
  it.each([
    ['a lead of 0 stores 0: no reminders', '{"v":1,"c":[],"s":["UTC",0]}', '"UTC"', '0'],
    ['a code without a lead stores 10', '{"v":1,"c":[],"s":["UTC"]}', '"UTC"', '10'],
    [
      'a full form without a time zone keeps the stored one',
      '{"classes":[],"settings":{"notifyMinutesBefore":30}}',
      '"Asia/Karachi"',
      '30',
    ],
    [
      'a full form lead of 0 stores 0',
      '{"classes":[],"settings":{"notifyMinutesBefore":0}}',
      '"Asia/Karachi"',
      '0',
    ],
  ])('%s', async (_name, text, tz, lead) => {
    storeOldState();
    await openScanner();
    await readAndReplace(text);
    expect(kvFake.data.get(KEYS.classes)).toBe('[]');
    expect(kvFake.data.get(KEYS.tz)).toBe(tz);
    expect(kvFake.data.get(KEYS.lead)).toBe(lead);
  });

  it('writes nothing for a payload with one bad class', async () => {
    storeOldState();
    await openScanner();
    // The full form this time, written out by hand. Weekday 9 is outside 0 to 6, and that one
    // class refuses the whole payload, including the valid class before it.
    await read(
      JSON.stringify({
        classes: [
          { id: 'ok', dayOfWeek: 1, start: '08:30', end: '09:50', course: 'OOP', room: '' },
          { id: 'bad', dayOfWeek: 9, start: '08:30', end: '09:50', course: 'PF', room: '' },
        ],
        settings: { tz: 'UTC', notifyMinutesBefore: 5 as Lead },
      }),
    );
    expect(dialogsFake.alerts).toEqual([
      { title: 'Error', message: 'Unsupported QR payload (class 2: no weekday 0 to 6)' },
    ]);
    expect(kvFake.writes).toEqual([]);
  });

  it('reports a failing store write with its message and keeps what was written before', async () => {
    storeOldState();
    // Only the time zone's write fails. Afterwards the old course and the old lead are both in
    // place, so the store does not end up with the new classes beside old settings, and the
    // question is still shown for another attempt.
    kvFake.failOn('set', 'disk full', KEYS.tz);
    await openScanner();
    await readAndReplace(OTHER_PHONE);
    expect(dialogsFake.alerts).toEqual([{ title: 'Error', message: 'disk full' }]);
    expect(storedCourses()).toEqual(['Old']);
    expect(kvFake.data.get(KEYS.lead)).toBe('10');
    expect(screen.getByText('Replace my timetable')).toBeTruthy();
  });

  describe('paste view', () => {
    // A refused camera must not block importing: the paste view is reached from the refusal, and
    // the scanner is never shown.
    it('with the camera refused, imports a pasted payload and confirms it as a scan does', async () => {
      storeOldState();
      cameraFake.permissionStatus = 'denied';
      renderScreen('QRScan', QRScanScreen);
      expect(await screen.findByText('Camera permission denied')).toBeTruthy();
      fireEvent.press(screen.getByText('Paste JSON Instead'));
      expect(screen.getByText('Paste timetable JSON')).toBeTruthy();
      expect(screen.getByTestId('paste-input').props.placeholder).toBe(
        '{"v":1,"c":[...],"s":["Asia/Karachi",10]}',
      );
      fireEvent.changeText(screen.getByTestId('paste-input'), OTHER_PHONE);
      await act(async () => fireEvent.press(screen.getByText('Import')));
      await replaceMine();
      expect(storedCourses()).toEqual(['OOP', 'PF']);
      expect(screen.getByText('Timetable import successful ✅')).toBeTruthy();
      expect(screen.getByText('2 classes imported')).toBeTruthy();
      expect(dialogsFake.alerts).toEqual([]);
      expect(cameraFake.scannerShown).toBe(false);
    });

    it('asks before an empty paste empties the timetable; Cancel keeps everything', async () => {
      storeOldState();
      // Set before the replace button is pressed, as the fake answers the confirm dialog with it.
      // Tests that leave it alone see their replacement go through.
      dialogsFake.confirmAnswer = false;
      await openScanner();
      fireEvent.press(screen.getByText('Paste JSON Instead'));
      fireEvent.changeText(screen.getByTestId('paste-input'), '{"v":1,"c":[],"s":[]}');
      await act(async () => fireEvent.press(screen.getByText('Import')));
      await replaceMine();
      // The whole list is compared, so exactly one question is asked, with these button labels.
      expect(dialogsFake.confirms.map((c) => [c.title, c.buttons])).toEqual([
        ['Replace your timetable?', { cancel: 'Cancel', confirm: 'Replace' }],
      ]);
      expect(kvFake.writes).toEqual([]);
      expect(screen.getByText('Replace my timetable')).toBeTruthy();
    });

    // The field is left untouched: empty text is no JSON and gets the same alert as any other
    // unreadable text.
    it('"Import" with an empty field shows "Invalid JSON"', async () => {
      await openScanner();
      fireEvent.press(screen.getByText('Paste JSON Instead'));
      await act(async () => fireEvent.press(screen.getByText('Import')));
      expect(dialogsFake.alerts).toEqual([{ title: 'Error', message: 'Invalid JSON' }]);
      expect(kvFake.writes).toEqual([]);
    });

    it('goes back to an armed scanner after a failed scan left it on Processing…', async () => {
      await openScanner();
      await read('not a payload');
      fireEvent.press(screen.getByText('Paste JSON Instead'));
      fireEvent.press(screen.getByText('Back to Scanner'));
      expect(screen.getByTestId('qr-scanner')).toBeTruthy();
      // Seeing the scanner is not enough. The failed read must no longer block new ones, which
      // only a second, successful read can show.
      await readAndReplace(OTHER_PHONE);
      expect(screen.getByText('Timetable import successful ✅')).toBeTruthy();
    });
  });
});
