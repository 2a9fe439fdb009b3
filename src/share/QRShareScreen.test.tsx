/*
 * Tests the share screen through what it draws and copies, with fakes for the key-value store,
 * clipboard and dialogs. Each case fills the store or makes it fail, opens the screen with
 * openShare and then compares the drawn code, the copied text or the alerts. The packed text is
 * checked literally once; other cases read it back with unpackPayload.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import QRCode from 'react-native-qrcode-svg';

import { QRShareScreen } from './QRShareScreen';
import { loadQrKit } from '../components/useQrKit';
import { unpackPayload } from './payload';
import { KEYS } from '../data/keys';
import { saveLead, saveTimeZone } from '../data/timeSettings';
import type { Lead } from '../reminders/lead';
import { clipboardFake } from '../platform/clipboard/fake';
import { dialogsFake } from '../platform/dialogs/fake';
import { kvFake } from '../platform/kv/fake';
import { renderScreen } from '../test/renderScreen';

/**
 * The first class has a section and both have identifiers, none of which may turn up in the shared
 * text.
 */
const TIMETABLE = [
  {
    id: 'a',
    dayOfWeek: 1,
    start: '08:30',
    end: '09:50',
    course: 'OOP',
    room: 'R-12',
    section: 'A',
  },
  { id: 'b', dayOfWeek: 4, start: '13:00', end: '14:20', course: 'PF', room: 'Lab 2' },
];

/**
 * Waits for the QR kit inside act, so that the drawing and the state it sets are in place before a
 * test looks. The store has to be filled before this call.
 */
async function openShare() {
  renderScreen('QRShare', QRShareScreen);
  await act(async () => {
    await loadQrKit();
  });
}

/**
 * Throws when no code is drawn, so it also proves that one is there.
 */
function drawnText(): string {
  return screen.UNSAFE_getByType(QRCode).props.value;
}

describe('QRShareScreen', () => {
  it('draws the stored timetable, time zone and lead as a level M code, black on white', async () => {
    kvFake.data.set(KEYS.classes, JSON.stringify(TIMETABLE));
    // Stored values are JSON, which is why the zone carries its own quotes and the lead does not.
    kvFake.data.set(KEYS.tz, '"Europe/London"');
    kvFake.data.set(KEYS.lead, '25');
    await openShare();
    expect(screen.getByText('Share timetable')).toBeTruthy();
    expect(screen.getByText('Scan this from another device')).toBeTruthy();
    expect(screen.getByTestId('qr-code')).toBeTruthy();
    // The full size of 300 also shows that the test window is at least 378 wide; below that the
    // screen shrinks the code.
    expect(screen.UNSAFE_getByType(QRCode).props).toMatchObject({
      size: 300,
      color: '#000000',
      backgroundColor: '#ffffff',
      ecl: 'M',
    });
    expect(drawnText()).toBe(
      '{"v":1,"c":[[1,"08:30","09:50","OOP","R-12"],[4,"13:00","14:20","PF","Lab 2"]],' +
        '"s":["Europe/London",25]}',
    );
    // A device without a camera takes the same text.
    expect(screen.getByTestId('share-text')).toHaveTextContent(drawnText());
    await act(async () => fireEvent.press(screen.getByText('Copy text')));
    expect(clipboardFake.text).toBe(drawnText());
  });

  it('follows a change of the stored lead and zone while it shows', async () => {
    kvFake.data.set(KEYS.classes, JSON.stringify(TIMETABLE));
    await openShare();
    await act(async () => {
      // A lead of 0 is a real setting, so the screen must not take it for one that is still
      // loading.
      await saveLead(0 as Lead);
      await saveTimeZone('UTC');
    });
    expect(drawnText()).toMatch(/"s":\["UTC",0\]}$/);
  });

  it('shares an empty timetable with the default settings when nothing is stored', async () => {
    await openShare();
    expect(unpackPayload(drawnText())).toEqual({
      classes: [],
      settings: { tz: 'Asia/Karachi', notifyMinutesBefore: 10 },
    });
  });

  it('offers the text to copy instead of a code when it is too long for one', async () => {
    // Each row takes about 71 characters, so 80 rows make some 5,700, far above the 2,331 bytes
    // that the largest level M code can hold.
    const long = Array.from({ length: 80 }, (_, i) => ({
      ...TIMETABLE[1],
      id: `c${i}`,
      course: `Advanced Topics in Distributed Systems ${i}`,
    }));
    kvFake.data.set(KEYS.classes, JSON.stringify(long));
    await openShare();
    expect(screen.queryByTestId('qr-code')).toBeNull();
    expect(screen.getByText(/too long for one QR code/)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Copy text')));
    // The long text must be copied whole, not cut to the four lines shown.
    expect(unpackPayload(clipboardFake.text!).classes).toHaveLength(80);
    expect(dialogsFake.toasts).toEqual(['Timetable text copied']);
  });

  it('alerts when the timetable cannot be read', async () => {
    // Only the read of the classes fails, and the comparison with a one-element list proves that
    // it is reported once.
    kvFake.failOn('get', 'store locked', KEYS.classes);
    await openShare();
    expect(dialogsFake.alerts).toEqual([{ title: 'Error', message: 'store locked' }]);
    expect(screen.queryByTestId('qr-code')).toBeNull();
  });
});
