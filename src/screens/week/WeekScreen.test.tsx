import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import ICAL from 'ical.js';
import type { ComponentType } from 'react';
import { Dimensions, ScrollView, StyleSheet } from 'react-native';

import { LIGHT_COLORS } from '../../theme/theme';
import { KEYS } from '../../data/keys';
import type { ClassItem } from '../../data/records';
import { calendarFilesFake } from '../../platform/calendarFile/fake';
import { clipboardFake } from '../../platform/clipboard/fake';
import { dialogsFake } from '../../platform/dialogs/fake';
import { kvFake } from '../../platform/kv/fake';
import { currentRoute, renderScreen } from '../../test/renderScreen';
import {
  startRecordingServer,
  withNodeFetch,
  type RecordingServer,
} from '../../test/recordingServer';
import { MINUTE_HEIGHT } from './WeekGrid';

// The backend client reads its address once, when it loads: load the screen after the server.
jest.mock('../../platform/appConfig/fake', () =>
  jest.requireActual('../../platform/appConfig/index.ts'),
);
withNodeFetch();

let server: RecordingServer;
let WeekScreen: ComponentType<any>;
beforeAll(async () => {
  server = await startRecordingServer();
  process.env.ROSTELLA_API_URL = server.base;
  // `require` runs at this point, after the address is set; an ordinary import would be hoisted
  // above the assignment.
  ({ WeekScreen } = require('./WeekScreen') as typeof import('./WeekScreen'));
});
afterAll(async () => {
  delete process.env.ROSTELLA_API_URL;
  await server.close();
});
// `openWeek` leaves the clock faked and one test spies on the shared `ScrollView` prototype, so
// both are undone here. Requests are emptied because a test compares the whole list, and an
// earlier test's request would break it.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  server.requests.length = 0;
});

/**
 * Monday, 09:30 to 10:50. It overlaps `CALCULUS` from 10:00 to 10:50, which the conflict and
 * side-by-side tests rely on.
 */
const OOP: ClassItem = {
  id: 'oop',
  dayOfWeek: 1,
  start: '09:30',
  end: '10:50',
  course: 'OOP (CS-A)',
  room: 'C-301',
};
/**
 * The empty room matters too: the spoken label then has no room part.
 */
const CALCULUS: ClassItem = {
  id: 'calc',
  dayOfWeek: 1,
  start: '10:00',
  end: '11:20',
  course: 'Calculus',
  room: '',
};
/**
 * Alone on Wednesday, so it has its column to itself. The "(Resch)" in the course name is the only
 * thing in this data that tells of the rescheduling its label reports.
 */
const PHYSICS: ClassItem = {
  id: 'phy',
  dayOfWeek: 3,
  start: '08:30',
  end: '09:50',
  course: 'Physics (Resch)',
  room: 'Lab 2',
};

/** Opens the week at `at` (Monday 3 March 2025, 10:15 unless told), `width` pixels wide. */
async function openWeek(width: number, classes: ClassItem[], at = '2025-03-03T10:15') {
  const size = { width, height: 900, scale: 1, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
  // Time stands still unless a test moves it, which makes the now-line exact. `nextTick` and
  // `setImmediate` stay real, so work queued through them still runs.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  // The string has no offset, so it is read in the zone of the test process, while the screen
  // reads its clock in London. The expected times hold when the two zones agree on that date.
  jest.setSystemTime(new Date(`${at}:00`));
  kvFake.data.set(KEYS.classes, JSON.stringify(classes));
  kvFake.data.set(KEYS.tz, JSON.stringify('Europe/London'));
  kvFake.data.set(KEYS.lead, JSON.stringify(15));
  renderScreen('Week', WeekScreen);
  // The store is read through promises. Awaiting an empty `act` lets them settle and the resulting
  // state be drawn, so callers can query the classes at once.
  await act(async () => undefined);
}

/**
 * Throws when no class is drawn, so it can't be used to show that a week is empty.
 */
const blockLabels = () =>
  screen.getAllByTestId('week-class').map((block) => block.props.accessibilityLabel as string);

const nowLineTop = () => StyleSheet.flatten(screen.getByTestId('week-now-line').props.style).top;

describe('the week on a wide window', () => {
  it('shows every class in its day with the marks Home gives, and today with the time', async () => {
    await openWeek(1280, [CALCULUS, OOP, PHYSICS]);
    // Calculus is stored first but OOP is expected first: within a day the boxes come by start
    // time.
    expect(blockLabels()).toEqual([
      'Monday, 09:30 AM to 10:50 AM, OOP (CS-A), room C-301, conflict',
      'Monday, 10:00 AM to 11:20 AM, Calculus, conflict',
      'Wednesday, 08:30 AM to 09:50 AM, Physics (Resch), room Lab 2, rescheduled',
    ]);
    const today = within(screen.getByTestId('week-day-today'));
    expect(today.getAllByTestId('week-class')).toHaveLength(2);
    // Side by side in a seventh of the window, the two show the mark as its sign.
    expect(today.getAllByLabelText('Conflict')).toHaveLength(2);
    expect(screen.getByText('Rescheduled')).toBeTruthy();
    // The axis starts at 08:00; the line sits at 10:15 and follows the clock.
    expect(nowLineTop()).toBeCloseTo(135 * MINUTE_HEIGHT);
    // Advancing the faked timers also moves the faked date, so the 30-second ticks read new times:
    // 10:15 becomes 10:45, which is 165 minutes after 08:00.
    await act(async () => {
      jest.advanceTimersByTime(30 * 60 * 1000);
    });
    expect(nowLineTop()).toBeCloseTo(165 * MINUTE_HEIGHT);
  });

  // Two classes side by side share today's column: each box takes half its width.
  it.each([
    [150, 'signs', [false, 'Conflict']],
    [192, 'words', [true, undefined]],
  ])('shows the marks of boxes half of a %i px column wide as %s', async (width, _shown, marks) => {
    await openWeek(1280, [OOP, CALCULUS]);
    // No real layout happens in a test, so the measured width is sent by hand. Half of 150 is 75
    // px and half of 192 is 96 px, and the switch from sign to word lies between them.
    fireEvent(screen.getByTestId('week-day-today'), 'layout', {
      nativeEvent: { layout: { width, height: 400 } },
    });
    // Each box gives a pair: whether the word is drawn, and the spoken label of the sign. `[false,
    // 'Conflict']` is the sign alone, `[true, undefined]` the word alone.
    const shown = screen
      .getAllByTestId('week-class')
      .map((box) => [
        within(box).queryByText('Conflict') !== null,
        within(box).queryByTestId('mark-Conflict')?.props.accessibilityLabel,
      ]);
    expect(shown).toEqual([marks, marks]);
  });

  it('draws each box in its course colour', async () => {
    await openWeek(1280, [OOP, CALCULUS]);
    const palette = Object.values(LIGHT_COLORS.courses);
    const fills = screen
      .getAllByTestId('week-class')
      .map((box) => StyleSheet.flatten(box.props.style).backgroundColor);
    expect(fills.every((fill) => palette.includes(fill))).toBe(true);
    // Without this, one palette colour used for both courses would pass.
    expect(fills[0]).not.toBe(fills[1]);
  });

  it('puts overlapping classes side by side', async () => {
    await openWeek(1280, [OOP, CALCULUS]);
    const [first, second] = screen
      .getAllByTestId('week-class')
      .map((block) => StyleSheet.flatten(block.props.style));
    expect([first?.left, first?.width, second?.left, second?.width]).toEqual([
      '0%',
      '50%',
      '50%',
      '50%',
    ]);
  });

  it('opens the editor on the tapped class, expanded on its weekday', async () => {
    await openWeek(1280, [OOP, PHYSICS]);
    // The editor opens only for an id found among the stored classes, so the id expected below is
    // the one held by `PHYSICS`.
    fireEvent.press(screen.getByLabelText(/^Wednesday, 08:30 AM/));
    expect(currentRoute()).toMatchObject({
      name: 'Editor',
      params: { dayOfWeek: 3, classId: 'phy' },
    });
  });
});

describe("classmates' classes on the week", () => {
  it.each([1280, 412])(
    'shows a ticked classmate beside the own classes, labelled with their name (%i px)',
    async (width) => {
      // Stored before the screen opens, because classmates are read together with the classes. The
      // copy of OOP has its own id and no room, so the label below ends at the course.
      kvFake.data.set(
        KEYS.classmates,
        JSON.stringify([
          {
            id: 'sam',
            name: 'Sam',
            source: 'code',
            classes: [{ ...OOP, id: 's1', room: '' }],
            updatedAt: 1,
          },
        ]),
      );
      await openWeek(width, [CALCULUS]);
      // Nobody is ticked at first: a stored classmate alone draws nothing.
      expect(screen.queryByTestId('week-classmate-class')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Show classmates' }));
      const tick = screen.getByRole('checkbox', { name: "Show Sam's classes" });
      fireEvent.press(tick);
      expect(tick.props.accessibilityState).toEqual({ checked: true });
      const theirs = screen.getByTestId('week-classmate-class');
      expect(theirs.props.accessibilityLabel).toBe(
        "Sam's class: Monday, 09:30 AM to 10:50 AM, OOP (CS-A)",
      );
      expect(within(theirs).getByText('Sam: OOP (CS-A)')).toBeTruthy();
      // In its course's colour but dashed, and their class is no conflict with the student's own.
      const look = StyleSheet.flatten(theirs.props.style);
      expect(Object.values(LIGHT_COLORS.courses)).toContain(look.backgroundColor);
      expect(look.borderStyle).toBe('dashed');
      expect(blockLabels()).toEqual(['Monday, 10:00 AM to 11:20 AM, Calculus']);
      fireEvent.press(tick);
      expect(screen.queryByTestId('week-classmate-class')).toBeNull();
    },
  );
});

describe('the week on a phone', () => {
  it('opens on today among the day chips and shows one day per page', async () => {
    // 5 March 2025 is a Wednesday.
    await openWeek(412, [OOP, PHYSICS], '2025-03-05T09:00');
    // Collects every selected button, so comparing with a list of one also proves that no second
    // chip is chosen.
    const chosen = () =>
      screen
        .getAllByRole('button')
        .filter((button) => button.props.accessibilityState?.selected === true)
        .map((button) => button.props.accessibilityLabel as string);
    expect(chosen()).toEqual(['Wed, Wednesday']);
    expect(screen.getByText('Wednesday 5 · today')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Mon, Monday' }));
    expect(chosen()).toEqual(['Mon, Monday']);
  });

  // Before the pager has been measured, so that its first frame shows the day and not Monday.
  it('turns to the chosen day as soon as the pager is drawn', async () => {
    // The spy must be in place before the screen opens, since the scroll happens in a layout
    // effect of the first drawing.
    const scrolled = jest.spyOn(ScrollView.prototype, 'scrollTo');
    await openWeek(412, [OOP, PHYSICS], '2025-03-05T09:00');
    // Wednesday is the third page; a page is the window less the screen's side margins.
    expect(scrolled).toHaveBeenCalledWith({ x: 2 * 380, animated: false });
  });

  it('draws only the chosen day, and the next one while a swipe brings it into view', async () => {
    const DRAWING = { ...PHYSICS, id: 'draw', dayOfWeek: 4, course: 'Drawing' };
    await openWeek(412, [OOP, CALCULUS, PHYSICS, DRAWING], '2025-03-05T09:00');
    // The page coming into view is hidden from screen readers until the pager rests on it.
    const drawnDays = () =>
      screen
        .queryAllByTestId('week-class', { includeHiddenElements: true })
        .map((box) => (box.props.accessibilityLabel as string).split(', ')[0]);
    expect(drawnDays()).toEqual(['Wednesday']);
    const pager = screen.getByTestId('week-pager');
    const pageWidth = 380;
    // Scroll events are ignored while the page width is still 0, so the swipes below need this
    // first.
    fireEvent(pager, 'layout', { nativeEvent: { layout: { width: pageWidth, height: 600 } } });
    // The layout handler scrolls to the chosen day in an animation frame. Run it now: later, it
    // would mark the app as scrolling again and the swipes would be swallowed.
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    // Monday is the first page: Wednesday the third, Thursday the fourth.
    const swipeTo = (pages: number) =>
      fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: pages * pageWidth, y: 0 } } });
    // Starting a drag clears the page the app was scrolling to. Otherwise the first swipe event,
    // which rounds to that same page, would only clear the mark and Thursday would not be drawn.
    fireEvent(pager, 'scrollBeginDrag');
    // 2.4 rounds to 2, so Wednesday stays chosen, while its floor and ceiling, 2 and 3, bring both
    // pages into view.
    swipeTo(2.4);
    expect(drawnDays()).toEqual(['Wednesday', 'Thursday']);
    // At exactly 3 the slack of 0.01 keeps first and last both at 3, so Wednesday is dropped and
    // Thursday becomes the chosen day.
    swipeTo(3);
    expect(drawnDays()).toEqual(['Thursday']);
    expect(screen.getByRole('button', { name: 'Thu, Thursday', selected: true })).toBeTruthy();
    // A chip sets the day and clears the pages in view without waiting for a scroll event. Monday
    // appears twice because it holds two classes.
    fireEvent.press(screen.getByRole('button', { name: 'Mon, Monday' }));
    expect(drawnDays()).toEqual(['Monday', 'Monday']);
  });
});

describe('an empty week', () => {
  it.each([
    ['Set up sheet sync', 'UniSyncSetup'],
    ['Open the editor', 'Editor'],
  ])('says so and offers "%s"', async (label, route) => {
    await openWeek(412, []);
    expect(screen.getByText(/No classes yet/)).toBeTruthy();
    // The calendar buttons are left out when there are no classes.
    expect(screen.queryByText('Add to calendar')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(currentRoute()?.name).toBe(route);
  });
});

describe('calendar', () => {
  it('hands over a calendar file holding the same classes', async () => {
    await openWeek(1280, [OOP, PHYSICS]);
    fireEvent.press(screen.getByRole('button', { name: 'Add to calendar' }));
    await waitFor(() => expect(calendarFilesFake.shared).toHaveLength(1));
    const [file] = calendarFilesFake.shared;
    expect(file).toMatchObject({ fileName: 'rostella-timetable.ics' });
    // Parsed as a calendar, so the checks concern its events and not the layout of the text.
    const calendar = new ICAL.Component(ICAL.parse(file!.text));
    const events = calendar.getAllSubcomponents('vevent').map((c) => new ICAL.Event(c));
    // OOP starts on 3 March although the clock already stands at 10:15 that day, past its start.
    expect(events.map((e) => [e.summary, e.location, e.startDate.toString()])).toEqual([
      ['OOP (CS-A)', 'C-301', '2025-03-03T09:30:00'],
      ['Physics (Resch)', 'Lab 2', '2025-03-05T08:30:00'],
    ]);
    // The strings above carry local times without a zone, so the zone is checked apart.
    expect(events[0]!.startDate.zone?.tzid).toBe('Europe/London');
  });

  it('shows a failed hand-over as an alert', async () => {
    await openWeek(1280, [OOP]);
    calendarFilesFake.failNextShare = new Error('Sharing is not available here');
    fireEvent.press(screen.getByRole('button', { name: 'Add to calendar' }));
    await waitFor(() =>
      expect(dialogsFake.alerts).toEqual([
        { title: 'Calendar error', message: 'Sharing is not available here' },
      ]),
    );
  });

  it('asks for the subscription address, shows it to copy and opens it on a phone', async () => {
    const url = 'https://rostella.example/cal/abc123abc123abc123abc1.ics';
    server.respond(() => ({ body: JSON.stringify({ url }) }));
    calendarFilesFake.opensSubscriptions = true;
    kvFake.data.set(KEYS.userId, JSON.stringify('k3j9x0q2mz-student'));
    await openWeek(412, [OOP]);
    fireEvent.press(screen.getByRole('button', { name: 'Subscribe in calendar' }));
    await waitFor(() => expect(screen.getByText(url)).toBeTruthy());
    // The zone and lead are the values `openWeek` stored, and the user id is the one stored above.
    expect(server.requests.map((r) => [r.method, r.path, JSON.parse(r.body)])).toEqual([
      [
        'POST',
        '/api/calendar/link',
        { userId: 'k3j9x0q2mz-student', tz: 'Europe/London', lead: 15 },
      ],
    ]);
    // The phone is given the same address under the `webcal` scheme, while the text shown and
    // copied keeps `https`.
    expect(calendarFilesFake.opened).toEqual([
      'webcal://rostella.example/cal/abc123abc123abc123abc1.ics',
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Copy link' }));
    await waitFor(() => expect(clipboardFake.text).toBe(url));

    fireEvent.press(screen.getByRole('button', { name: 'Turn off link' }));
    await waitFor(() => expect(screen.queryByTestId('calendar-link')).toBeNull());
    expect(server.requests.at(-1)).toMatchObject({ method: 'DELETE', path: '/api/calendar/link' });
  });

  it.each([
    ['without a stored user id', undefined, () => ({}), /Save your timetable/],
    [
      'when the server refuses',
      'k3j9x0q2mz-student',
      () => ({ status: 400, body: JSON.stringify({ message: 'Unknown time zone "X"' }) }),
      /refused the calendar link \(400\): Unknown time zone "X"/,
    ],
  ])('says why it cannot subscribe %s', async (_case, userId, answer, message) => {
    server.respond(answer);
    // The first case leaves the key unset, which differs from storing an empty value.
    if (userId) kvFake.data.set(KEYS.userId, JSON.stringify(userId));
    await openWeek(412, [OOP]);
    fireEvent.press(screen.getByRole('button', { name: 'Subscribe in calendar' }));
    await waitFor(() => expect(dialogsFake.alerts).toHaveLength(1));
    expect(dialogsFake.alerts[0]).toEqual({
      title: 'Subscription error',
      message: expect.stringMatching(message),
    });
    expect(screen.queryByTestId('calendar-link')).toBeNull();
  });
});

describe('a dated week', () => {
  it('steps through the weeks with their dates, rotation label, break days and changes', async () => {
    // The two-week rotation counts from Monday 3 March: that week is A, 10 March is B and 17 March
    // is A again. The break starts and ends on the same date and covers that one day.
    kvFake.data.set(
      KEYS.semesterCalendar,
      JSON.stringify({
        rotation: { weeks: 2, firstWeek: '2025-03-03' },
        breaks: [{ start: '2025-03-13', end: '2025-03-13', name: 'Open day' }],
        changes: [{ kind: 'cancel', classId: 'phy', date: '2025-03-19' }],
      }),
    );
    // `weeks: [2]` puts Lab in week B only. Physics names no weeks, so it falls in both.
    await openWeek(1280, [
      PHYSICS,
      { ...PHYSICS, id: 'lab', course: 'Lab', start: '11:00', end: '12:00', weeks: [2] },
    ]);
    // The label splits into day, times and course, so index 2 is the course. `queryAllByTestId`
    // returns an empty list for a week with no classes, and a final `true` means no list of
    // changes is drawn.
    const shown = () => [
      screen.getByTestId('week-dates').props.children as string,
      screen.getByTestId('week-label').props.children as string,
      screen
        .queryAllByTestId('week-class')
        .map((block) => (block.props.accessibilityLabel as string).split(', ')[2]),
      screen.queryByTestId('week-changes') === null,
    ];
    expect(shown()).toEqual([
      'Mon 3 Mar 2025 – Sun 9 Mar 2025',
      'Week A',
      ['Physics (Resch)'],
      true,
    ]);
    fireEvent.press(screen.getByText('Next week'));
    expect(shown()).toEqual([
      'Mon 10 Mar 2025 – Sun 16 Mar 2025',
      'Week B',
      ['Physics (Resch)', 'Lab'],
      true,
    ]);
    // The break falls on Thursday 13 March, which has no class to remove, so only its name shows
    // that it was applied.
    expect(screen.getByText('Open day')).toBeTruthy();
    fireEvent.press(screen.getByText('Next week'));
    // Physics is cancelled on the 19th and Lab is not held in week A, which leaves no boxes; the
    // final `false` says the list of changes is now drawn.
    expect(shown()).toEqual(['Mon 17 Mar 2025 – Sun 23 Mar 2025', 'Week A', [], false]);
    expect(screen.getByText('Cancelled: Physics (Resch), Wed 19 Mar 2025 08:30 AM')).toBeTruthy();
    fireEvent.press(screen.getByText('Previous week'));
    fireEvent.press(screen.getByText('Previous week'));
    expect(shown()[1]).toBe('Week A');
  });
});
