import { CliError, type CliIo } from './args';
import { commandFlags, leadFlag, requiredText } from './semesterFlags';
import { readSemesterFiles } from './timetableFile';
import { calendarFileText, isKnownTimeZone } from '../../src/calendar/timetableCalendar';
import { DEFAULT_TZ } from '../../src/data/timeSettings';

const CALENDAR_FLAGS = {
  classes: { type: 'string' },
  calendar: { type: 'string' },
  tz: { type: 'string' },
  lead: { type: 'string' },
} as const;

/**
 * `calendar --classes FILE [--calendar FILE] [--tz ZONE] [--lead MIN]`: the iCalendar text that
 * "Add to calendar" writes for the timetable, made now.
 */
export async function runCalendar(args: string[], io: CliIo): Promise<number> {
  const flags = commandFlags(args, CALENDAR_FLAGS);
  const tz = flags.tz ?? DEFAULT_TZ;
  if (!isKnownTimeZone(tz))
    throw new CliError(`--tz must be a time zone such as ${DEFAULT_TZ}, not "${tz}"`);
  const lead = leadFlag(flags.lead);
  const timetable = await readSemesterFiles(requiredText(flags.classes, 'classes'), flags.calendar);
  const text = calendarFileText({ ...timetable, tz, lead });
  io.out(text.replace(/\r\n$/, ''));
  return 0;
}
