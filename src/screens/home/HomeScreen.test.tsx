/*
 * Renders Home against fake platform stores and checks what a student sees: the card, today's
 * rows, banners and navigation. Each test puts its data in the key-value fake first, fixes the
 * date, renders, and then reads the screen through the small helpers below. Most groups run on
 * fake timers set by openHome. The backend group instead uses real timers and a local server whose
 * replies it can hold back, so that it can look at the screen between a request and its answer.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';

import { navRef, type Highlight } from '../../navigation/routes';
import { DARK_COLORS, LIGHT_COLORS } from '../../theme/theme';
import { KEYS } from '../../data/keys';
import type { ClassItem } from '../../data/records';
import { storeLocalChange } from '../../data/timetable';
import { saveTimeZone } from '../../data/timeSettings';
import { appearanceFake } from '../../platform/appearance/fake';
import { hourCycleFake } from '../../platform/hourCycle/fake';
import { kv, kvFake } from '../../platform/kv/fake';
import { layoutAnimationFake } from '../../platform/layoutAnimation/fake';
import { pullToRefreshFake } from '../../platform/pullToRefresh/fake';
import { currentRoute, renderScreen } from '../../test/renderScreen';
import { HomeScreen } from './HomeScreen';
import { fixDateOnly } from '../../test/fixedDate';
import { makePrefsKey } from '../../watch/snapshot';
import {
  startRecordingServer,
  withNodeFetch,
  type RecordingServer,
} from '../../test/recordingServer';

// The backend client names its backend when it loads, before this test's server exists: the
// address is read from here at each call.
const backendOf = globalThis as { mockBackendBase?: string };
// The rest of the config stays real; one property becomes a getter. A plain value would be fixed
// when the module loads, before beforeEach has put the server's address on the global object.
jest.mock('../../config', () =>
  Object.defineProperty({ ...jest.requireActual('../../config') }, 'DEFAULT_API_BASE', {
    get: () => (globalThis as { mockBackendBase?: string }).mockBackendBase ?? 'http://127.0.0.1:9',
  }),
);

// The sheet is not fetched here: each test stores the build a refresh would have stored.
jest.mock('../../watch/refresh', () => ({
  // Reports no change and zero counts, so anything a test sees about the sheet comes from the
  // builds it stored itself.
  runUniSyncRefresh: async () => ({ changed: false, counts: { time: 0, room: 0, rescheduled: 0 } }),
}));

// 3 March 2025 is a Monday (weekday 1).
const MONDAY = '2025-03-03';
// Times below are read on the default campus clock, whatever zone the test machine is in.
const CAMPUS_OFFSET = '+05:00';

/**
 * The first argument serves as both id and course, on Monday unless told otherwise. The extra
 * fields are spread last and win: cls('oop ', …, { id: 'oop-lab' }) keeps the course "oop " under
 * another id.
 */
function cls(id: string, start: string, end: string, extra: Partial<ClassItem> = {}): ClassItem {
  return { id, dayOfWeek: 1, start, end, course: id, room: '', ...extra };
}

/**
 * Opens Home on the fixed Monday at a campus time, given as HH:MM or HH:MM:SS. The classes are
 * typed unknown so that a test can also store malformed ones.
 */
async function openHome(time: string, classes: unknown[], highlight?: Highlight) {
  // The clock must be faked before the render, since the first drawing already depends on the
  // time. "08:00" has five characters, so it becomes 08:00:00 at +05:00, which is 03:00 UTC;
  // "09:59:45" is used as it is.
  jest
    .useFakeTimers()
    .setSystemTime(
      new Date(`${MONDAY}T${time.length === 5 ? `${time}:00` : time}${CAMPUS_OFFSET}`),
    );
  kvFake.data.set(KEYS.classes, JSON.stringify(classes));
  renderScreen('Home', HomeScreen, highlight ? { highlight } : undefined);
  // The empty async act lets the promises of the first store reads settle, and the state they set
  // be drawn, before the test looks at the screen.
  await act(async () => undefined);
}

/**
 * A text's children are one string, or an array of pieces when the JSX mixes words and values.
 * Flattening and joining gives one string either way.
 */
function textsOf(element: ReturnType<typeof screen.getByTestId>): string[] {
  return within(element)
    .queryAllByText(/.+/)
    .map((text) => [text.props.children].flat().join(''));
}

/** Today's rows, top to bottom: their texts, and whether each is highlighted. */
function rows() {
  // The prefix pattern finds plain and highlighted rows alike. getAllByTestId throws when there
  // are none, so tests that expect an empty list query for the rows directly instead of calling
  // this.
  return screen.getAllByTestId(/^class-row/).map((row) => ({
    texts: textsOf(row),
    highlighted: row.props.testID === 'class-row-highlighted',
  }));
}

/** The colour of the pull-to-refresh spinner, or null while it is not shown. */
function spinnerColour(): unknown {
  // The null stands for "no spinner", so a test can check presence and colour through the same
  // value.
  return screen.queryByTestId('refresh-spinner')?.props.color ?? null;
}

/**
 * The colours are read from the host element, where they are already in their processed native
 * form. Compare them with processColor values, not with the theme's strings.
 */
function card() {
  const element = screen.getByTestId('next-card');
  return { texts: textsOf(element), colors: element.props.colors as unknown };
}

afterEach(() => {
  // Fake timers would otherwise stay on for the following tests, and the backend group needs real
  // ones to wait for its server.
  jest.useRealTimers();
});

describe('now-or-next card', () => {
  // Maths ends at the minute Physics begins. Together the cases at 09:59 and 10:00 pin the rule
  // that a class's end does not belong to it.
  const touching = [
    cls('Maths', '09:00', '10:00', { room: 'B-2' }),
    cls('Physics', '10:00', '11:00'),
  ];

  // The third case stores the later class first and leaves the earlier one's name empty: the card
  // has to choose by start time, not by stored order, and show "Untitled". Without a room the
  // separator dot is left out too.
  it.each([
    [
      '09:59',
      touching,
      ['Happening now', 'Maths', '09:00 AM — 10:00 AM  ·  B-2'],
      LIGHT_COLORS.gradients.now,
    ],
    [
      '10:00',
      touching,
      ['Happening now', 'Physics', '10:00 AM — 11:00 AM'],
      LIGHT_COLORS.gradients.now,
    ],
    [
      '08:00',
      [cls('Late', '11:00', '12:00'), cls('', '09:00', '09:50')],
      ['Up next', 'Untitled', '09:00 AM — 09:50 AM'],
      LIGHT_COLORS.gradients.next,
    ],
  ])('at %s shows the right class', async (time, classes, texts, gradient) => {
    await openHome(time, classes);
    expect(card().texts).toEqual(texts);
    expect(card().colors).toEqual(gradient.map((colour) => processColor(colour)));
  });

  it('with nothing left today reads "No more classes today 🎉" and names the next class', async () => {
    // Tuesday's classes are stored with 15:00 before 13:00, so the card must pick the earliest
    // one. Maths is over but stays in today's list.
    await openHome('12:00', [
      cls('Maths', '09:00', '10:00'),
      cls('Late', '15:00', '16:00', { dayOfWeek: 2 }),
      cls('Tue', '13:00', '14:00', { dayOfWeek: 2 }),
    ]);
    expect(card().texts).toEqual(['No more classes today 🎉', 'Next: Tuesday 01:00 PM · Tue']);
    expect(rows().map((row) => row.texts[0])).toEqual(['Maths']);
  });

  // The search for the next class has to run past empty days and around the end of the week: from
  // Friday to Monday, from Saturday (6) to Sunday (0), and from Monday to the same class seven
  // days on.
  it.each([
    [
      'Friday evening',
      '2025-03-07T18:00:00',
      [cls('OOP', '08:30', '09:50')],
      'Monday 08:30 AM · OOP',
    ],
    // A week of one class: after it, the next is the same weekday a week on.
    [
      'Monday after the only class',
      '2025-03-03T12:00:00',
      [cls('OOP', '08:30', '09:50')],
      'Monday 08:30 AM · OOP',
    ],
    [
      'Saturday',
      '2025-03-08T10:00:00',
      [cls('Sun', '10:00', '11:00', { dayOfWeek: 0 })],
      'Sunday 10:00 AM · Sun',
    ],
  ])('on %s names %s', async (_when, at, classes, next) => {
    // These cases need other dates than openHome's fixed Monday, so they repeat its steps: clock,
    // store, render, settle.
    jest.useFakeTimers().setSystemTime(new Date(`${at}${CAMPUS_OFFSET}`));
    kvFake.data.set(KEYS.classes, JSON.stringify(classes));
    renderScreen('Home', HomeScreen);
    await act(async () => undefined);
    expect(screen.getByTestId('next-later').props.children).toBe(`Next: ${next}`);
  });

  it('offers a first class and the sheet import while the timetable is empty', async () => {
    await openHome('08:00', []);
    expect(card().texts).toEqual([
      'Your timetable is empty',
      'Add your classes by hand, or bring them in from the university sheet.',
      'Add your first class',
      'Import from the university sheet',
    ]);
    // The offer replaces the usual note about an empty day; showing both would say the same thing
    // twice.
    expect(screen.queryByText('Nothing scheduled for today.')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Add your first class')));
    expect(currentRoute()?.name).toBe('Editor');
    // The first button has left Home for the editor, so the test goes back before it presses the
    // second.
    await act(async () => navRef.goBack());
    await act(async () => fireEvent.press(screen.getByText('Import from the university sheet')));
    expect(currentRoute()?.name).toBe('UniSyncSetup');
  });

  it('on a day without classes both the card and the list say so', async () => {
    await openHome('08:00', [cls('Tue', '13:00', '14:00', { dayOfWeek: 2 })]);
    expect(card().texts).toEqual(['No more classes today 🎉', 'Next: Tuesday 01:00 PM · Tue']);
    expect(screen.getByText('Nothing scheduled for today.')).toBeTruthy();
    expect(screen.queryByTestId(/^class-row/)).toBeNull();
  });

  it('follows the clock, and a stored change of the timetable as soon as it is saved', async () => {
    // Starts 15 seconds before the change of class. Advancing 30 seconds gives 10:00:15, when
    // Physics is the current one.
    await openHome('09:59:45', touching);
    expect(card().texts[1]).toBe('Maths');
    await act(async () => {
      jest.advanceTimersByTime(30000);
    });
    expect(card().texts[1]).toBe('Physics');
    const added = [...touching, cls('Added', '10:30', '12:00')];
    // Written behind the app's back: Home does not poll the store for it.
    kvFake.data.set(KEYS.classes, JSON.stringify(added));
    await act(async () => {
      jest.advanceTimersByTime(60000);
    });
    // A further minute has passed and the clock has ticked, yet the class written straight into
    // the store is still absent.
    expect(rows().map((row) => row.texts[0])).toEqual(['Maths', 'Physics']);
    await act(async () => {
      // Saving the same list through the app's own function is what tells the open screen about
      // it, so the row appears without any timer moving.
      await storeLocalChange(added, { replace: false });
    });
    expect(rows().map((row) => row.texts[0])).toEqual(['Maths', 'Physics', 'Added']);
  });
});

describe("the device's 12- or 24-hour clock", () => {
  it.each([
    ['12h', '01:00 PM — 02:50 PM', '01:00 PM – 02:50 PM', 'Next: Tuesday 08:30 AM · OOP'],
    ['24h', '13:00 — 14:50', '13:00 – 14:50', 'Next: Tuesday 08:30 · OOP'],
  ] as const)(
    'on %s writes the card, the list and the next day its way',
    async (cycle, cardTime, rowTime, next) => {
      // Set before the render, so the first drawing already uses this clock.
      hourCycleFake.cycle = cycle;
      await openHome('12:00', [
        cls('Lab', '13:00', '14:50'),
        cls('OOP', '08:30', '09:50', { dayOfWeek: 2 }),
      ]);
      expect(card().texts).toEqual(['Up next', 'Lab', cardTime]);
      expect(rows()[0]?.texts.slice(0, 2)).toEqual(['Lab', rowTime]);
      // The spoken label says "to" where the row shows a dash, as in "01:00 PM to 02:50 PM, Lab".
      expect(screen.getByLabelText(`${rowTime.replace(' – ', ' to ')}, Lab`)).toBeTruthy();
      await act(async () => {
        // Three hours take the clock from 12:00 to 15:00, past Lab's end at 14:50, so the card
        // turns to Tuesday's class.
        jest.advanceTimersByTime(3 * 60 * 60 * 1000);
      });
      expect(screen.getByTestId('next-later').props.children).toBe(next);
    },
  );
});

describe('the campus clock', () => {
  it.each([
    // 09:30 UTC on Monday: the same instant on three campuses.
    ['Asia/Karachi', ['No more classes today 🎉', 'Next: Tuesday 09:00 AM · Tue']],
    ['UTC', ['Happening now', 'Maths', '09:00 AM — 10:00 AM']],
    ['Pacific/Honolulu', ['Happening now', 'Sun', '11:00 PM — 11:50 PM']],
  ])('on %s tells now and next by that zone, not the device', async (zone, texts) => {
    // 09:30 UTC is 14:30 on Monday in Karachi, when Maths is over, but 23:30 on Sunday in
    // Honolulu, inside the class from 23:00 to 23:50. The zone thus decides the weekday as well as
    // the hour.
    jest.useFakeTimers().setSystemTime(new Date(`${MONDAY}T09:30:00Z`));
    kvFake.data.set(KEYS.tz, JSON.stringify(zone));
    kvFake.data.set(
      KEYS.classes,
      JSON.stringify([
        cls('Maths', '09:00', '10:00'),
        cls('Tue', '09:00', '10:00', { dayOfWeek: 2 }),
        cls('Sun', '23:00', '23:50', { dayOfWeek: 0 }),
      ]),
    );
    renderScreen('Home', HomeScreen);
    await act(async () => undefined);
    expect(card().texts).toEqual(texts);
  });

  it("names the clock it shows only when the device's zone is another", async () => {
    // The test machine may be in any zone, so the campus is chosen to differ from it: Honolulu, or
    // Tokyo when the machine itself is on Honolulu time.
    const deviceZone = new Intl.DateTimeFormat().resolvedOptions().timeZone;
    const campus = deviceZone === 'Pacific/Honolulu' ? 'Asia/Tokyo' : 'Pacific/Honolulu';
    kvFake.data.set(KEYS.tz, JSON.stringify(campus));
    await openHome('08:00', []);
    expect(screen.getByTestId('clock-note').props.children).toBe(
      `Times on the campus clock (${campus})`,
    );
    await act(async () => {
      // Saving the device's own zone as the campus zone must remove the note from the open screen,
      // without a new render by the test.
      await saveTimeZone(deviceZone);
    });
    expect(screen.queryByTestId('clock-note')).toBeNull();
  });
});

describe("today's list", () => {
  it("draws each row in its course's colour: alike for one course, apart for others, a pick kept", async () => {
    // "oop " differs from "OOP" in case and in a trailing space but must count as the same course.
    // Ethics carries a colour picked by hand, which must win over the one worked out from its
    // name.
    const week = [
      cls('OOP', '09:00', '10:00'),
      cls('PF', '10:00', '11:00'),
      cls('oop ', '11:00', '12:00', { id: 'oop-lab' }),
      cls('Ethics', '12:00', '13:00', { color: 'teal' }),
    ];
    await openHome('07:00', week);
    const backgrounds = screen
      .getAllByTestId(/^class-row/)
      .map((row) => StyleSheet.flatten(row.props.style).backgroundColor);
    // The test names no colour for the courses without a pick. It asks that each comes from the
    // palette and that OOP and PF differ, so the palette can change without breaking it.
    const palette = Object.values(LIGHT_COLORS.courses);
    expect(backgrounds.every((colour) => palette.includes(colour))).toBe(true);
    expect(backgrounds[2]).toBe(backgrounds[0]);
    expect(backgrounds[1]).not.toBe(backgrounds[0]);
    expect(backgrounds[3]).toBe(LIGHT_COLORS.courses.teal);
  });

  it('marks overlapping classes "Conflict" but not touching ones, and rescheduled ones', async () => {
    // Calculus and Chemistry share 10:00 to 10:30, so both are marked; Biology starts just as
    // Chemistry ends and is not. The last three classes show the three places a reschedule can be
    // noted: the course name, the flag in meta, and the raw sheet text.
    await openHome('07:00', [
      cls('Calculus', '09:00', '10:30', { section: 'B' }),
      cls('Chemistry', '10:00', '11:00', { room: 'L-1' }),
      cls('Biology', '11:00', '12:00'),
      cls('Physics (Resch)', '13:00', '14:00'),
      cls('Drawing', '14:00', '15:00', { meta: { rescheduled: true } }),
      cls('Urdu', '15:00', '16:00', { meta: { raw: 'Urdu (re-sch) R-9' } }),
    ]);
    // Urdu's raw text also holds "R-9", but its row shows no room: the raw text is read for the
    // mark and not for a room.
    expect(rows().map((row) => row.texts)).toEqual([
      ['Calculus', '09:00 AM – 10:30 AM', 'Sec: B', 'Conflict'],
      ['Chemistry', '10:00 AM – 11:00 AM', 'Room: L-1', 'Conflict'],
      ['Biology', '11:00 AM – 12:00 PM'],
      ['Physics (Resch)', '01:00 PM – 02:00 PM', 'Rescheduled'],
      ['Drawing', '02:00 PM – 03:00 PM', 'Rescheduled'],
      ['Urdu', '03:00 PM – 04:00 PM', 'Rescheduled'],
    ]);
  });

  it('shows times on the 12-hour clock and leaves out classes whose times are no span of the day', async () => {
    // "9:05" is accepted and shown as "09:05", while "9:5" and the numeric start drop their rows.
    // The order has to follow the time of day: compared as plain text, "9:05" would land after
    // "12:00".
    await openHome('07:00', [
      cls('Noon', '12:00', '12:50'),
      cls('Odd', '9:5', '9:50'),
      cls('Morning', '9:05', '10:00'),
      cls('Midnight', '00:10', '01:00'),
      { id: 'broken', dayOfWeek: 1, course: 'Broken', start: 900, end: null },
    ]);
    expect(rows().map((row) => row.texts.slice(0, 2))).toEqual([
      ['Midnight', '12:10 AM – 01:00 AM'],
      ['Morning', '09:05 AM – 10:00 AM'],
      ['Noon', '12:00 PM – 12:50 PM'],
    ]);
  });

  // Rows are sorted by start, so B at 09:00 comes first and the two 10:00 classes follow. The
  // expected marks are in that row order, not in the order of this array.
  const tens = [cls('A', '10:00', '11:00'), cls('B', '09:00', '10:00'), cls('C', '10:00', '10:50')];
  // A row is marked when it starts at the highlight's start or at its previous start, on the same
  // weekday. A class moved from 09:00 to 14:30 therefore marks the stored 09:00 row. Empty times
  // match nothing.
  it.each([
    ['today at 10:00', { dayOfWeek: 1, start: '10:00' }, [false, true, true]],
    ['another weekday', { dayOfWeek: 2, start: '10:00' }, [false, false, false]],
    ['an empty start', { dayOfWeek: 1, start: '' }, [false, false, false]],
    [
      'a class moved from 09:00',
      { dayOfWeek: 1, start: '14:30', previousStart: '09:00' },
      [true, false, false],
    ],
    [
      'a class moved to 10:00',
      { dayOfWeek: 1, start: '10:00', previousStart: '08:00' },
      [false, true, true],
    ],
    [
      'a class moved on another weekday',
      { dayOfWeek: 2, start: '14:30', previousStart: '09:00' },
      [false, false, false],
    ],
    [
      'an empty start and previous start',
      { dayOfWeek: 1, start: '', previousStart: '' },
      [false, false, false],
    ],
  ])('a highlight for %s marks the classes that start then', async (_, highlight, marks) => {
    await openHome('07:00', tens, highlight);
    expect(rows().map((row) => row.highlighted)).toEqual(marks);
  });
});

describe('controls', () => {
  it('draws the chosen mode as selected, not the effective scheme, and stores a new choice', async () => {
    // The device is dark but no mode is stored, so "system" must be the selected button although
    // dark colours are in use.
    appearanceFake.scheme = 'dark';
    await openHome('07:00', []);
    // Phones read accessibilityState, browsers aria-pressed: both must name the same button.
    const selected = () =>
      ['system', 'light', 'dark'].filter((mode) => {
        const { props } = screen.getByRole('button', { name: `Switch theme to ${mode}` });
        // Checked for every mode, so a button that sets one of the two properties and forgets the
        // other fails even when it is not the selected one.
        expect(props['aria-pressed']).toBe(props.accessibilityState.selected);
        return props['aria-pressed'];
      });
    expect(selected()).toEqual(['system']);
    fireEvent.press(screen.getByRole('button', { name: 'Switch theme to dark' }));
    expect(selected()).toEqual(['dark']);
    // The mode is stored as the bare word, without JSON quotes, unlike the JSON values around it.
    expect(kvFake.data.get(KEYS.themeMode)).toBe('dark');
  });

  it.each([
    ['Settings', 'Settings'],
    ['About', 'About'],
    ['Edit Timetable', 'Editor'],
    ['Share (QR)', 'QRShare'],
    ['Scan (QR)', 'QRScan'],
    ['Week', 'Week'],
  ])('"%s" opens %s', async (name, route) => {
    await openHome('07:00', []);
    fireEvent.press(screen.getByRole('button', { name }));
    expect(currentRoute()?.name).toBe(route);
  });
});

describe('refresh from the backend', () => {
  withNodeFetch();
  let server: RecordingServer;
  beforeEach(async () => {
    // Each test gets its own server, so the request counts below start from nothing. Its address
    // must be in place before Home renders, because focus alone starts a refresh.
    server = await startRecordingServer();
    backendOf.mockBackendBase = server.base;
    // openHome is not used in this group: it fakes the timers, and these tests wait for real
    // replies.
    fixDateOnly(new Date(`${MONDAY}T07:00:00`));
    kvFake.data.set(KEYS.userId, JSON.stringify('student-1'));
    kvFake.data.set(
      KEYS.classes,
      JSON.stringify([cls('Stored', '09:00', '10:00', { section: 'B' })]),
    );
    // The stored list is the backend's revision 1; the server copies below are newer.
    kvFake.data.set(KEYS.classesRevision, '1');
  });
  afterEach(() => server.close());

  // One Monday class in the backend's own field names, such as day_of_week. The default revision 2
  // is above the stored 1, which is what makes Home take this copy.
  const serverClasses = (course: string, revision = 2) =>
    JSON.stringify({
      classes: [
        {
          id: course,
          day_of_week: 1,
          start: '09:00',
          end: '10:00',
          course,
          room: 'R-1',
          section: 'C',
        },
      ],
      revision,
    });

  it('on focus shows the stored list first, then a newer server copy whole, with Undo', async () => {
    // A promise runs its executor at once, so after the next line answer() is the real resolver;
    // the empty function only satisfies the type until then. The reply stays held back until the
    // test calls it.
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.respond(async (req) => {
      await answered;
      // The GET receives the newer list, and the upload that Undo causes receives the next
      // revision number.
      return req.method === 'GET'
        ? { body: serverClasses('From server') }
        : { body: '{"revision":3}' };
    });
    renderScreen('Home', HomeScreen);
    // The request has arrived but is still unanswered, so the rows checked next can only come from
    // the store.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(rows().map((row) => row.texts[0])).toEqual(['Stored']);
    answer();
    await waitFor(() =>
      expect(rows().map((row) => row.texts)).toEqual([
        ['From server', '09:00 AM – 10:00 AM', 'Room: R-1', 'Sec: C'],
      ]),
    );
    expect(server.requests.map((req) => req.query.get('userId'))).toEqual(['student-1']);

    fireEvent.press(await screen.findByTestId('undo-button'));
    // The restored list shows as soon as it is stored; the banner goes once it is uploaded.
    await waitFor(() => expect(rows().map((row) => row.texts[0])).toEqual(['Stored']));
    await waitFor(() => expect(screen.queryByTestId('undo-banner')).toBeNull());
    // Undo brings back the whole earlier record, section included, and not just the course name.
    expect(kvFake.json(KEYS.classes)).toEqual([cls('Stored', '09:00', '10:00', { section: 'B' })]);
    // One download and one upload: taking the copy back must reach the backend, and it must not
    // start another download.
    expect(server.requests.map((req) => req.method)).toEqual(['GET', 'POST']);
  });

  it('keeps a change that could not be uploaded and says so', async () => {
    // The pending mark stands for an edit that still has to be uploaded. With the server closed,
    // the attempt fails for lack of a connection.
    kvFake.data.set(KEYS.classesPending, JSON.stringify('change-1'));
    await server.close();
    renderScreen('Home', HomeScreen);
    expect(
      await screen.findByText('Saved on this device. Not synced: no connection to the server'),
    ).toBeTruthy();
    expect(rows().map((row) => row.texts[0])).toEqual(['Stored']);
    // The test closed its server itself, so it starts a new one for afterEach to close.
    server = await startRecordingServer();
  });

  it('shows the spinner in the text colour while the refresh that focus started runs', async () => {
    appearanceFake.scheme = 'dark';
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.respond(() => answered.then(() => ({ body: serverClasses('From server') })));
    renderScreen('Home', HomeScreen);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // The scheme is dark, so the spinner must take the dark text colour; the light one would fail
    // here.
    expect(spinnerColour()).toBe(DARK_COLORS.text);
    answer();
    await waitFor(() => expect(rows()[0]?.texts[0]).toBe('From server'));
    expect(spinnerColour()).toBeNull();
  });

  it('starts no backend refresh when the screen lost focus before the stored list was read', async () => {
    server.respond(() => ({ body: serverClasses('From server') }));
    let release: () => void = () => undefined;
    // Holds back the read of the stored classes, so that the test can leave Home while it is still
    // loading.
    const read = new Promise<void>((resolve) => (release = resolve));
    // The original function is kept before the spy replaces it. Calling kv.get inside the mock
    // would call the mock again without end.
    const get = kv.get;
    jest
      .spyOn(kv, 'get')
      .mockImplementation((key) => (key === KEYS.classes ? read.then(() => get(key)) : get(key)));
    renderScreen('Home', HomeScreen);
    await act(async () => undefined);
    fireEvent.press(screen.getByText('Edit Timetable'));
    expect(currentRoute()?.name).toBe('Editor');
    // The stored list arrives when the editor is already open, the moment at which a refresh would
    // wrongly start.
    await act(async () => release());
    // A request that should not exist cannot be waited for, so the test allows 50 ms of real time
    // for one to arrive before it counts none.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(server.requests).toHaveLength(0);
  });

  it('leaves the list alone when the backend answers after the screen went away', async () => {
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.respond(() => answered.then(() => ({ body: serverClasses('From server') })));
    const view = renderScreen('Home', HomeScreen);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    view.unmount();
    // Animations recorded while the screen was still mounted are cleared, so the final check
    // covers just what follows the late answer.
    layoutAnimationFake.calls = [];
    answer();
    // The late answer is still stored for the next visit. What must not happen is an animation for
    // a screen that is gone.
    await waitFor(() =>
      expect(kvFake.json(KEYS.classes)).toMatchObject([{ course: 'From server' }]),
    );
    await act(async () => undefined);
    expect(layoutAnimationFake.calls).toEqual([]);
  });

  it('pulling down refreshes again with the spinner on until the answer is in', async () => {
    // The reply carries the revision the device already has, so its empty class list must not wipe
    // the stored one; "Sec: B" is still there afterwards.
    server.respond(() => ({ body: '{"classes":[],"revision":1}' }));
    renderScreen('Home', HomeScreen);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await waitFor(() => expect(spinnerColour()).toBeNull());
    expect(rows()[0]?.texts).toContain('Sec: B');

    // Revision 4 is above the stored 1, so this time the reply replaces the list. The server must
    // be told before the pull, which sends its request straight away.
    server.respond(() => ({ body: serverClasses('Pulled', 4) }));
    act(() => {
      expect(pullToRefreshFake.pull()).toBe(true);
    });
    expect(spinnerColour()).not.toBeNull();
    await waitFor(() => expect(rows()[0]?.texts[0]).toBe('Pulled'));
    expect(spinnerColour()).toBeNull();
    // One request came from focus and one from the pull.
    expect(server.requests).toHaveLength(2);
  });

  it('draws the rows and the card again only when a refresh brings a change', async () => {
    server.respond(() => ({ body: '{"classes":[],"revision":1}' }));
    renderScreen('Home', HomeScreen);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await waitFor(() => expect(spinnerColour()).toBeNull());
    // A host element keeps its props object for as long as nothing draws it again.
    const drawn = () => [screen.getByTestId('next-card'), ...screen.getAllByTestId('class-row')];
    // Keeps the props objects themselves, not copies. The later comparison is by identity, so a
    // redraw that produces equal props still fails.
    const before = drawn().map((element) => element.props);

    act(() => {
      expect(pullToRefreshFake.pull()).toBe(true);
    });
    expect(spinnerColour()).not.toBeNull();
    await waitFor(() => expect(spinnerColour()).toBeNull());
    expect(server.requests).toHaveLength(2);
    drawn().forEach((element, index) => expect(element.props).toBe(before[index]));

    server.respond(() => ({ body: serverClasses('Pulled', 4) }));
    act(() => {
      expect(pullToRefreshFake.pull()).toBe(true);
    });
    await waitFor(() => expect(rows()[0]?.texts[0]).toBe('Pulled'));
    // Index 0 is the card, so index 1 is the first row. It must have new props now, which also
    // shows that the identity check can tell a redraw.
    expect(drawn()[1]!.props).not.toBe(before[1]);
  });
});

describe('the semester on Home', () => {
  const classes = [cls('OOP', '09:00', '10:20'), cls('Lab', '11:00', '12:20')];

  // The break starts and ends on the same date, so both ends count as part of it. For the two term
  // cases, Monday lies a week before the first day or three days after the last.
  it.each([
    [
      'a break day',
      { breaks: [{ start: MONDAY, end: MONDAY, name: 'Open day' }] },
      'No classes today: Open day',
    ],
    [
      'a day before the term',
      { term: { start: '2025-03-10', end: '2025-06-13' } },
      'The term starts on Mon 10 Mar 2025',
    ],
    [
      'a day after the term',
      { term: { start: '2025-01-06', end: '2025-02-28' } },
      'The term has ended',
    ],
  ])('says why %s has no classes', async (_, calendar, note) => {
    kvFake.data.set(KEYS.semesterCalendar, JSON.stringify(calendar));
    await openHome('07:00', classes);
    expect(screen.queryAllByTestId(/^class-row/)).toEqual([]);
    expect(screen.getByTestId('today-empty')).toHaveTextContent(note);
  });

  it('cancels one meeting and takes the cancel back', async () => {
    await openHome('07:00', classes);
    // Each row has its own cancel button with the same text. The first belongs to OOP, which
    // starts at 09:00, ahead of Lab at 11:00.
    await act(async () => fireEvent.press(screen.getAllByText('Cancel on Mon 3 Mar 2025')[0]!));
    // The cancel is kept in the semester calendar as a change for one class on one date; the
    // weekly class itself stays in the timetable.
    expect(kvFake.json(KEYS.semesterCalendar)).toEqual({
      changes: [{ kind: 'cancel', classId: 'OOP', date: MONDAY }],
    });
    expect(rows().map((row) => row.texts[0])).toEqual(['Lab']);
    const cancelled = within(screen.getByTestId('cancelled-today'));
    expect(cancelled.getByText('Cancelled: OOP, 09:00 AM – 10:20 AM')).toBeTruthy();
    await act(async () => fireEvent.press(cancelled.getByText('Undo change')));
    // Taking the cancel back removes the entry but leaves an empty list of changes in the store.
    expect(kvFake.json(KEYS.semesterCalendar)).toEqual({ changes: [] });
    expect(rows().map((row) => row.texts[0])).toEqual(['OOP', 'Lab']);
  });
});

describe('one-off changes on Home', () => {
  it('moves one meeting to another time, adds a one-off class, and takes the move back', async () => {
    await openHome('07:00', [cls('OOP', '09:00', '10:20', { room: 'A-1' })]);
    fireEvent.press(screen.getByText('Move this one…'));
    fireEvent.changeText(screen.getByTestId('one-off-start'), '15:00');
    // An end before the start is refused with a message, and the form stays open with its start,
    // so correcting the end to 16:20 is enough to save.
    fireEvent.changeText(screen.getByTestId('one-off-end'), '14:00');
    fireEvent.press(screen.getByText('Save change'));
    expect(screen.getByTestId('one-off-problem')).toHaveTextContent(
      'The end must be after the start',
    );
    fireEvent.changeText(screen.getByTestId('one-off-end'), '16:20');
    await act(async () => fireEvent.press(screen.getByText('Save change')));
    expect(rows().map((row) => row.texts.slice(0, 2))).toEqual([['OOP', '03:00 PM – 04:20 PM']]);

    fireEvent.press(screen.getByText('Add one-off class'));
    fireEvent.changeText(screen.getByTestId('one-off-course'), 'Make-up');
    fireEvent.changeText(screen.getByTestId('one-off-start'), '17:00');
    fireEvent.changeText(screen.getByTestId('one-off-end'), '18:00');
    await act(async () => fireEvent.press(screen.getByText('Save change')));
    // A move names the class and the meeting's original date, and puts the new place in "to", even
    // when the date stays the same. A one-off class has no id to refer to, so it carries its own
    // course and times.
    expect(kvFake.json(KEYS.semesterCalendar)).toEqual({
      changes: [
        {
          kind: 'move',
          classId: 'OOP',
          date: MONDAY,
          to: { date: MONDAY, start: '15:00', end: '16:20' },
        },
        { kind: 'extra', date: MONDAY, start: '17:00', end: '18:00', course: 'Make-up' },
      ],
    });
    // OOP now starts at 15:00 and Make-up at 17:00, so the first button undoes the move. The
    // one-off class must survive it.
    await act(async () => fireEvent.press(screen.getAllByText('Undo change')[0]!));
    expect(rows().map((row) => row.texts.slice(0, 2))).toEqual([
      ['OOP', '09:00 AM – 10:20 AM'],
      ['Make-up', '05:00 PM – 06:00 PM'],
    ]);
  });
});

describe('sheet changes', () => {
  const prefs = { enabled: true, school: 'FSC', department: 'CS', repeatingSubjects: [] };
  // The base and the latest build both carry this key, made from the same preferences, which ties
  // them to one selection of classes.
  const snapshotKey = makePrefsKey(prefs);
  const sheet = [cls('Optics', '11:00', '12:00', { room: 'R-2', source: 'sheet' })];

  // The base holds the sheet as the timetable last took it in, and the latest build has the same
  // class in R-9 instead of R-2. That single difference is the "1 class" in the banner.
  beforeEach(() => {
    kvFake.data.set(KEYS.uniSyncPrefs, JSON.stringify(prefs));
    kvFake.data.set(KEYS.uniSyncSheetBase, JSON.stringify({ snapshotKey, items: sheet }));
    const moved = [{ ...sheet[0]!, room: 'R-9' }];
    kvFake.data.set(KEYS.uniSyncLatestBuild, JSON.stringify({ snapshotKey, items: moved }));
  });

  it('offers the update: Review opens the review, Not now puts it off', async () => {
    await openHome('08:00', sheet);
    expect(await screen.findByText('The sheet changed: 1 class.')).toBeTruthy();
    fireEvent.press(screen.getByText('Review'));
    expect(currentRoute()?.name).toBe('SheetReview');
    await act(async () => navRef.goBack());

    fireEvent.press(screen.getByText('Not now'));
    expect(screen.queryByTestId('sheet-changed-banner')).toBeNull();
    // The refusal is written into the stored base. Waiting for it matters, because the second
    // openHome must read it to keep the banner away.
    await waitFor(() => expect(kvFake.json(KEYS.uniSyncSheetBase)).toHaveProperty('declined'));
    await openHome('08:00', sheet);
    expect(screen.queryByTestId('sheet-changed-banner')).toBeNull();
  });

  it('after an update says "Your timetable was updated." and Undo offers it again', async () => {
    const updated = [{ ...sheet[0]!, room: 'R-9' }];
    // The state right after an accepted update: the earlier list is kept together with the sheet
    // base that belonged to it, and Undo is still on offer.
    kvFake.data.set(
      KEYS.classesPrevious,
      JSON.stringify({
        items: sheet,
        ts: 1,
        undoOffered: true,
        cause: 'sheetUpdate',
        sheetBase: { snapshotKey, items: sheet },
      }),
    );
    // The base now equals the latest build, so there is no difference left to offer until Undo.
    kvFake.data.set(KEYS.uniSyncSheetBase, JSON.stringify({ snapshotKey, items: updated }));
    await openHome('08:00', updated);
    expect(await screen.findByText('Your timetable was updated.')).toBeTruthy();
    expect(screen.queryByTestId('sheet-changed-banner')).toBeNull();
    // Undo restores the earlier base along with the classes. The build with R-9 then differs from
    // it again, so the offer returns while the row shows R-2.
    fireEvent.press(screen.getByTestId('undo-button'));
    expect(await screen.findByText('The sheet changed: 1 class.')).toBeTruthy();
    expect(rows().map((row) => row.texts[2])).toEqual(['Room: R-2']);
  });
});
