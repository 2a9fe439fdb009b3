/*
 * Runs the diff command in process against two fixture timetables and checks the text form, the
 * JSON form and the refusals. Output goes to an array instead of the terminal. Most cases depend
 * on the same fixture pair, which yields four notices, so editing either file means updating the
 * expected kinds, times and counts here.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CliError, type CliIo } from './args';
import { runDiff } from './diff';

const FIXTURES = path.join(__dirname, '../../src/watch/__fixtures__');
const BEFORE = path.join(FIXTURES, 'week-before.json');
const AFTER = path.join(FIXTURES, 'week-after.json');

/**
 * Collects out and err in one array, so a stray error line would also show up in the exact
 * comparisons.
 */
function capture(): CliIo & { lines: string[] } {
  const lines: string[] = [];
  return { lines, out: (text) => lines.push(text), err: (text) => lines.push(text) };
}

describe('diff', () => {
  it('prints each notice with both bodies and its data, then the counts', async () => {
    const io = capture();
    await expect(runDiff([BEFORE, AFTER], io)).resolves.toBe(0);
    const text = io.lines.join('\n');
    // The first notice takes four lines: the phone body has a 12-hour clock, the backend body a
    // 24-hour one, and the data is printed as JSON.
    expect(text.split('\n').slice(0, 4)).toEqual([
      'time-change  Calculus: time changed',
      '  phone:   09:00 AM–10:20 AM → 11:00 AM–12:20 PM • R-12',
      '  backend: 09:00–10:20 → 11:00–12:20 • R-12',
      '  data:    {"kind":"time-change","dayOfWeek":1,"start":"11:00","previousStart":"09:00"}',
    ]);
    expect(text).toContain('room-change  English: room changed');
    // The total is the sum of the three counts, 2 + 1 + 1 = 4.
    expect(text.split('\n').at(-1)).toBe('4 notices: time 2, room 1, rescheduled 1; changed true');
  });

  it('prints JSON whose notices agree with the counts', async () => {
    const io = capture();
    await runDiff([BEFORE, AFTER, '--json'], io);
    const printed = JSON.parse(io.lines.join('')) as {
      notices: { kind: string; classData: unknown }[];
      result: { counts: Record<string, number> };
    };
    // The order is part of the expectation: both time changes, then the room change, then the
    // rescheduled class.
    expect(printed.notices.map((n) => n.kind)).toEqual([
      'time-change',
      'time-change',
      'room-change',
      'rescheduled',
    ]);
    // toMatchObject ignores the other class fields; the room must be an empty string, not absent.
    expect(printed.notices[3]?.classData).toMatchObject({ start: '14:00', room: '' });
    expect(printed.result).toEqual({
      changed: true,
      counts: { time: 2, room: 1, rescheduled: 1 },
    });
  });

  it('reports no change between equal timetables', async () => {
    const io = capture();
    // The same file on both sides leaves nothing to report, and the count line is still printed.
    await runDiff([AFTER, AFTER], io);
    expect(io.lines).toEqual(['0 notices: time 0, room 0, rescheduled 0; changed false']);
  });

  it('reads the output of build --json as a timetable', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'rostella-diff-'));
    const built = path.join(dir, 'built.json');
    // Wraps the bare list of AFTER in a `classes` record, the shape that build --json prints, so
    // the counts must equal those of the first test.
    await fs.writeFile(
      built,
      JSON.stringify({ classes: JSON.parse(await fs.readFile(AFTER, 'utf8')) }),
    );
    const io = capture();
    await runDiff([BEFORE, built], io);
    expect(io.lines.join('\n')).toContain('4 notices: time 2, room 1, rescheduled 1');
    await fs.rm(dir, { recursive: true });
  });

  it.each([
    ['one file', [BEFORE], 'usage: diff OLD.json NEW.json [--json]'],
    ['a missing file', [BEFORE, path.join(FIXTURES, 'missing.json')], 'no such file'],
    ['an unknown flag', [BEFORE, AFTER, '--all'], 'unknown flag --all'],
  ])('refuses %s', async (_label, args, message) => {
    // The catch turns the rejection into a value. Should the command succeed, the value would be
    // its status 0 and the instance check would fail.
    const error: unknown = await runDiff(args, capture()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CliError);
    expect((error as Error).message).toContain(message);
  });
});
