/*
 * Plans the class reminders of a window of days and prints when each one fires. The files are read
 * first, so a missing file is reported before a bad lead, zone, start or day count. The checked
 * values go to planReminders, and its instants are printed in UTC, with the local time beside them
 * in text output.
 */
import {
  CliError,
  noPositionals,
  numberFlag,
  readFlags,
  printJson,
  requiredFlag,
  type CliIo,
} from './args';
import { leadFlag } from './semesterFlags';
import { readSemesterFiles } from './timetableFile';
import { DEFAULT_TZ } from '../../src/data/timeSettings';
import { planReminders, reminderTimeText } from '../../src/reminders/plan';
import { isTimeZone } from '../../src/reminders/zonedTime';

const REMINDER_FLAGS = {
  classes: 'text',
  calendar: 'text',
  lead: 'text',
  tz: 'text',
  from: 'text',
  days: 'text',
  json: 'switch',
} as const;

const DEFAULT_DAYS = 7;

/**
 * Gives milliseconds since 1970. Date.parse reads a date and time without an offset on the
 * machine's own clock, and a date alone as UTC, so --tz has no part in it.
 */
function readFrom(text: string | undefined): number {
  if (text === undefined) return Date.now();
  const at = Date.parse(text);
  if (Number.isNaN(at)) throw new CliError(`--from must be an ISO date and time, not "${text}"`);
  return at;
}

/**
 * `reminders --classes FILE [--calendar FILE] [--lead N] [--tz ZONE] [--from ISO] [--days D]
 * [--json]`: the class reminders that fire in the window, as the phone would schedule them. `--json` prints
 * {"reminders":[{"at","dayOfWeek","start","course","room"}]}, `at` in UTC.
 */
export async function runReminders(args: string[], io: CliIo): Promise<number> {
  const parsed = readFlags(args, REMINDER_FLAGS);
  noPositionals(parsed);
  const { classes, calendar } = await readSemesterFiles(
    requiredFlag(parsed, 'classes'),
    parsed.flags.get('calendar'),
  );
  const lead = leadFlag(parsed.flags.get('lead'));
  const tz = parsed.flags.get('tz') ?? DEFAULT_TZ;
  if (!isTimeZone(tz))
    throw new CliError(`--tz must be a time zone such as ${DEFAULT_TZ}, not "${tz}"`);
  const from = readFrom(parsed.flags.get('from'));
  // The ?? keeps a given 0, which the next line then refuses; with || it would silently become 7.
  const days = numberFlag(parsed, 'days') ?? DEFAULT_DAYS;
  if (days <= 0) throw new CliError('--days must be more than 0');

  const reminders = planReminders(classes, { lead, tz }, from, days, calendar);
  if (parsed.flags.has('json')) {
    // The title and body are wording for people, so the JSON leaves them out and gives the plain
    // fields.
    printJson(io, {
      reminders: reminders.map(({ at, dayOfWeek, start, course, room }) => ({
        at: new Date(at).toISOString(),
        dayOfWeek,
        start,
        course,
        room,
      })),
    });
    return 0;
  }
  // The same instant appears twice, in UTC and on the clock of tz: 04:15Z reads as 09:15 AM in
  // Karachi.
  const lines = reminders.map(
    (r) =>
      `${new Date(r.at).toISOString()}  ${reminderTimeText(r.at, tz, '12h')}  ${r.title}  ${r.body}`,
  );
  const count = `${reminders.length} ${reminders.length === 1 ? 'reminder' : 'reminders'} in ${days} ${days === 1 ? 'day' : 'days'} (${tz}, ${lead} min before)`;
  io.out([...lines, count].join('\n'));
  return 0;
}
