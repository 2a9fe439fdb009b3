/*
 * Checks the `free` command through `main`, from its arguments to the printed text. Two
 * classmates' files are used together or alone, so the expected gaps show how the busy times of
 * several files combine.
 */
import path from 'node:path';

import { main } from '../cli';

const A = path.join(__dirname, '../__fixtures__/free-classmate-a.json');
const B = path.join(__dirname, '../__fixtures__/free-classmate-b.json');

/**
 * Collects output per call and joins it with newlines, so a silent stream reads as ''.
 */
async function run(argv: string[]): Promise<{ code: number; out: string; err: string }> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await main(argv, { out: (t) => out.push(t), err: (t) => err.push(t) });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

describe('free', () => {
  it('prints the gaps of every file together, per day in --days order, as JSON', async () => {
    const { code, out, err } = await run([
      'free',
      '--classes',
      A,
      '--classes',
      B,
      '--from',
      '08:00',
      '--to',
      '18:00',
      '--min',
      '60',
      '--days',
      '2,1',
      '--json',
    ]);
    expect([code, err]).toEqual([0, '']);
    // Day 2 comes first because --days says '2,1'. Its gaps leave 13:00 to 15:00 out: 08:00 to
    // 13:00 is 300 minutes and 15:00 to 18:00 is 180.
    expect(out).toBe(
      JSON.stringify({
        free: [
          { dayOfWeek: 2, start: '08:00', end: '13:00', minutes: 300 },
          { dayOfWeek: 2, start: '15:00', end: '18:00', minutes: 180 },
          { dayOfWeek: 1, start: '08:00', end: '09:00', minutes: 60 },
          { dayOfWeek: 1, start: '12:00', end: '16:00', minutes: 240 },
        ],
      }),
    );
  });

  it('defaults to 08:00–18:00, 60 minutes, Monday to Friday, and prints lines without --json', async () => {
    const { code, out } = await run(['free', '--classes', A, '--days', '1']);
    expect(code).toBe(0);
    // Only the day is given, so the window and minimum are defaults. File A alone leaves Monday
    // free from 10:30 to 18:00, which is 450 minutes; with B added above, that stretch shrinks to
    // 12:00 to 16:00.
    expect(out.split('\n')).toEqual([
      'Mon  08:00–09:00  60 min',
      'Mon  10:30–18:00  450 min',
      '2 free times',
    ]);
  });

  // Each message is only a fragment, as `main` puts 'error: ' in front and more text may follow.
  // Day 7 fails because days run from 0 to 6, and a window that ends before it starts is refused.
  it.each([
    ['--classes is required', ['free']],
    ['--from must be a time HH:MM, not "8am"', ['free', '--classes', A, '--from', '8am']],
    ['--to (08:00) must be after', ['free', '--classes', A, '--from', '18:00', '--to', '08:00']],
    ['--days must be days 0 (Sunday) to 6', ['free', '--classes', A, '--days', '1,7']],
    ['--min must be whole minutes', ['free', '--classes', A, '--min=-5']],
    ['no such file: missing.json', ['free', '--classes', 'missing.json']],
  ])('fails with %s', async (message, argv) => {
    const { code, err } = await run(argv);
    expect(code).toBe(1);
    expect(err).toContain(message);
  });
});
