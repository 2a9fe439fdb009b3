/*
 * Runs the rescheduling against in-memory fakes of the storage, the notifications and the phone's
 * hour cycle. `store` writes the timetable and settings, a rebuild reads and plans them, and
 * `scheduled` shows what the notification fake then holds. The fakes are shared state: tests build
 * on what an earlier rebuild left scheduled, and count on finding them empty at the start.
 */
import { keepRemindersScheduled, rescheduleReminders } from './schedule';
import type { ClassItem } from '../data/records';
import { timetableChanged } from '../data/timetableChanged';
import { hourCycleFake } from '../platform/hourCycle/fake';
import { kvFake } from '../platform/kv/fake';
import { notificationsFake } from '../platform/notifications/fake';

/** Monday 2 March 2026, 08:00 in Asia/Karachi. */
const NOW = Date.parse('2026-03-02T08:00:00+05:00');
/**
 * Passed as `now`, this fixes the window from Monday 08:00 to the next Monday 08:00, so a weekly
 * class at 09:30 is planned once and not twice.
 */
const clock = () => NOW;

const OOP: ClassItem = {
  id: 'a',
  dayOfWeek: 1,
  start: '09:30',
  end: '10:50',
  course: 'OOP (CS-A)',
  room: 'C-301',
};
const LAB: ClassItem = { id: 'b', dayOfWeek: 3, start: '14:00', end: '16:45', course: 'Lab' };

/**
 * Writes just the keys given, so a later call changes one setting and leaves the others stored.
 * `tz` and `lead` are unknown so that tests can store malformed values.
 */
function store(values: { classes?: ClassItem[]; tz?: unknown; lead?: unknown }) {
  for (const [key, value] of Object.entries(values)) kvFake.data.set(key, JSON.stringify(value));
}

function scheduled() {
  return [...notificationsFake.scheduled.values()]
    .sort((a, b) => a.at - b.at)
    .map((n) => ({ title: n.title, at: new Date(n.at).toISOString(), channelId: n.channelId }));
}

describe('rescheduleReminders', () => {
  it('schedules the next seven days on the "Class reminders" channel', async () => {
    store({ classes: [OOP, LAB], lead: 15 });
    const planned = await rescheduleReminders(clock);
    expect(planned).toHaveLength(2);
    expect(scheduled()).toEqual([
      {
        title: 'OOP (CS-A) in 15 min',
        at: '2026-03-02T04:15:00.000Z',
        channelId: 'class-reminders',
      },
      { title: 'Lab in 15 min', at: '2026-03-04T08:45:00.000Z', channelId: 'class-reminders' },
    ]);
    // Reminders are scheduled in plan order, earliest first, so the first entry is Monday's class.
    const notice = [...notificationsFake.scheduled.values()][0];
    expect(notice).toMatchObject({
      body: '09:30 AM – 10:50 AM • C-301',
      data: { kind: 'reminder', dayOfWeek: 1, start: '09:30' },
      until: Date.parse('2026-03-02T09:30:00+05:00'),
    });
    expect(notificationsFake.channels).toContainEqual({
      id: 'class-reminders',
      settings: expect.objectContaining({ name: 'Class reminders' }),
    });
  });

  it("writes the body on a 24-hour phone's clock and keeps the id every peer gives it", async () => {
    store({ classes: [LAB], lead: 15 });
    await rescheduleReminders(clock);
    const [on12] = [...notificationsFake.scheduled.values()];
    // Without this the second rebuild would find the same id already held, schedule nothing and
    // leave the 12-hour body in place.
    notificationsFake.scheduled.clear();
    hourCycleFake.cycle = '24h';
    await rescheduleReminders(clock);
    const [on24] = [...notificationsFake.scheduled.values()];
    expect([on12?.body, on24?.body]).toEqual(['02:00 PM – 04:45 PM', '14:00 – 16:45']);
    // The id is made from the planned 12-hour body, not from the text shown, so the phone's clock
    // does not change it.
    expect(on24?.id).toBe(on12?.id);
  });

  it('schedules nothing twice and leaves nothing behind of a deleted class or an old lead', async () => {
    const other = { id: 'other', title: 'Exam day', body: '', data: {}, channelId: 'default' };
    // An id without the "reminder:" prefix is outside what a rebuild may cancel. At 30 days ahead,
    // it also sorts last in `scheduled()`.
    notificationsFake.scheduled.set('other', { ...other, at: NOW + 30 * 86_400_000, until: 0 });
    store({ classes: [OOP, LAB], lead: 15 });
    // The second call waits for the first and then finds its ids held, so three rebuilds make two
    // schedule calls in all.
    await Promise.all([rescheduleReminders(clock), rescheduleReminders(clock)]);
    await rescheduleReminders(clock);
    expect(notificationsFake.scheduleCalls).toHaveLength(2);

    store({ classes: [OOP] });
    await rescheduleReminders(clock);
    expect(scheduled().map((n) => n.title)).toEqual(['OOP (CS-A) in 15 min', 'Exam day']);

    // Another lead changes the instant and the title, hence the id: the old reminder is cancelled
    // and a new one scheduled.
    store({ lead: 20 });
    await rescheduleReminders(clock);
    expect(scheduled().map((n) => n.title)).toEqual(['OOP (CS-A) in 20 min', 'Exam day']);

    store({ lead: 0 });
    await rescheduleReminders(clock);
    // Only the notice that is no reminder stays.
    expect([...notificationsFake.scheduled.keys()]).toEqual(['other']);
  });

  it('keeps the 64 earliest where a week holds more, as iOS allows no more', async () => {
    // Neighbouring items fall on different weekdays, so the stored order is not the order in time.
    // Cutting to 64 before sorting would keep Friday 20:30 and lose Monday 22:30.
    const classes = Array.from({ length: 70 }, (_, i) => ({
      ...OOP,
      id: `c${i}`,
      dayOfWeek: 1 + (i % 5),
      start: `${String(9 + Math.floor(i / 5)).padStart(2, '0')}:30`,
      end: `${String(9 + Math.floor(i / 5)).padStart(2, '0')}:55`,
    }));
    store({ classes, lead: 15 });
    await rescheduleReminders(clock);
    const ats = [...notificationsFake.scheduled.values()].map((n) => n.at).sort((a, b) => a - b);
    expect(ats).toHaveLength(64);
    // 14 a day from 09:30 to 22:30: Monday to Thursday make 56, then Friday's first 8, the last
    // at 16:30 (reminded at 16:15, 11:15 UTC); the rest of Friday waits for a later rebuild.
    expect(new Date(ats[63]!).toISOString()).toBe('2026-03-06T11:15:00.000Z');
  });

  // The values are spread over a stored class, so "nothing stored" means no zone and no lead.
  // 'Mars/Base' has the form of a zone name; it is refused because Intl throws on it.
  it.each([
    ['nothing stored', {}, 1],
    ['a zone the platform does not know', { tz: 'Mars/Base' }, 1],
    ['a lead that is no number (the default lead)', { lead: 'soon' }, 1],
  ])('reads %s as the editor does', async (_label, values, count) => {
    store({ classes: [OOP], ...values });
    await rescheduleReminders(clock);
    expect(notificationsFake.scheduled.size).toBe(count);
  });

  it('follows the zone: the same wall time is another instant in London', async () => {
    store({ classes: [OOP], tz: 'Europe/London', lead: 15 });
    await rescheduleReminders(clock);
    // London is on UTC in early March, so 09:30 less 15 minutes is 09:15Z, against 04:15Z for
    // Karachi.
    expect(scheduled().map((n) => n.at)).toEqual(['2026-03-02T09:15:00.000Z']);
  });

  it('logs a failure and yields nothing', async () => {
    store({ classes: [OOP] });
    notificationsFake.scheduleFailure = 'too many pending notifications';
    await expect(rescheduleReminders(clock)).resolves.toEqual([]);
    expect(console.warn).toHaveBeenCalledWith(
      '[reminders] could not schedule the class reminders:',
      expect.objectContaining({ message: 'too many pending notifications' }),
    );
  });
});

describe('keepRemindersScheduled', () => {
  it('schedules at once and after every change of the timetable, until stopped', async () => {
    // keepRemindersScheduled takes no clock and falls back to `Date.now`, so the system time
    // itself is faked. The listed functions stay real, so that work queued through them still
    // runs.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    jest.setSystemTime(NOW);
    store({ classes: [OOP] });
    const stop = keepRemindersScheduled();
    // The rebuild is started without being awaited; advancing by 0 ms lets its pending promises
    // settle before the check.
    await jest.advanceTimersByTimeAsync(0);
    expect(scheduled()).toHaveLength(1);

    store({ classes: [OOP, LAB] });
    // `store` writes to the fake directly and announces nothing, so the change has to be signalled
    // by hand.
    timetableChanged('classes');
    await jest.advanceTimersByTimeAsync(0);
    expect(scheduled()).toHaveLength(2);

    // With no classes stored, one more rebuild would cancel both reminders; that two remain shows
    // the listener is gone.
    stop();
    store({ classes: [] });
    timetableChanged('classes');
    await jest.advanceTimersByTimeAsync(0);
    expect(scheduled()).toHaveLength(2);
    jest.useRealTimers();
  });
});
