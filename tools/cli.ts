/*
 * Dispatches one command line to its command and turns the outcome into an exit status. `main`
 * takes the first argument as the command name and hands the rest, with an io object, to the
 * function found in the table. Commands signal trouble by throwing, and `main` alone turns that
 * into an `error:` line and status 1. It returns the status instead of exiting, so it can also be
 * called in-process; the block at the end connects it to the process only when this module is the
 * entry point.
 */
import { messageOf } from '../src/errors';
import type { CliIo, Command } from './commands/args';
import { runBuild } from './commands/build';
import { runCalendar } from './commands/calendar';
import { runDiff } from './commands/diff';
import { runFree } from './commands/free';
import { runBlocks, runLegend } from './commands/grid';
import { runOccurrences } from './commands/occurrences';
import { runBatches, runOptions, runSections } from './commands/options';
import { runReminders } from './commands/reminders';
import { runSample } from './commands/sample';
import { runWidget } from './commands/widget';

/** Every command of `npm run cli -- <command>`; one line each. */
const COMMANDS: Readonly<Record<string, Command>> = {
  build: runBuild,
  options: runOptions,
  sections: runSections,
  batches: runBatches,
  legend: runLegend,
  blocks: runBlocks,
  sample: runSample,
  diff: runDiff,
  reminders: runReminders,
  occurrences: runOccurrences,
  calendar: runCalendar,
  widget: runWidget,
  free: runFree,
};

/**
 * Kept by hand: each command declares its own flags, so a flag or default changed there has to be
 * changed here too.
 */
export const USAGE = `Usage: npm run cli -- <command> [flags]

  build     the student's classes, as the app's sheet import yields them
            --school FSC|FSE|FSM --department D --batch YEAR --section S --repeat "OOP, PF"
            --prefs '<UniSyncPrefs JSON>' | --prefs @prefs.json   (the flags above override it)
            --grid sheet.json (FSC) | --payload payload.json (FSE, FSM); live without them
            --json   print {"classes":[...]}
  options   --school S [--grid sheet.json] [--json]: departments, batches, sections offered
  sections  --school S --department D --batch YEAR [--grid sheet.json] [--json]
  batches   --school S --department D [--grid sheet.json] [--json]
  legend    --grid sheet.json [--json]: the colour key of a spreadsheet
  blocks    --grid sheet.json [--json]: the class blocks cut from its weekday tabs
  sample    [--cells N] [--school FSC|FSE|FSM] [--out FILE]: a generated spreadsheet or payload
  diff      OLD.json NEW.json [--json]: the change notices a refresh would raise, posting nothing
  reminders --classes FILE [--calendar FILE] [--lead MIN] [--tz ZONE] [--from ISO] [--days D]
            [--json]: the class reminders in a window (defaults: lead 10, Asia/Karachi, now, 7 days)
  occurrences --classes FILE [--calendar FILE] --from YYYY-MM-DD --to YYYY-MM-DD [--json]: the
            meetings on the dates from --from up to, not including, --to
  calendar  --classes FILE [--calendar FILE] [--tz ZONE] [--lead MIN]: the .ics text that
            "Add to calendar" writes (defaults: Asia/Karachi, lead 10)
  widget    --classes FILE [--calendar FILE] --tz ZONE --at ISO [--json]: what the home-screen
            widget shows at --at and at each start and end of a meeting in the 24 hours after it
  free      --classes A.json --classes B.json [...] [--from HH:MM] [--to HH:MM] [--min N]
            [--days 1,2,3,4,5] [--json]: the times no class of any file meets (defaults:
            08:00 to 18:00, 60 minutes, Monday to Friday)
`;

/**
 * The newline is added here, once per call, so commands pass text without a final one.
 */
const PROCESS_IO: CliIo = {
  out: (text) => process.stdout.write(`${text}\n`),
  err: (text) => process.stderr.write(`${text}\n`),
};

/**
 * Takes the blanks around a break along with it: 'a \n  b' becomes 'a b'. This keeps every failure
 * on one line.
 */
const LINE_BREAKS = /\s*[\r\n]+\s*/g;

function failureLine(error: unknown): string {
  return messageOf(error).replace(LINE_BREAKS, ' ');
}

/** Runs one command line (without "node cli.ts"); yields the exit status. */
export async function main(argv: readonly string[], io: CliIo = PROCESS_IO): Promise<number> {
  const [name, ...args] = argv;
  if (name === undefined || name === '--help' || name === 'help') {
    // Without a name the usage is an error message; when asked for, it is the result.
    (name === undefined ? io.err : io.out)(USAGE);
    return name === undefined ? 1 : 0;
  }
  // The own-property check keeps names such as `constructor` from finding an inherited function
  // and running it as a command.
  const command = Object.prototype.hasOwnProperty.call(COMMANDS, name) ? COMMANDS[name] : undefined;
  if (command === undefined) {
    io.err(`error: unknown command ${name} (try --help)`);
    return 1;
  }
  try {
    // The `await` matters: returning the bare promise would let a rejection slip past the catch
    // below.
    return await command(args, io);
  } catch (error) {
    io.err(`error: ${failureLine(error)}`);
    return 1;
  }
}

if (require.main === module) {
  // A reader that stops early (`| head`) is no failure.
  process.stdout.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code !== 'EPIPE') throw error;
    // Keeps a status that is already set; 0 applies when the reader left before the command
    // finished.
    process.exit(process.exitCode ?? 0);
  });
  // The first two entries are the node binary and the script path. Setting `exitCode` instead of
  // calling `exit` lets pending output drain first.
  void main(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
}
