import { CliError, printJson, type CliIo } from './args';
import { commandFlags, requiredText } from './semesterFlags';
import { readSemesterFiles } from './timetableFile';
import { DEFAULT_TZ } from '../../src/data/timeSettings';
import { isTimeZone } from '../../src/reminders/zonedTime';
import { slotText, type SlotText } from '../../src/widget/state';
import { widgetTimeline } from '../../src/widget/timeline';

const WIDGET_FLAGS = {
  classes: { type: 'string' },
  calendar: { type: 'string' },
  tz: { type: 'string' },
  at: { type: 'string' },
  json: { type: 'boolean' },
} as const;

// An instant with its date, time and offset spelled out: "2027-03-01T08:00:00Z", not "March 1".
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;

function instantFlag(value: string | undefined): number {
  const text = requiredText(value, 'at');
  const at = ISO_INSTANT.test(text) ? Date.parse(text) : NaN;
  if (Number.isNaN(at))
    throw new CliError(`--at must be an ISO instant such as 2027-03-01T08:00:00Z, not "${text}"`);
  return at;
}

function line(label: string, slot: SlotText | null): string {
  if (slot === null) return `${label} -`;
  return [label, slot.date, `${slot.start}–${slot.end}`, slot.course, slot.room]
    .filter((part) => part !== '')
    .join(' ');
}

/**
 * `widget --classes FILE [--calendar FILE] --tz ZONE --at ISO [--json]`: what the widget shows at
 * `--at` and at each start and end of a meeting in the 24 hours after it. `--json` prints
 * {"entries":[{"at","now","next"}]}, `at` in UTC, `now` and `next` {"date","start","end","course","room"} or null.
 */
export async function runWidget(args: string[], io: CliIo): Promise<number> {
  const flags = commandFlags(args, WIDGET_FLAGS);
  const { classes, calendar } = await readSemesterFiles(
    requiredText(flags.classes, 'classes'),
    flags.calendar,
  );
  const tz = requiredText(flags.tz, 'tz');
  if (!isTimeZone(tz))
    throw new CliError(`--tz must be a time zone such as ${DEFAULT_TZ}, not "${tz}"`);
  const at = instantFlag(flags.at);
  const entries = widgetTimeline(calendar ? { classes, calendar, tz } : { classes, tz }, at).map(
    (state) => ({
      at: new Date(state.at).toISOString(),
      now: slotText(state.now),
      next: slotText(state.next),
    }),
  );
  if (flags.json) {
    printJson(io, { entries });
    return 0;
  }
  io.out(
    entries
      .map((entry) => `${entry.at}  ${line('now', entry.now)}  ${line('next', entry.next)}`)
      .join('\n'),
  );
  return 0;
}
