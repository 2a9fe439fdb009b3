/*
 * Drives the whole editor screen through its fields and buttons and checks what reaches the fake
 * key-value store, the fake dialogs and a local recording server. The usual path is `openEditor`,
 * which seeds the store and waits for the load, then edits, then `saveAndSync`, then a look at the
 * stored JSON or the received requests. Refused saves raise no alert, so those tests press the
 * button themselves and check that nothing was written. The server and the screen are set up once
 * for all tests, while the request list and the date are reset before each one.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import {
  startRecordingServer,
  withNodeFetch,
  type RecordingServer,
} from '../../test/recordingServer';
import { KEYS } from '../../data/keys';
import type { ClassItem } from '../../data/records';
import { deviceFake } from '../../platform/device/fake';
import { dialogsFake } from '../../platform/dialogs/fake';
import { hourCycleFake } from '../../platform/hourCycle/fake';
import { keyboardFake } from '../../platform/keyboard/fake';
import { kvFake } from '../../platform/kv/fake';
import { currentRoute, renderScreen } from '../../test/renderScreen';
import { navRef } from '../../navigation/routes';
import { pageLeaveFake } from '../../platform/pageLeave/fake';
import { fixDateOnly } from '../../test/fixedDate';

// The backend client reads its address from the environment once, when it loads: load the
// screen only after this test's server is up (the Node adapter reads the ROSTELLA_* variables).
jest.mock('../../platform/appConfig/fake', () =>
  jest.requireActual('../../platform/appConfig/index.ts'),
);
withNodeFetch();

let server: RecordingServer;
/**
 * Filled in `beforeAll`; a static import would be evaluated before the server's address is known.
 */
let EditorScreen: ComponentType<any>;
beforeAll(async () => {
  server = await startRecordingServer();
  process.env.ROSTELLA_API_URL = server.base;
  // The address has to be in the environment before this line, because requiring the screen also
  // loads the backend client.
  ({ EditorScreen } = require('./EditorScreen') as typeof import('./EditorScreen'));
  // Proves that the client took this server's address. Otherwise the checks for "no requests"
  // further down would pass simply because the traffic went elsewhere.
  expect((require('../../api/client') as typeof import('../../api/client')).API).toBe(server.base);
});
afterAll(async () => {
  // The variable belongs to the process, so it is taken out again before the server it points to
  // goes away.
  delete process.env.ROSTELLA_API_URL;
  await server.close();
});
beforeEach(() => {
  // Empties the array in place: the server keeps recording into the same array, and a test counts
  // its own requests alone.
  server.requests.length = 0;
  // 3 March 2025 is a Monday.
  fixDateOnly(new Date('2025-03-03T09:00:00'));
});
// Undoes the fixed date, so that each test starts from the real clock before it is fixed again.
afterEach(() => jest.useRealTimers());

/**
 * A class on the weekday of the fixed date, so it is on screen right after opening. Its start is
 * AM and its end PM, which the tests of the halves rely on.
 */
const MATHS: ClassItem = {
  id: 'm1',
  dayOfWeek: 1,
  start: '11:00',
  end: '12:20',
  course: 'Maths',
  room: 'B-4',
};
/**
 * The start "9:5" is malformed on purpose. It must survive a save untouched as long as nobody
 * edits this class, and is replaced once its field is left.
 */
const TUESDAY: ClassItem = {
  id: 't1',
  dayOfWeek: 2,
  start: '9:5',
  end: '10:00',
  course: 'Physics',
  room: '',
};

/**
 * Seeds the store, renders the screen and returns once it has loaded. Values in `stored` replace
 * the defaults; an explicit `undefined` leaves that key out of the store, as on a first start.
 */
async function openEditor(
  stored: Partial<Record<'classes' | 'tz' | 'lead' | 'userId', unknown>> = {},
) {
  const values = {
    classes: [MATHS, TUESDAY],
    tz: 'Asia/Dubai',
    lead: 15,
    userId: 'student-0001',
    ...stored,
  };
  for (const [key, value] of Object.entries(values)) {
    if (value !== undefined)
      kvFake.data.set(KEYS[key as keyof typeof values], JSON.stringify(value));
  }
  // Seeding comes first, since the screen reads the store when it opens. It goes straight into
  // `data`, so it does not show up in `writes`, which many tests expect to be empty.
  renderScreen('Editor', EditorScreen);
  // The user ID field serves as the sign that loading is over: it gets a stored or a proposed id,
  // so it does not stay empty.
  await waitFor(() => expect(screen.getByTestId('user-id-input').props.value).not.toBe(''));
}

const input = (testID: string) => screen.getByTestId(testID);

/** Types digit after digit into a field as a student would, noting what it shows after each. */
function typeDigits(testID: string, digits: string): string[] {
  // Clearing the text leaves the AM or PM half as it was, so digits typed next are read with the
  // half of the earlier time.
  fireEvent.changeText(input(testID), '');
  return [...digits].map((digit) => {
    // Each character is added to what the field shows, not to the raw digits, because the field
    // regroups them: "1:03" plus "0" arrives as "1:030" and becomes "10:30".
    fireEvent.changeText(input(testID), `${input(testID).props.value}${digit}`);
    return input(testID).props.value as string;
  });
}

/**
 * Waits for exactly one alert. Success and failure both raise one, so a caller has to check which
 * it was, and a second save in the same test needs the alerts cleared first.
 */
async function saveAndSync() {
  fireEvent.press(screen.getByText('Save & Sync'));
  await waitFor(() => expect(dialogsFake.alerts).toHaveLength(1));
}

/**
 * Looks the class up in the stored JSON rather than on screen, so edits that were never saved do
 * not count. Gives undefined for an id that is not stored.
 */
function storedClass(id: string): ClassItem | undefined {
  return (kvFake.json(KEYS.classes) as ClassItem[]).find((item) => item.id === id);
}

describe('opening', () => {
  it("shows today's classes collapsed and the stored settings", async () => {
    await openEditor();
    const card = within(input('class-card-m1'));
    expect(card.getByText('Maths')).toBeTruthy();
    expect(card.getByText('11:00 AM – 12:20 PM  •  B-4')).toBeTruthy();
    expect(card.getByText('Tap to edit')).toBeTruthy();
    expect(screen.queryByTestId('class-card-t1')).toBeNull();
    expect(within(input('tz-dropdown')).getByText('Asia/Dubai')).toBeTruthy();
    expect(input('notify-input').props.value).toBe('15');
    expect(input('user-id-input').props.value).toBe('student-0001');

    fireEvent.press(input('day-chip-2'));
    expect(within(input('class-card-t1')).getByText('Physics')).toBeTruthy();
    expect(screen.queryByTestId('class-card-m1')).toBeNull();
  });

  it('opens on the weekday and with the class the week screen asked for', async () => {
    // Seeds the store by hand because `openEditor` passes no route parameters. Day 2 differs from
    // the fixed Monday, so the parameters and not the date must have chosen the day.
    kvFake.data.set(KEYS.classes, JSON.stringify([MATHS, TUESDAY]));
    renderScreen('Editor', EditorScreen, { dayOfWeek: 2, classId: 't1' });
    await waitFor(() => expect(input('class-row-t1')).toBeTruthy());
    expect(screen.queryByTestId('class-card-m1')).toBeNull();
    expect(input('day-chip-2').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('proposes the OS build as the user id, else random base-36 text, without storing it', async () => {
    await openEditor({ userId: undefined });
    expect(input('user-id-input').props.value).toBe('AP2A.240805.005');
    // The first screen has to go before the second render, which then starts afresh without a
    // build id to propose.
    screen.unmount();
    deviceFake.osBuildId = null;
    await openEditor({ userId: undefined });
    expect(input('user-id-input').props.value).toMatch(/^[0-9a-z]+$/);
    // The proposal lives in the field until a save; opening the screen alone must not claim an id.
    expect(kvFake.data.has(KEYS.userId)).toBe(false);
  });
});

describe('for screen readers', () => {
  it('names every field and switch by what it holds', async () => {
    await openEditor();
    expect(screen.getByRole('header', { name: 'Timetable' })).toBeTruthy();
    // `toBe` compares the elements themselves, so the label has to sit on the very control that
    // the test ID finds, not on a wrapper around it.
    expect(screen.getByLabelText('Time zone, Asia/Dubai')).toBe(input('tz-dropdown'));
    expect(screen.getByLabelText('Reminder lead in minutes')).toBe(input('notify-input'));
    expect(screen.getByLabelText('User ID')).toBe(input('user-id-input'));
    fireEvent.press(input('class-card-m1'));
    expect(screen.getByLabelText('Start time')).toBe(input('start-input'));
    expect(screen.getByLabelText('End time')).toBe(input('end-input'));
    const startHalf = screen.getByLabelText('AM or PM for the start time');
    expect(within(startHalf).getByRole('radio', { name: 'AM', checked: true })).toBeTruthy();
    expect(screen.getByLabelText('AM or PM for the end time')).toBeTruthy();
  });
});

describe('typing a time', () => {
  // The columns are the field, the digits, what it shows after each digit, and the stored time.
  // "1205" ends as "00:05" because the start is in the AM half. "1030" passes through "1:03",
  // already a time and taken over as such, yet the draft stays open for the last digit.
  it.each([
    ['start', '830', ['8', '83', '8:30'], '08:30'],
    ['start', '1030', ['1', '10', '1:03', '10:30'], '10:30'],
    ['start', '1205', ['1', '12', '1:20', '12:05'], '00:05'],
    // A 24-hour time is taken as it is and shown on the 12-hour clock, the toggle following.
    ['end', '1300', ['1', '13', '1:30', '1:00'], '13:00'],
  ] as const)(
    'typing the %s as %s shows %j and stores %s',
    async (field, digits, shown, stored) => {
      await openEditor();
      fireEvent.press(input('class-card-m1'));
      expect(typeDigits(`${field}-input`, digits)).toEqual(shown);
      await saveAndSync();
      expect(storedClass('m1')?.[field]).toBe(stored);
    },
  );

  // Covers an hour past 23 and minutes past 59, with and without a leading zero. These differ from
  // a half-typed time such as "83", which is not flagged and does not stop a save.
  it.each([
    ['start-input', '2599', '25:99', 'Enter a time from 0:00 to 23:59'],
    ['start-input', '1375', '13:75', 'Enter a time from 0:00 to 23:59'],
    ['start-input', '083', '0:83', 'Enter a time from 0:00 to 23:59'],
  ])(
    'flags %s typed as %s (%s) and refuses to save until it is fixed',
    async (field, digits, shown, problem) => {
      await openEditor();
      fireEvent.press(input('class-card-m1'));
      expect(typeDigits(field, digits).at(-1)).toBe(shown);
      expect(input(field.replace('input', 'problem')).props.children).toBe(problem);
      fireEvent.press(screen.getByText('Save & Sync'));
      // Lets pending promises settle, so that a save wrongly started by the press would have had
      // its chance to write before the checks for "nothing written". The other refusal tests do
      // the same.
      await act(async () => undefined);
      expect(input('save-problem').props.children).toBe(
        'Fix the times marked in red before saving.',
      );
      expect(kvFake.writes).toEqual([]);
      expect(server.requests).toHaveLength(0);

      // A valid time removes the message while typing, without leaving the field or pressing save
      // again.
      typeDigits(field, '1100');
      expect(screen.queryByTestId(field.replace('input', 'problem'))).toBeNull();
      await saveAndSync();
      expect(dialogsFake.alerts).toEqual([{ title: 'Saved', message: 'Saved and synced' }]);
    },
  );

  // Tests both sides of the limit: "abc" is refused with 3 characters, and "abcdefgh" with exactly
  // 8 clears the message as soon as it is typed.
  it('refuses a user id shorter than 8 characters and says so next to the field', async () => {
    await openEditor();
    fireEvent.changeText(input('user-id-input'), 'abc');
    fireEvent.press(screen.getByText('Save & Sync'));
    await act(async () => undefined);
    expect(input('user-id-problem').props.children).toBe(
      'The user ID must be at least 8 characters long.',
    );
    expect(kvFake.writes).toEqual([]);
    fireEvent.changeText(input('user-id-input'), 'abcdefgh');
    expect(screen.queryByTestId('user-id-problem')).toBeNull();
  });

  it('takes a half switch over at once and shows the stored time again', async () => {
    await openEditor();
    fireEvent.press(input('class-card-m1'));
    // The end moves first, to 11:20 in its PM half, which is 23:20. With the old end of 12:20, a
    // start switched to 23:00 would come after it and the save would be refused.
    typeDigits('end-input', '1120');
    expect(input('start-input').props.value).toBe('11:00');
    expect(input('start-half-AM').props.accessibilityState.checked).toBe(true);
    fireEvent.press(input('start-half-PM'));
    // The switch changes the stored time from 11:00 to 23:00, but on the 12-hour clock the text
    // reads the same and just the half differs.
    expect(input('start-input').props.value).toBe('11:00');
    expect(input('start-half-PM').props.accessibilityState.checked).toBe(true);
    await saveAndSync();
    expect(storedClass('m1')).toMatchObject({ start: '23:00', end: '23:20' });
  });

  it('flags an end switched to before the start', async () => {
    await openEditor();
    fireEvent.press(input('class-card-m1'));
    // Turns 12:20 PM into 00:20, earlier than the 11:00 start. Both times are valid by themselves,
    // so the message comes from comparing them, and it is shown at the end field.
    fireEvent.press(input('end-half-AM'));
    expect(input('end-problem').props.children).toBe('The end must be after the start');
    fireEvent.press(screen.getByText('Save & Sync'));
    await act(async () => undefined);
    expect(kvFake.writes).toEqual([]);
  });

  it('keeps the stored start when the draft is no time ("83"), on leaving the field and on saving', async () => {
    await openEditor();
    fireEvent.press(input('class-card-m1'));
    typeDigits('start-input', '83');
    // Leaving the field commits a draft only if it reads as a time. "83" does not, so the class
    // keeps 11:00 while the text stays as typed, and the save goes through with the old start.
    fireEvent(input('start-input'), 'blur');
    expect(input('start-input').props.value).toBe('83');
    await saveAndSync();
    expect(storedClass('m1')?.start).toBe('11:00');
  });

  it('shows a malformed stored start as 8:30 AM and stores 08:30 when the field is left', async () => {
    await openEditor();
    fireEvent.press(input('day-chip-2'));
    fireEvent.press(input('class-card-t1'));
    // "9:5" cannot be read, so the draft falls back to 8:30 AM. Up to here the class itself still
    // holds "9:5".
    expect(input('start-input').props.value).toBe('8:30');
    expect(input('start-half-AM').props.accessibilityState.checked).toBe(true);
    // Leaving the field is enough to take the shown time over, even though nothing was typed.
    fireEvent(input('start-input'), 'blur');
    // Adding a class collapses this one, which then shows what it stores.
    fireEvent.press(screen.getByText('Add class for this day'));
    // The card formats the class's own start and not the draft, so "08:30 AM" here proves that the
    // fallback reached the class.
    expect(within(input('class-card-t1')).getByText('08:30 AM – 10:00 AM')).toBeTruthy();
  });
});

describe('on a 24-hour device', () => {
  // Runs after the outer `beforeEach` and before any render, so the screen builds its first drafts
  // for the 24-hour clock.
  beforeEach(() => {
    hourCycleFake.cycle = '24h';
  });

  it('shows the times as stored, with no AM or PM, and keeps the fields named', async () => {
    await openEditor();
    expect(within(input('class-card-m1')).getByText('11:00 – 12:20  •  B-4')).toBeTruthy();
    fireEvent.press(input('class-card-m1'));
    expect(screen.getByLabelText('Start time').props.value).toBe('11:00');
    expect(screen.getByLabelText('End time').props.value).toBe('12:20');
    expect(screen.queryByLabelText('AM or PM for the start time')).toBeNull();
    expect(screen.queryByLabelText('AM or PM for the end time')).toBeNull();
  });

  // In the last row the typed text is "1:00 PM". The colon and the space change nothing, "P" lifts
  // 1:00 to 13:00, and "M" leaves it there. That gives one shown value per typed character, seven
  // in all.
  it.each([
    ['start', '1030', ['1', '10', '1:03', '10:30'], '10:30'],
    ['start', '0005', ['0', '00', '0:00', '00:05'], '00:05'],
    ['end', '1300', ['1', '13', '1:30', '13:00'], '13:00'],
    ['end', '1:00 PM', ['1', '1', '10', '1:00', '1:00', '13:00', '13:00'], '13:00'],
  ] as const)('typing the %s as %j shows %j and stores %s', async (field, typed, shown, stored) => {
    await openEditor();
    fireEvent.press(input('class-card-m1'));
    expect(typeDigits(`${field}-input`, typed)).toEqual(shown);
    await saveAndSync();
    expect(storedClass('m1')?.[field]).toBe(stored);
  });

  it('flags a time past 23:59 at its field and refuses to save', async () => {
    await openEditor();
    fireEvent.press(input('class-card-m1'));
    // "24:00" is flagged as out of range; it is not wrapped round to 00:00.
    expect(typeDigits('start-input', '2400').at(-1)).toBe('24:00');
    expect(input('start-problem').props.children).toBe('Enter a time from 0:00 to 23:59');
    fireEvent.press(screen.getByText('Save & Sync'));
    await act(async () => undefined);
    expect(kvFake.writes).toEqual([]);
  });
});

describe('adding and deleting', () => {
  it('adds an expanded class for the selected day at 8:30-9:50 AM', async () => {
    await openEditor();
    // Day 4 is not the fixed Monday, so the `dayOfWeek` of 4 expected below can come only from the
    // selected chip.
    fireEvent.press(input('day-chip-4'));
    fireEvent.press(screen.getByText('Add class for this day'));
    expect(input('start-input').props.value).toBe('8:30');
    expect(input('end-input').props.value).toBe('9:50');
    fireEvent.changeText(input('course-input'), 'Statistics');
    fireEvent.changeText(input('room-input'), 'C-9');
    await saveAndSync();
    // New classes go to the end of the list, after the two seeded ones.
    const added = (kvFake.json(KEYS.classes) as ClassItem[])[2];
    // The id is generated, so just its base-36 form can be checked.
    expect(added).toEqual({
      id: expect.stringMatching(/^[0-9a-z]+$/),
      dayOfWeek: 4,
      start: '08:30',
      end: '09:50',
      course: 'Statistics',
      room: 'C-9',
    });
  });

  it('stores nothing for a class added and deleted before saving', async () => {
    await openEditor();
    fireEvent.press(screen.getByText('Add class for this day'));
    fireEvent.press(input('delete-class'));
    // The id of the new class is not known here, so the pattern looks for any expanded row.
    expect(screen.queryByTestId(/^class-row-/)).toBeNull();
    expect(kvFake.writes).toEqual([]);
  });
});

describe('a class needs a course name', () => {
  it('marks a nameless class at its field and saves nothing until it has one', async () => {
    // The class without a name is on Wednesday. The test goes back to Monday before saving, so the
    // refused save has to change the day as well as expand the class.
    const nameless = { ...MATHS, id: 'n1', dayOfWeek: 3, course: '' };
    await openEditor({ classes: [MATHS, nameless] });
    fireEvent.press(input('day-chip-3'));
    expect(within(input('class-card-n1')).getByText('Untitled class')).toBeTruthy();
    fireEvent.press(input('day-chip-1'));
    fireEvent.press(screen.getByText('Save & Sync'));
    await act(async () => undefined);
    // The save opens the class it refused and says what is missing there.
    expect(input('class-row-n1')).toBeTruthy();
    expect(input('course-problem').props.children).toBe('Enter a course name');
    expect(input('save-problem').props.children).toBe(
      'Enter a course name for the class marked in red before saving.',
    );
    expect(kvFake.writes).toEqual([]);

    fireEvent.changeText(input('course-input'), 'Chemistry');
    // The message is worked out from the current name on each render, so it goes with the first
    // text and needs no new save.
    expect(screen.queryByTestId('course-problem')).toBeNull();
    await saveAndSync();
    expect(storedClass('n1')?.course).toBe('Chemistry');
  });

  it('marks a new class without a name once its course field is left', async () => {
    await openEditor();
    fireEvent.press(screen.getByText('Add class for this day'));
    // An empty name is not marked while the class is still fresh; leaving the field is what brings
    // the message up.
    expect(screen.queryByTestId('course-problem')).toBeNull();
    fireEvent(input('course-input'), 'blur');
    expect(input('course-problem').props.children).toBe('Enter a course name');
  });
});

describe('course colour', () => {
  it('stores a picked colour on every class of the course, and Auto takes it away', async () => {
    // Has the same course name on another day. A colour picked in the row of `m1` must reach this
    // class too, though it is not on screen.
    const mathsLab = { ...MATHS, id: 'm2', dayOfWeek: 4, start: '14:00', end: '15:20' };
    await openEditor({ classes: [MATHS, TUESDAY, mathsLab] });
    fireEvent.press(input('class-card-m1'));
    expect(input('course-color-auto').props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(input('course-color-teal'));
    expect(input('course-color-teal').props.accessibilityState).toMatchObject({ checked: true });
    await saveAndSync();
    // Follows the order of the seeded list, so the `undefined` in the middle is Physics, which
    // belongs to another course.
    expect((kvFake.json(KEYS.classes) as ClassItem[]).map((c) => c.color)).toEqual([
      'teal',
      undefined,
      'teal',
    ]);

    fireEvent.press(input('course-color-auto'));
    // `saveAndSync` waits for exactly one alert, so the one from the first save has to be cleared
    // before saving again.
    dialogsFake.alerts.length = 0;
    await saveAndSync();
    // Checks the class that was not open. `toEqual` treats a missing `color` and an undefined one
    // alike, so a leftover colour name is what would fail here.
    expect(storedClass('m2')).toEqual(mathsLab);
  });
});

describe('leaving with changes not saved', () => {
  async function leave() {
    // Replacing the route removes the editor, which is what makes it ask. The async `act` lets the
    // answer and the navigation finish before the test looks at the result.
    await act(async () => navRef.dispatch(StackActions.replace('Home')));
  }

  it('leaves at once, and the page may close, while nothing changed', async () => {
    await openEditor();
    expect(pageLeaveFake.wouldAsk()).toBe(false);
    await leave();
    expect(dialogsFake.confirms).toEqual([]);
    expect(currentRoute()?.name).toBe('Home');
  });

  it('asks "Discard changes?": Keep editing stays with the changes, Discard leaves', async () => {
    await openEditor();
    fireEvent.press(input('class-card-m1'));
    fireEvent.press(input('delete-class'));
    expect(pageLeaveFake.wouldAsk()).toBe(true);

    // The answer has to be set before leaving, because the fake dialog gives it without waiting
    // for the test.
    dialogsFake.confirmAnswer = false;
    await leave();
    expect(dialogsFake.confirms).toEqual([
      {
        title: 'Discard changes?',
        message: 'Your changes to the timetable are not saved.',
        buttons: { cancel: 'Keep editing', confirm: 'Discard' },
      },
    ]);
    expect(currentRoute()?.name).toBe('Editor');
    // Keep editing holds on to the unsaved deletion as well as to the screen.
    expect(screen.queryByTestId('class-card-m1')).toBeNull();

    dialogsFake.confirmAnswer = true;
    await leave();
    expect(currentRoute()?.name).toBe('Home');
    // Discard drops the deletion: the store still has both classes, as nothing is written before a
    // save.
    expect(kvFake.json(KEYS.classes)).toEqual([MATHS, TUESDAY]);
  });

  it('counts nothing as unsaved once the change is saved', async () => {
    await openEditor();
    fireEvent.changeText(input('user-id-input'), 'student-0002');
    expect(pageLeaveFake.wouldAsk()).toBe(true);
    // The save makes the new values the ones that later changes are compared with; otherwise the
    // changed id would still count as unsaved.
    await saveAndSync();
    expect(pageLeaveFake.wouldAsk()).toBe(false);
    await leave();
    expect(dialogsFake.confirms).toEqual([]);
  });
});

describe('Save & Sync', () => {
  it('stores the list and the settings in order, uploads the list and says so', async () => {
    await openEditor({ tz: 'Mars/Olympus' });
    // A stored zone that is not known is shown as Asia/Karachi, but this is for display alone: the
    // save below keeps "Mars/Olympus", since no other zone was picked.
    expect(within(input('tz-dropdown')).getByText('Asia/Karachi')).toBeTruthy();
    // An emptied lead is accepted and means 0, unlike text that is not a number.
    fireEvent.changeText(input('notify-input'), '');
    // The space and the "&" would break an unescaped query string. With 8 characters, the id is
    // just long enough to be accepted.
    fireEvent.changeText(input('user-id-input'), 'new id&x');
    await saveAndSync();

    expect(kvFake.json(KEYS.classes)).toEqual([MATHS, TUESDAY]);
    expect(kvFake.json(KEYS.tz)).toBe('Mars/Olympus');
    expect(kvFake.json(KEYS.lead)).toBe(0);
    expect(kvFake.json(KEYS.userId)).toBe('new id&x');
    // A changed id leaves a record of the old id together with its key. The key is compared with
    // the stored one because the test does not fix its value.
    expect(kvFake.json(KEYS.deviceMove)).toEqual({
      previousUserId: 'student-0001',
      previousKey: kvFake.json(KEYS.deviceKey),
    });
    expect(keyboardFake.dismissals).toBe(1);
    // Splits off the first request: the check of the id must come before the two uploads, and the
    // settings go up before the classes.
    const [check, ...uploads] = server.requests;
    // A changed id is asked about first: the backend refuses one kept under another device's key.
    expect([check?.method, check?.path, check?.query.get('userId')]).toEqual([
      'GET',
      '/api/classes',
      'new id&x',
    ]);
    expect(uploads.map((r) => [r.method, r.path, JSON.parse(r.body)])).toEqual([
      ['POST', '/api/user/settings', { userId: 'new id&x', tz: 'Mars/Olympus', lead: 0 }],
      ['POST', '/api/classes', { userId: 'new id&x', items: [MATHS, TUESDAY], calendar: null }],
    ]);
    expect(dialogsFake.alerts).toEqual([{ title: 'Saved', message: 'Saved and synced' }]);
    // The field takes on the stored number after the save, so the emptied text turns into "0".
    expect(input('notify-input').props.value).toBe('0');
  });

  it('keeps the own id when the backend keeps a typed one under another device key', async () => {
    const message = 'This user ID is protected by another device. Link this device from there.';
    // Every request gets this refusal until the answer is changed again, so the check of the typed
    // id is turned down.
    server.respond(() => ({ status: 401, body: JSON.stringify({ statusCode: 401, message }) }));
    kvFake.data.set(KEYS.deviceKey, JSON.stringify('own-key_0123456789abcdefghij'));
    await openEditor();
    expect(input('user-id-note').props.children).toMatch(/^Another student’s ID opens nothing/);
    fireEvent.changeText(input('user-id-input'), 'someone-else-01');
    fireEvent.press(screen.getByText('Save & Sync'));
    // Waits for the message at the field and not for an alert, because this refusal raises none.
    await waitFor(() => expect(input('user-id-problem').props.children).toBe(message));
    expect(input('save-problem').props.children).toBe('Fix the user ID before saving.');
    expect(kvFake.writes).toEqual([]);
    expect(dialogsFake.alerts).toEqual([]);
    // The refused check is the sole request; no upload may follow under an id that belongs to
    // someone else.
    expect(server.requests.map((r) => r.method)).toEqual(['GET']);
    // The server is shared by all tests here, so the 401 answer must not stay for the ones that
    // follow.
    server.respond(() => undefined);
  });

  it.each([
    ['found by search', 'lima', 'America/Lima', 'America/Lima'],
    [
      "this device's zone, offered first",
      '',
      "Use this device's zone (Pacific/Honolulu)",
      'Pacific/Honolulu',
    ],
  ])('stores a zone %s', async (_how, query, option, stored) => {
    // Taken before the spy is installed, so the mock can call the real method without calling
    // itself.
    const real = Intl.DateTimeFormat.prototype.resolvedOptions;
    // A `function` and not an arrow, because the real method needs the formatter it was called on
    // as `this`. The spy is in place before the screen opens, and just the zone is replaced in the
    // result.
    jest.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockImplementation(function (
      this: Intl.DateTimeFormat,
    ) {
      return { ...real.call(this), timeZone: 'Pacific/Honolulu' };
    });
    await openEditor();
    fireEvent.press(input('tz-dropdown'));
    fireEvent.changeText(input('tz-search'), query);
    fireEvent.press(screen.getByText(option));
    expect(screen.queryByTestId('tz-search')).toBeNull();
    await saveAndSync();
    expect(kvFake.json(KEYS.tz)).toBe(stored);
    // Puts the real `resolvedOptions` back, so later tests see the machine's own zone again.
    jest.restoreAllMocks();
  });

  it('says "Error" with the message when a step fails, keeping what was stored before', async () => {
    await openEditor();
    // Fails the write of the lead alone. The zone is written before it and stays written; the
    // uploads come after the storing, so the server hears nothing.
    kvFake.failOn('set', 'disk full', KEYS.lead);
    await saveAndSync();
    expect(dialogsFake.alerts).toEqual([{ title: 'Error', message: 'disk full' }]);
    expect(kvFake.writes.map((write) => write.key)).toEqual(['tz']);
    expect(server.requests).toHaveLength(0);
  });

  // Spaces around the number are ignored, and 1440, the minutes of a full day, is the highest lead
  // still accepted.
  it.each([
    [' 20 ', 20],
    ['1440', 1440],
  ])('a notify text %j stores the lead %d', async (text, lead) => {
    await openEditor();
    fireEvent.changeText(input('notify-input'), text);
    await saveAndSync();
    expect(kvFake.json(KEYS.lead)).toBe(lead);
    await act(async () => undefined);
    expect(input('notify-input').props.value).toBe(String(lead));
  });

  // A lenient parser would let some of these through: `parseInt` reads "2.5" as 2 and "1.2.3" as
  // 1. The whole text has to be a whole number within the range.
  it.each(['abc', '-5', '1.2.3', '2.5', '100000'])(
    'refuses the notify text %j at its field, storing and sending nothing',
    async (text) => {
      await openEditor();
      expect(screen.getByText('0 to 1440 minutes; 0 turns reminders off.')).toBeTruthy();
      fireEvent.changeText(input('notify-input'), text);
      await act(async () => fireEvent.press(screen.getByText('Save & Sync')));
      expect(dialogsFake.alerts).toEqual([]);
      expect(screen.getByTestId('notify-problem')).toHaveTextContent(
        'Enter whole minutes from 0 to 1440.',
      );
      expect(screen.getByTestId('save-problem')).toHaveTextContent(
        'Fix the reminder lead before saving.',
      );
      expect(kvFake.writes).toEqual([]);
      expect(server.requests).toHaveLength(0);
      // The refused text stays in the field, so it can be corrected and is not silently replaced
      // by a number.
      expect(input('notify-input').props.value).toBe(text);

      fireEvent.changeText(input('notify-input'), '30');
      expect(screen.queryByTestId('notify-problem')).toBeNull();
    },
  );
});

describe('Weeks', () => {
  const expand = () => fireEvent.press(within(input('class-card-m1')).getByText('Maths'));

  // No semester calendar is seeded here, so the row gets no cycle length and leaves the weeks out.
  it('offers no weeks without a rotation', async () => {
    await openEditor();
    expand();
    expect(screen.queryByText('Weeks')).toBeNull();
  });

  // A class without `weeks` takes place every week. The first "Week B" narrows it to [2]; adding
  // "Week A" gives [1, 2], in week order and not in the order of pressing. Pressing "Week B" twice
  // empties the choice, which is stored as no `weeks` at all, just as "Every week" is.
  it.each([
    [['Week B'], [2]],
    [
      ['Week B', 'Week A'],
      [1, 2],
    ],
    [['Week B', 'Week B'], undefined],
    [['Week A', 'Every week'], undefined],
  ])('pressing %p in a 2-week cycle stores %p', async (presses, weeks) => {
    // Seeded before `openEditor`, which does not touch this key; the two-week rotation is what
    // makes the weeks appear.
    kvFake.data.set(
      KEYS.semesterCalendar,
      JSON.stringify({ rotation: { weeks: 2, firstWeek: '2025-03-03' } }),
    );
    await openEditor();
    expand();
    // Looks each label up again for its press, because the press before it has re-rendered the
    // row.
    for (const label of presses) fireEvent.press(screen.getByText(label));
    await saveAndSync();
    expect(storedClass('m1')?.weeks).toEqual(weeks);
  });
});
