/*
 * Checks the widget command, which lists the class going on and the class to come at each instant
 * where these change. A small timetable written to a temporary directory covers ties and the
 * 24-hour limit, and the fixture files cover the calendar and the time zone. The --at flag fixes
 * the starting instant, so the real clock plays no part.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runCli as run } from './__fixtures__/runCli';

const CLASSES = path.join(__dirname, '../__fixtures__/timetable-weekly-and-week-a-lab.json');
const CALENDAR = path.join(__dirname, '../__fixtures__/semester-two-week-cycle.json');

/**
 * The room defaults to empty text because the output keeps the room of a class without one as ""
 * and does not drop it.
 */
const slot = (date: string, start: string, end: string, course: string, room = '') => ({
  date,
  start,
  end,
  course,
  room,
});

describe('widget', () => {
  let dir: string;
  let shared: string;
  beforeAll(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'widget-cli-'));
    shared = path.join(dir, 'classes.json');
    // Two classes start as one ends; the next day's class starts exactly 24 hours on.
    await fs.writeFile(
      shared,
      JSON.stringify([
        { id: 'a', dayOfWeek: 1, start: '09:00', end: '10:00', course: 'Drawing', room: 'S-1' },
        { id: 'b', dayOfWeek: 1, start: '10:00', end: '11:00', course: 'Ethics' },
        { id: 'c', dayOfWeek: 1, start: '10:00', end: '11:00', course: 'Art', room: 'S-2' },
        { id: 'd', dayOfWeek: 2, start: '09:00', end: '10:00', course: 'Chemistry' },
      ]),
    );
  });
  afterAll(() => fs.rm(dir, { recursive: true, force: true }));

  it('prints one entry per instant up to and including 24 hours on, ties by course', async () => {
    const { code, out, err } = await run([
      'widget',
      '--classes',
      shared,
      '--tz',
      'UTC',
      '--at',
      '2027-03-01T09:00:00Z',
      '--json',
    ]);
    expect([code, err]).toEqual([0, '']);
    const monday = '2027-03-01';
    const tuesday = '2027-03-02';
    const chemistry = slot(tuesday, '09:00', '10:00', 'Chemistry');
    // Art and Ethics both start at 10:00; Art sorts first, so Ethics appears in no entry. While
    // Art is on, the next class is Chemistry, not the tied one. The entry at 09:00 on Tuesday is
    // exactly 24 hours on and is included, while Chemistry's end an hour later is not. Its next
    // class is Drawing, a week after the first.
    expect(JSON.parse(out)).toEqual({
      entries: [
        {
          at: '2027-03-01T09:00:00.000Z',
          now: slot(monday, '09:00', '10:00', 'Drawing', 'S-1'),
          next: slot(monday, '10:00', '11:00', 'Art', 'S-2'),
        },
        {
          at: '2027-03-01T10:00:00.000Z',
          now: slot(monday, '10:00', '11:00', 'Art', 'S-2'),
          next: chemistry,
        },
        { at: '2027-03-01T11:00:00.000Z', now: null, next: chemistry },
        {
          at: '2027-03-02T09:00:00.000Z',
          now: chemistry,
          next: slot('2027-03-08', '09:00', '10:00', 'Drawing', 'S-1'),
        },
      ],
    });
  });

  it('reads the calendar, and the campus clock from --tz', async () => {
    // Algebra's meeting on 2027-03-01 is cancelled; the lab moved to the 4th at 10:00 campus time.
    const { out } = await run([
      'widget',
      '--classes',
      CLASSES,
      '--calendar',
      CALENDAR,
      '--tz',
      'EST5EDT',
      '--at',
      '2027-03-01T12:00:00Z',
      '--json',
    ]);
    // The zone is five hours behind UTC on this date, so noon UTC is 07:00 on campus. Without the
    // calendar, Algebra at 09:00 would come next. With it, nothing starts or ends within 24 hours,
    // which leaves the starting entry alone.
    expect(JSON.parse(out)).toEqual({
      entries: [
        {
          at: '2027-03-01T12:00:00.000Z',
          now: null,
          next: slot('2027-03-04', '10:00', '11:20', 'Lab', 'B-2'),
        },
      ],
    });
  });

  // Each row has one fault and is otherwise complete, so the message must name that flag. The last
  // row looks for the quoted name of a flag the command does not know.
  it.each([
    [['--tz', 'UTC', '--at', '2027-03-01T09:00Z'], '--classes is required'],
    [['--classes', CLASSES, '--at', '2027-03-01T09:00Z'], '--tz is required'],
    [['--classes', CLASSES, '--tz', 'Mars/Base', '--at', '2027-03-01T09:00Z'], '--tz must be'],
    [['--classes', CLASSES, '--tz', 'UTC', '--at', 'March 1'], '--at must be an ISO instant'],
    [['--classes', CLASSES, '--tz', 'UTC', '--at', '2027-03-01T09:00Z', '--day', '1'], "'--day'"],
  ])('exits 1 naming the flag at fault: %#', async (args, message) => {
    const { code, out, err } = await run(['widget', ...args]);
    expect([code, out]).toEqual([1, '']);
    expect(err).toContain(message);
  });
});
