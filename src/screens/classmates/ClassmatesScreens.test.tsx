/*
 * Runs the two classmate screens against in-memory fakes for storage, dialogs, clock format and
 * calendar files. Each test starts from the same three timetables, written to storage before the
 * screen is rendered, and checks both the visible text and what reached the fakes.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { KEYS } from '../../data/keys';
import { calendarFilesFake } from '../../platform/calendarFile/fake';
import { dialogsFake } from '../../platform/dialogs/fake';
import { hourCycleFake } from '../../platform/hourCycle/fake';
import { kvFake } from '../../platform/kv/fake';
import { renderScreen } from '../../test/renderScreen';
import { ClassmatesScreen } from './ClassmatesScreen';
import { FreeTogetherScreen } from './FreeTogetherScreen';

const MINE = [
  { id: 'm', dayOfWeek: 1, start: '09:00', end: '12:00', course: 'Algebra', room: 'A-1' },
];
/**
 * Overlaps with none of `MINE`, so the gap from 12:00 to 13:00 exists only while both are chosen.
 */
const SAM = {
  id: 'sam',
  name: 'Sam',
  source: 'code',
  classes: [{ id: 's', dayOfWeek: 1, start: '13:00', end: '15:00', course: 'Drawing', room: '' }],
  updatedAt: 0,
};
/**
 * Busy on Tuesday from 08:00 to 18:00, the whole default window, so that day has no free slot.
 * `revoked` drives the other screen's mark.
 */
const KIM = {
  id: 'kim',
  name: 'Kim',
  source: 'link',
  link: 'http://127.0.0.1:9/s/AAAAAAAAAAAAAAAAAAAAAAAA',
  revoked: true,
  classes: [{ id: 'k', dayOfWeek: 2, start: '08:00', end: '18:00', course: 'Studio', room: '' }],
  updatedAt: 0,
};

beforeEach(() => {
  // Fixes the clock format, since the expected texts contain 24-hour times.
  hourCycleFake.cycle = '24h';
  kvFake.data.set(KEYS.classes, JSON.stringify(MINE));
  kvFake.data.set(KEYS.classmates, JSON.stringify([SAM, KIM]));
});

describe('FreeTogetherScreen', () => {
  it('lists the times nobody chosen has a class, and adds one to the calendar as one event', async () => {
    renderScreen('FreeTogether', FreeTogetherScreen);
    await screen.findByText('Monday');
    // A day without slots loses its heading as well.
    expect(screen.queryByText('Tuesday')).toBeNull();
    // These days have no classes and would add whole-window slots; pressing their chips turns them
    // off and leaves Monday's to compare.
    for (const day of ['Wed', 'Thu', 'Fri']) fireEvent.press(screen.getByText(day));
    const texts = () =>
      screen
        .getAllByTestId('free-slot')
        .map((slot) => within(slot).getAllByText(/min$/)[0]?.props.children);
    // 08:00–18:00 less 09:00–12:00 and 13:00–15:00 leaves 60, 60 and 180 minutes, in order of
    // time.
    expect(texts()).toEqual([
      '08:00–09:00 · 60 min',
      '12:00–13:00 · 60 min',
      '15:00–18:00 · 180 min',
    ]);

    await act(async () => fireEvent(screen.getByLabelText('Longest first'), 'valueChange', true));
    expect(texts()[0]).toBe('15:00–18:00 · 180 min');

    // Without Sam the afternoon is one gap of 360 minutes; "Longest first" is still on, so it
    // leads.
    fireEvent.press(screen.getByText('Sam'));
    expect(texts()).toEqual(['12:00–18:00 · 360 min', '08:00–09:00 · 60 min']);

    await act(async () => fireEvent.press(screen.getAllByText('Add to calendar')[0]!));
    expect(calendarFilesFake.shared).toHaveLength(1);
    // One file with one event, not one per person or per week.
    expect(calendarFilesFake.shared[0]?.text.match(/BEGIN:VEVENT/g)).toHaveLength(1);
    expect(dialogsFake.alerts).toEqual([]);
  });
});

describe('ClassmatesScreen', () => {
  it('lists classmates, marks a revoked link, opens one read-only and renames it', async () => {
    renderScreen('Classmates', ClassmatesScreen);
    expect(await screen.findByText('Sam')).toBeTruthy();
    expect(within(screen.getByTestId('classmate-kim')).getByText('No longer shared')).toBeTruthy();

    fireEvent.press(within(screen.getByTestId('classmate-sam')).getByText('Rename'));
    fireEvent.changeText(screen.getByLabelText('New name for Sam'), 'Sam R.');
    await act(async () => fireEvent.press(screen.getByText('Save name')));
    // Reads the storage, not the screen, to show that the rename was saved and the order kept.
    expect((kvFake.json(KEYS.classmates) as { name: string }[]).map((c) => c.name)).toEqual([
      'Sam R.',
      'Kim',
    ]);

    fireEvent.press(within(screen.getByTestId('classmate-sam')).getByText('Open'));
    expect(await screen.findByText('Drawing')).toBeTruthy();
    expect(screen.getByLabelText('Drawing, 13:00 to 15:00')).toBeTruthy();
    // Opening a classmate must leave the user's own stored classes untouched.
    expect(kvFake.data.get(KEYS.classes)).toBe(JSON.stringify(MINE));
  });
});
