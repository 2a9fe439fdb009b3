/*
 * Lists the dated meetings of a timetable in a range that leaves out its last day. The dates are
 * checked before the files are read, so a bad date is reported ahead of a bad file.
 * meetingsBetween combines the classes with the calendar, if there is one, and both output forms
 * are made from its result.
 */
import { printJson, type CliIo } from './args';
import { commandFlags, dateFlag, requiredText } from './semesterFlags';
import { readSemesterFiles } from './timetableFile';
import { WEEKDAY_SHORT_NAMES } from '../../src/data/weekdays';
import { meetingsBetween } from '../../src/semester/meetings';

const OCCURRENCE_FLAGS = {
  classes: { type: 'string' },
  calendar: { type: 'string' },
  from: { type: 'string' },
  to: { type: 'string' },
  json: { type: 'boolean' },
} as const;

/**
 * `occurrences --classes FILE [--calendar FILE] --from DATE --to DATE [--json]`: the meetings on
 * the dates from `--from` up to, not including, `--to`, by date, start and course. `--json`
 * prints {"occurrences":[{"date","dayOfWeek","start","end","course","room"}]}.
 */
export async function runOccurrences(args: string[], io: CliIo): Promise<number> {
  const flags = commandFlags(args, OCCURRENCE_FLAGS);
  const from = dateFlag(flags.from, 'from');
  const to = dateFlag(flags.to, 'to');
  const { classes, calendar } = await readSemesterFiles(
    requiredText(flags.classes, 'classes'),
    flags.calendar,
  );
  // Copies just these six fields, so anything else a meeting carries stays out of the JSON.
  const occurrences = meetingsBetween(classes, calendar, from, to).map(
    ({ date, dayOfWeek, start, end, course, room }) => ({
      date,
      dayOfWeek,
      start,
      end,
      course,
      room,
    }),
  );
  if (flags.json) {
    printJson(io, { occurrences });
    return 0;
  }
  // An empty room is dropped before the join, so such a line ends at the course with no trailing
  // spaces.
  const lines = occurrences.map((m) =>
    [m.date, WEEKDAY_SHORT_NAMES[m.dayOfWeek], `${m.start}–${m.end}`, m.course, m.room]
      .filter((part) => part !== '')
      .join('  '),
  );
  const count = `${occurrences.length} ${occurrences.length === 1 ? 'meeting' : 'meetings'} from ${from} to ${to} (${to} not included)`;
  io.out([...lines, count].join('\n'));
  return 0;
}
