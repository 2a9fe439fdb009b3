/*
 * Runs the widget updater against fakes of storage and of the home-screen widgets, with the clock
 * set one hour before the only class. The tests put a timetable into the storage fake, let the
 * updater load it, and check the feeds that reach the widget fake. The first test needs a store
 * without classes at its start, since it expects the setup message.
 */
import { keepHomeWidgetsCurrent } from './update';
import { KEYS } from '../data/keys';
import type { ClassItem } from '../data/records';
import { timetableChanged } from '../data/timetableChanged';
import { homeWidgetsFake } from '../platform/homeWidgets/fake';
import { kvFake } from '../platform/kv/fake';

/** Monday 2027-03-22, 08:00 on the campus clock. */
const NOW = Date.parse('2027-03-22T08:00:00Z');

const ALGEBRA: ClassItem = {
  id: 'a',
  dayOfWeek: 1,
  start: '09:00',
  end: '10:00',
  course: 'Algebra',
  room: 'R-1',
};

function store(classes: ClassItem[]) {
  kvFake.data.set(KEYS.classes, JSON.stringify(classes));
  kvFake.data.set(KEYS.tz, JSON.stringify('UTC'));
}

/** The first block of each feed shown so far: what the widget shows at once. */
function headlines(): string[] {
  return homeWidgetsFake.shown.map(({ entries: [first] }) => {
    const content = first?.content;
    if (content?.kind === 'setup') return content.message;
    return content?.now ? `now ${content.now.course}` : `next ${content?.next?.course ?? '-'}`;
  });
}

describe('keepHomeWidgetsCurrent', () => {
  beforeEach(() => {
    // These stay real so that asynchronous work waiting on them can finish while the faked clock
    // stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    jest.setSystemTime(NOW);
  });
  afterEach(() => jest.useRealTimers());

  it('updates at once, at each change of the timetable and at the next boundary, until stopped', async () => {
    const stop = keepHomeWidgetsCurrent();
    // Moves no time, but lets the pending load and show finish before the check.
    await jest.advanceTimersByTimeAsync(0);
    expect(headlines()).toEqual(['Open Rostella to set up your timetable']);

    store([ALGEBRA]);
    // `store` writes straight into the fake and tells nobody; this call is what sets off the
    // second update.
    timetableChanged('classes');
    await jest.advanceTimersByTimeAsync(0);
    expect(headlines().at(-1)).toBe('next Algebra');

    // Algebra starts at 09:00: the app redraws then without being asked.
    await jest.advanceTimersByTimeAsync(60 * 60_000);
    expect(headlines().at(-1)).toBe('now Algebra');
    expect(new Date(homeWidgetsFake.shown.at(-1)!.entries[0]!.at).toISOString()).toBe(
      '2027-03-22T09:00:00.000Z',
    );

    stop();
    const count = homeWidgetsFake.shown.length;
    timetableChanged('classes');
    // Runs past 10:00, the end of Algebra, for which a timer was still pending when `stop` cleared
    // it.
    await jest.advanceTimersByTimeAsync(2 * 60 * 60_000);
    expect(homeWidgetsFake.shown).toHaveLength(count);
  });

  it('hands the widgets the theme, the time of the next change, and a feed to draw from when the system asks', async () => {
    store([ALGEBRA]);
    kvFake.data.set(KEYS.themeMode, 'dark');
    const feed = await homeWidgetsFake.source!();
    expect(feed.theme).toBe('dark');
    // Next Monday's Algebra starts more than 24 hours on, so it adds no entry.
    expect(feed.entries.map((entry) => new Date(entry.at).toISOString())).toEqual([
      '2027-03-22T08:00:00.000Z',
      '2027-03-22T09:00:00.000Z',
      '2027-03-22T10:00:00.000Z',
    ]);
    expect(new Date(feed.refreshAt).toISOString()).toBe('2027-03-22T09:00:00.000Z');
  });
});
