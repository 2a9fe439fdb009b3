/*
 * Tests the tiles of the Settings screen through the whole screen, with storage and notifications
 * replaced by fakes and routes read back from the test navigator. The usual order is to seed the
 * fakes, render, let the first reads settle with an empty async `act`, and then press and compare
 * what is stored or shown. Tests on dates also fix the clock before rendering, since the tiles
 * work out today and the next reminder from it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { KEYS } from '../../data/keys';
import { kvFake } from '../../platform/kv/fake';
import { notificationsFake } from '../../platform/notifications/fake';
import { fixDateOnly } from '../../test/fixedDate';
import { currentRoute, renderScreen } from '../../test/renderScreen';
import { SettingsScreen } from './SettingsScreen';

/**
 * A full set of members, so a save that wrote only the switch and dropped the others would show up
 * in the comparison.
 */
const PREFS = {
  enabled: true,
  school: 'FSE',
  department: 'EE',
  batch: 2023,
  section: 'B',
  repeatingSubjects: [{ name: 'Circuits' }],
};

/**
 * A function, so each use finds the switch as last rendered.
 */
const sw = () => screen.getByTestId('unisync-switch');

describe('UniSyncSettingsTile', () => {
  it('ignores touches until the preferences are read, then shows them', async () => {
    kvFake.data.set(KEYS.uniSyncPrefs, JSON.stringify(PREFS));
    renderScreen('Settings', SettingsScreen);
    // The stored value is true, yet the switch shows false: nothing has been awaited, so the read
    // is still pending. Both touches that follow must have no effect, as neither a route change
    // nor a write is seen.
    expect(sw().props.value).toBe(false);
    fireEvent(sw(), 'valueChange', true);
    fireEvent.press(screen.getByText('Configure'));
    expect(currentRoute()?.name).toBe('Settings');
    expect(kvFake.writes).toEqual([]);

    // The empty callback does nothing itself; awaiting it lets pending promises settle inside
    // `act`, so the tiles render what they read.
    await act(async () => undefined);
    expect(sw().props.value).toBe(true);
  });

  it('stores only the switch, off and on again, leaving the other members as they were', async () => {
    kvFake.data.set(KEYS.uniSyncPrefs, JSON.stringify(PREFS));
    renderScreen('Settings', SettingsScreen);
    await act(async () => undefined);
    await act(async () => fireEvent(sw(), 'valueChange', false));
    // Compared with the whole object, so only `enabled` may differ. Switching on again must lead
    // back to exactly `PREFS`.
    expect(kvFake.json(KEYS.uniSyncPrefs)).toEqual({ ...PREFS, enabled: false });
    await act(async () => fireEvent(sw(), 'valueChange', true));
    expect(kvFake.json(KEYS.uniSyncPrefs)).toEqual(PREFS);
    expect(currentRoute()?.name).toBe('Settings');
  });

  it('switched on before any setup stores enabled with no subjects', async () => {
    renderScreen('Settings', SettingsScreen);
    await act(async () => undefined);
    await act(async () => fireEvent(sw(), 'valueChange', true));
    // No school, department or other setup member may be made up; the list of subjects is present
    // but empty.
    expect(kvFake.json(KEYS.uniSyncPrefs)).toEqual({ enabled: true, repeatingSubjects: [] });
  });

  it('keeps the new position on screen when it cannot be stored', async () => {
    renderScreen('Settings', SettingsScreen);
    await act(async () => undefined);
    // Set after the first reads have settled, so the failure hits the save and not the loading.
    // The switch keeps its new position although nothing reached storage.
    kvFake.failOn('set', 'disk full');
    await act(async () => fireEvent(sw(), 'valueChange', true));
    expect(sw().props.value).toBe(true);
    expect(kvFake.data.has(KEYS.uniSyncPrefs)).toBe(false);
  });

  it('"Apply sheet changes automatically" starts off and stores its position', async () => {
    renderScreen('Settings', SettingsScreen);
    await act(async () => undefined);
    const auto = () => screen.getByTestId('unisync-auto-apply-switch');
    expect(auto().props.value).toBe(false);
    await act(async () => fireEvent(auto(), 'valueChange', true));
    expect(kvFake.json(KEYS.uniSyncAutoApply)).toBe(true);
  });

  it('"Configure" opens the setup screen', async () => {
    renderScreen('Settings', SettingsScreen);
    await act(async () => undefined);
    fireEvent.press(screen.getByText('Configure'));
    expect(currentRoute()?.name).toBe('UniSyncSetup');
  });
});

describe('ClassRemindersTile', () => {
  const OOP = { id: 'a', dayOfWeek: 1, start: '09:30', end: '10:50', course: 'OOP (CS-A)' };
  const tile = () => screen.getByTestId('reminders-tile');

  beforeEach(() => {
    // Monday 2 March 2026, 08:00 in Asia/Karachi.
    fixDateOnly(new Date('2026-03-02T08:00:00+05:00'));
  });
  // Gives the real clock back, so the fixed date does not leak into later tests.
  afterEach(() => jest.useRealTimers());

  // The class starts at 09:30 on the fixed Monday. A lead of 15 gives 09:15 and a lead of 1 gives
  // 09:29, with "minute" in the singular. With no classes there is no next reminder, and a lead of
  // 0 means off.
  it.each([
    [
      { lead: 15 },
      ['15 minutes before each class, Asia/Karachi time.', 'Next: OOP (CS-A), Mon 09:15 AM'],
    ],
    [
      { lead: 1, tz: 'Europe/London' },
      ['1 minute before each class, Europe/London time.', 'Next: OOP (CS-A), Mon 09:29 AM'],
    ],
    [
      { lead: 15, classes: [] },
      ['15 minutes before each class, Asia/Karachi time.', 'Next: none in the next 7 days'],
    ],
    [{ lead: 0 }, ['Off. Set “Notify (minutes before)” above 0 to be reminded.']],
  ])('with %j shows %j', async (stored, lines) => {
    // The case is spread last, so `classes: []` replaces the default class while the other cases
    // keep it. The member names are used directly as storage keys.
    const values: Record<string, unknown> = { classes: [OOP], ...stored };
    for (const [key, value] of Object.entries(values)) kvFake.data.set(key, JSON.stringify(value));
    renderScreen('Settings', SettingsScreen);
    await act(async () => undefined);
    for (const line of lines) expect(within(tile()).getByText(line)).toBeTruthy();
    // When reminders are off the "Next" line is missing altogether, not shown as "none".
    if (stored.lead === 0) expect(screen.queryByTestId('reminders-next')).toBeNull();
  });

  it('leads to the editor with its reminder field', async () => {
    renderScreen('Settings', SettingsScreen);
    await act(async () => undefined);
    fireEvent.press(within(tile()).getByText('Change in the editor'));
    expect(currentRoute()).toMatchObject({ name: 'Editor', params: { focus: 'lead' } });
  });
});

describe('NotificationsTile', () => {
  // Only a permission still undecided gets the button; after a yes or a no the tile shows just the
  // status.
  it.each([
    ['undetermined', true],
    ['granted', false],
    ['denied', false],
  ])(
    'with the permission %s offers the button: %s, asking nothing by itself',
    async (status, offered) => {
      notificationsFake.permissionStatus = status;
      renderScreen('Settings', SettingsScreen);
      await act(async () => undefined);
      expect(screen.queryByText('Turn on notifications') !== null).toBe(offered);
      // The sum covers both counters of the fake, so rendering may cause neither kind of prompt.
      expect(notificationsFake.permissionAsks + notificationsFake.permissionRequests).toBe(0);
    },
  );

  it('asks from the button and shows the answer', async () => {
    notificationsFake.permissionStatus = 'undetermined';
    renderScreen('Settings', SettingsScreen);
    await act(async () => undefined);
    // Changed after the tile has read 'undetermined', so the text "On." can come only from the
    // answer to the button press.
    notificationsFake.permissionStatus = 'granted';
    await act(async () => fireEvent.press(screen.getByText('Turn on notifications')));
    expect(notificationsFake.permissionAsks).toBe(1);
    expect(
      within(screen.getByTestId('notifications-tile')).getByTestId('notifications-status'),
    ).toHaveTextContent(/^On\./);
    expect(screen.queryByText('Turn on notifications')).toBeNull();
  });
});

describe('SettingsScreen', () => {
  it('has one top-level heading; the tiles are headed one level below it', async () => {
    renderScreen('Settings', SettingsScreen);
    await act(async () => undefined);
    const headings = screen.getAllByRole('header');
    // A header without `aria-level` is counted as level 1, as the screen title has none. A tile
    // that forgot its level would therefore appear in this list and fail the test.
    expect(headings.filter((h) => (h.props['aria-level'] ?? 1) === 1)).toEqual([
      screen.getByText('Settings'),
    ]);
    // Makes sure the tiles do contribute headers, as the title alone would satisfy the check
    // above.
    expect(headings.length).toBeGreaterThan(1);
  });
});

describe('TermTile', () => {
  const tile = () => within(screen.getByTestId('term-tile'));

  // Opens the month grid of a field, steps forward `monthsOn` months and presses the day, whose
  // test id is the field's followed by the date.
  async function pick(field: string, date: string, monthsOn = 0) {
    fireEvent.press(tile().getByTestId(field));
    for (let i = 0; i < monthsOn; i++)
      fireEvent.press(tile().getByRole('button', { name: 'Next month' }));
    await act(async () => fireEvent.press(tile().getByTestId(`${field}-${date}`)));
  }

  async function openTile() {
    // A Wednesday in the second week of the term.
    fixDateOnly(new Date('2027-02-24T10:00:00'));
    renderScreen('Settings', SettingsScreen);
    await act(async () => undefined);
  }

  // Steps count from the month in which each grid opens. The term's end opens in February, so June
  // is 4 steps on; the break's start needs 1 step to March; its end needs none, because it opens
  // near the start just picked.
  it('picks the term, a break and the rotation on month grids and stores them', async () => {
    await openTile();
    await pick('term-start', '2027-02-15');
    expect(tile().getByRole('button', { name: 'Term starts: Mon 15 Feb 2027' })).toBeTruthy();
    await pick('term-end', '2027-06-11', 4);
    fireEvent.press(tile().getByText('Add break'));
    fireEvent.changeText(tile().getByLabelText('Break 1 name'), 'Spring break');
    await pick('break-start-0', '2027-03-22', 1);
    await pick('break-end-0', '2027-03-28');
    fireEvent.press(tile().getByText('2-week cycle'));
    fireEvent.press(tile().getByText('Week B'));
    await act(async () => fireEvent.press(tile().getByText('Save term and breaks')));
    // Today is Wednesday 24 February and its week was marked as week B, the second of two. Week A
    // therefore began one week before Monday the 22nd, which gives 15 February as `firstWeek`.
    expect(kvFake.json(KEYS.semesterCalendar)).toEqual({
      term: { start: '2027-02-15', end: '2027-06-11' },
      breaks: [{ start: '2027-03-22', end: '2027-03-28', name: 'Spring break' }],
      rotation: { weeks: 2, firstWeek: '2027-02-15' },
    });
  });

  // Both ranges are turned round by picking: the term ends on the 10th after starting on the 15th,
  // the break on the 25th after the 26th. One press on save must mark both, not stop at the first.
  it('marks a term and a break that end before they start and stores nothing', async () => {
    await openTile();
    await pick('term-start', '2027-02-15');
    await pick('term-end', '2027-02-10');
    fireEvent.press(tile().getByText('Add break'));
    fireEvent.changeText(tile().getByLabelText('Break 1 name'), 'Spring break');
    await pick('break-start-0', '2027-02-26');
    await pick('break-end-0', '2027-02-25');
    await act(async () => fireEvent.press(tile().getByText('Save term and breaks')));
    expect(tile().getByTestId('term-problem')).toHaveTextContent('The term ends before it starts');
    expect(tile().getByTestId('break-problem-0')).toHaveTextContent(
      'The break ends before it starts',
    );
    expect(kvFake.data.has(KEYS.semesterCalendar)).toBe(false);
  });
});
