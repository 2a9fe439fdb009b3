/*
 * Checks the reminders command on one timetable and a fixed week in Karachi time, so the results
 * do not depend on the day the tests run. The same week is asked for as JSON and as text, then
 * with reminders turned off. The failing cases expect exit code 1 and an error of a single line.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runCli as run } from './__fixtures__/runCli';

const TIMETABLE = path.join(__dirname, '../__fixtures__/timetable-mon-oop-and-lab.json');
/**
 * The week starts on a Monday at midnight, which is 19:00Z on the Sunday, and ends at 19:00Z on 8
 * March.
 */
const WINDOW = ['--tz', 'Asia/Karachi', '--from', '2026-03-02T00:00:00+05:00', '--days', '7'];

describe('reminders', () => {
  // OOP at 09:30 less 15 minutes is 09:15 in Karachi, or 04:15Z. Night Lab on Monday 9 March gives
  // Sunday 23:55, or 18:55Z, five minutes before the week ends. Its dayOfWeek and start remain
  // those of the class, not of the reminder.
  it('prints the window’s reminders as JSON, instants in UTC and rooms as text', async () => {
    const { code, out, err } = await run([
      'reminders',
      '--classes',
      TIMETABLE,
      '--lead',
      '15',
      ...WINDOW,
      '--json',
    ]);
    expect([code, err]).toEqual([0, '']);
    // Night Lab's Monday 00:10 less 15 minutes falls on the Sunday before: outside the window
    // this week, inside it at the window's end.
    expect(JSON.parse(out)).toEqual({
      reminders: [
        {
          at: '2026-03-02T04:15:00.000Z',
          dayOfWeek: 1,
          start: '09:30',
          course: 'OOP (CS-A)',
          room: 'C-301',
        },
        {
          at: '2026-03-08T18:55:00.000Z',
          dayOfWeek: 1,
          start: '00:10',
          course: 'Night Lab',
          room: '',
        },
      ],
    });
  });

  it('prints one line per reminder on the campus clock, then a count', async () => {
    const { code, out } = await run([
      'reminders',
      '--classes',
      TIMETABLE,
      '--lead',
      '15',
      ...WINDOW,
    ]);
    expect(code).toBe(0);
    // The first clock time is the reminder's and the range is the class's, so a Monday class can
    // show under Sunday. Night Lab has no room, so its line ends without the bullet.
    expect(out.split('\n')).toEqual([
      '2026-03-02T04:15:00.000Z  Mon 09:15 AM  OOP (CS-A) in 15 min  09:30 AM – 10:50 AM • C-301',
      '2026-03-08T18:55:00.000Z  Sun 11:55 PM  Night Lab in 15 min  12:10 AM – 01:00 AM',
      '2 reminders in 7 days (Asia/Karachi, 15 min before)',
    ]);
  });

  it('plans nothing with a lead of 0', async () => {
    const { out } = await run([
      'reminders',
      '--classes',
      TIMETABLE,
      '--lead',
      '0',
      ...WINDOW,
      '--json',
    ]);
    expect(JSON.parse(out)).toEqual({ reminders: [] });
  });

  // The value -5 starts with a dash and still has to be read as the value of --lead for its
  // message to appear.
  it.each([
    [['--classes', '/no/such/classes.json'], 'error: no such file: /no/such/classes.json'],
    [
      ['--classes', TIMETABLE, '--tz', 'Mars/Base'],
      'error: --tz must be a time zone such as Asia/Karachi, not "Mars/Base"',
    ],
    [
      ['--classes', TIMETABLE, '--from', 'monday'],
      'error: --from must be an ISO date and time, not "monday"',
    ],
    [['--classes', TIMETABLE, '--lead', '-5'], 'error: --lead must be 0 to 1440 minutes, not "-5"'],
    [
      ['--classes', TIMETABLE, '--lead', '2.5'],
      'error: --lead must be 0 to 1440 minutes, not "2.5"',
    ],
    [['--classes', TIMETABLE, '--days', '0'], 'error: --days must be more than 0'],
    [['--lead', '15'], 'error: --classes is required'],
  ])('%j fails with one line', async (args, line) => {
    // Comparing the whole result also shows that nothing went to standard output.
    await expect(run(['reminders', ...args])).resolves.toEqual({ code: 1, out: '', err: line });
  });

  it.each([
    ['not JSON', '[{"id":'],
    ['no list of classes', '{"reminders":[]}'],
  ])('fails with one line on a file that is %s', async (_label, text) => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'rostella-reminders-'));
    const file = path.join(dir, 'classes.json');
    await fs.writeFile(file, text);
    const { code, err } = await run(['reminders', '--classes', file]);
    expect(code).toBe(1);
    expect(err).toMatch(new RegExp(`^error: ${file} (is not JSON|holds no list of classes)`));
    expect(err.split('\n')).toHaveLength(1);
    await fs.rm(dir, { recursive: true });
  });
});
