/*
 * Finds the weekly gaps that several timetables share and prints them as JSON or as lines with a
 * count. Each flag helper returns a checked value, falls back to DEFAULT_FREE_QUERY when its flag
 * is left out, or throws a CliError. The files are read only after the whole query is built, so a
 * bad flag is reported before a missing file.
 */
import { CliError, printJson, type CliIo } from './args';
import { commandFlags } from './semesterFlags';
import { readTimetableFile } from './timetableFile';
import { WEEKDAY_SHORT_NAMES } from '../../src/data/weekdays';
import { DEFAULT_FREE_QUERY, freeTogether } from '../../src/free/freeTime';
import { readTimeOfDay } from '../../src/time/clockTime';

const FREE_FLAGS = {
  classes: { type: 'string', multiple: true },
  from: { type: 'string' },
  to: { type: 'string' },
  min: { type: 'string' },
  days: { type: 'string' },
  json: { type: 'boolean' },
} as const;

const MINUTES_OF_A_DAY = 1440;
/**
 * Single digits joined by bare commas: "1,3" passes, while "", "1,", "1, 3" and "7" fail.
 */
const DAY_LIST = /^[0-6](,[0-6])*$/;

function timeFlag(value: string | undefined, flag: string, fallback: string): string {
  if (value === undefined) return fallback;
  const time = readTimeOfDay(value);
  if (time === undefined) throw new CliError(`--${flag} must be a time HH:MM, not "${value}"`);
  return time;
}

function minFlag(value: string | undefined): number {
  if (value === undefined) return DEFAULT_FREE_QUERY.minMinutes;
  const n = Number(value);
  // Number() turns blank text into 0, so without the trim test an empty --min would count as 0
  // minutes.
  if (value.trim() === '' || !Number.isInteger(n) || n < 0 || n > MINUTES_OF_A_DAY)
    throw new CliError(`--min must be whole minutes from 0 to ${MINUTES_OF_A_DAY}, not "${value}"`);
  return n;
}

function daysFlag(value: string | undefined): number[] {
  // A copy, so the default list itself is not handed out.
  if (value === undefined) return [...DEFAULT_FREE_QUERY.days];
  if (!DAY_LIST.test(value))
    throw new CliError(`--days must be days 0 (Sunday) to 6 joined by ",", not "${value}"`);
  return value.split(',').map(Number);
}

/**
 * `free --classes A.json --classes B.json … [--from HH:MM] [--to HH:MM] [--min N] [--days 1,2,3]
 * [--json]`: the gaps in which no class of any file meets, per day in `--days` order.
 */
export async function runFree(args: string[], io: CliIo): Promise<number> {
  const flags = commandFlags(args, FREE_FLAGS);
  const files = flags.classes ?? [];
  if (files.length === 0) throw new CliError('--classes is required (once per timetable)');
  const from = timeFlag(flags.from, 'from', DEFAULT_FREE_QUERY.from);
  const to = timeFlag(flags.to, 'to', DEFAULT_FREE_QUERY.to);
  // This compares text, which follows the clock only for zero-padded times: "09:00" sorts before
  // "10:00", but "9:00" would sort after it.
  if (to <= from) throw new CliError(`--to (${to}) must be after --from (${from})`);
  const query = {
    from,
    to,
    minMinutes: minFlag(flags.min),
    days: daysFlag(flags.days),
  };
  // The reads run together and keep the order of the flags; one failed read fails the command.
  const people = await Promise.all(files.map(readTimetableFile));
  const free = freeTogether(people, query);
  if (flags.json) {
    printJson(io, { free });
    return 0;
  }
  const lines = free.map(
    (slot) =>
      `${WEEKDAY_SHORT_NAMES[slot.dayOfWeek] ?? slot.dayOfWeek}  ${slot.start}–${slot.end}  ${slot.minutes} min`,
  );
  io.out([...lines, `${free.length} free ${free.length === 1 ? 'time' : 'times'}`].join('\n'));
  return 0;
}
