/*
 * Turns the flags of `build` into preferences and data sources, runs the app's own sheet build on
 * them and prints the classes as JSON or as a weekday table. Preferences must be settled first,
 * because the school read from them decides which file flag is allowed and which source it
 * replaces. A source without a file stays live. Failures, including one the build reports in its
 * result, are thrown as `CliError` before anything is printed.
 */
import {
  CliError,
  noPositionals,
  numberFlag,
  readFlags,
  printJson,
  readJsonFile,
  type CliIo,
} from './args';
import { splitRepeating } from '../../src/data/prefs';
import { isRecord, type ClassItem, type UniSyncPrefs } from '../../src/data/records';
import { WEEKDAY_NAMES } from '../../src/data/weekdays';
import { buildClassesFrom, LIVE_SOURCES, type BuildSources } from '../../src/sheet/build';
import { readWanted } from '../../src/sheet/wanted';
import type { SheetGrid } from '../../src/sheet/types';

/**
 * `batch` is read as text too and becomes a number later, which gives it its own error message.
 */
const BUILD_FLAGS = {
  school: 'text',
  department: 'text',
  batch: 'text',
  section: 'text',
  repeat: 'text',
  prefs: 'text',
  grid: 'text',
  payload: 'text',
  json: 'switch',
} as const;

async function readPrefsFlag(value: string): Promise<Record<string, unknown>> {
  let prefs: unknown;
  if (value.startsWith('@')) {
    prefs = await readJsonFile(value.slice(1));
  } else {
    try {
      prefs = JSON.parse(value);
    } catch (error) {
      throw new CliError(`--prefs is not JSON: ${(error as Error).message}`);
    }
  }
  // Valid JSON is not enough: '[1]' parses but is refused here.
  if (!isRecord(prefs)) throw new CliError('--prefs must be a JSON object');
  return prefs;
}

/** Preferences from --prefs, with --school, --department, --batch, --section, --repeat laid over. */
async function prefsFrom(flags: Map<string, string>): Promise<UniSyncPrefs> {
  const prefsFlag = flags.get('prefs');
  // Later layers win: defaults, then --prefs, then the single flags below. With batch 2025 in
  // --prefs and `--batch 2024`, the result is 2024.
  const prefs: Record<string, unknown> = {
    enabled: true,
    repeatingSubjects: [],
    ...(prefsFlag === undefined ? {} : await readPrefsFlag(prefsFlag)),
  };
  for (const name of ['school', 'department', 'section'] as const) {
    const value = flags.get(name);
    // Tests for undefined, not for emptiness, so an empty value given on the command line still
    // replaces the one from --prefs.
    if (value !== undefined) prefs[name] = value;
  }
  const batch = numberFlag({ flags, positionals: [] }, 'batch');
  if (batch !== undefined) prefs.batch = batch;
  const repeat = flags.get('repeat');
  // Replaces the list from --prefs; the two are not merged.
  if (repeat !== undefined) prefs.repeatingSubjects = splitRepeating(repeat);
  return prefs as UniSyncPrefs;
}

async function sourcesFor(school: string, flags: Map<string, string>): Promise<BuildSources> {
  // A copy, because the assignments below would otherwise change the shared live sources.
  const sources: BuildSources = { ...LIVE_SOURCES };
  const gridFile = flags.get('grid');
  const payloadFile = flags.get('payload');
  if (gridFile !== undefined) {
    // Checked before the file is read, so a wrong pairing is reported even if the file does not
    // exist.
    if (school !== 'FSC')
      throw new CliError('--grid is the FSC sheet; use --payload for FSE and FSM');
    const grid = await readJsonFile(gridFile);
    if (!isRecord(grid)) throw new CliError(`${gridFile} is not a spreadsheet`);
    // The file is read once, above; the source only hands it over in the form a fetch would yield.
    sources.fscGrid = async () => ({ changed: true, value: grid as SheetGrid });
  }
  if (payloadFile !== undefined) {
    if (school !== 'FSE' && school !== 'FSM') {
      throw new CliError('--payload is an FSE or FSM payload; use --grid for FSC');
    }
    const payload = await readJsonFile(payloadFile);
    const read = async () => ({ changed: true as const, value: payload });
    if (school === 'FSE') sources.fsePayload = read;
    else sources.fsmPayload = read;
  }
  return sources;
}

function classLine(c: ClassItem): string {
  // Unset parts drop out without leaving a gap: CS, C and no batch give 'CS C'.
  const who = [c.department, c.section, c.batch].filter((v) => v !== undefined).join(' ');
  const marks = [c.meta?.isRepeater ? 'repeater' : '', c.meta?.rescheduled ? 'rescheduled' : '']
    .filter(Boolean)
    .map((m) => `[${m}]`);
  // A missing room is padded to 12 blanks, so it passes the filter and the course column stays
  // aligned.
  return [`  ${c.start}-${c.end}`, (c.room ?? '').padEnd(12), c.course, who, ...marks]
    .filter((part) => part !== '')
    .join('  ');
}

/** The classes grouped by weekday, one line a class, and a count. */
function formatClassTable(classes: readonly ClassItem[]): string {
  const lines: string[] = [];
  let day: number | undefined;
  for (const c of classes) {
    // A heading is written whenever the day changes, so the list has to arrive with each day's
    // classes together; a day that came back later would get a second heading.
    if (c.dayOfWeek !== day) {
      day = c.dayOfWeek;
      lines.push(WEEKDAY_NAMES[day] ?? `Day ${day}`);
    }
    lines.push(classLine(c));
  }
  lines.push(`${classes.length} ${classes.length === 1 ? 'class' : 'classes'}`);
  return lines.join('\n');
}

/**
 * `build`: the student's classes as the app's import yields them, from a grid or payload file
 * or fetched live; `--json` prints exactly {"classes":[…]}.
 */
export async function runBuild(args: string[], io: CliIo): Promise<number> {
  const parsed = readFlags(args, BUILD_FLAGS);
  noPositionals(parsed);
  const prefs = await prefsFrom(parsed.flags);
  // The school is taken from the merged preferences, not from the flag, since --prefs may name it.
  const sources = await sourcesFor(readWanted(prefs).school, parsed.flags);
  const result = await buildClassesFrom(prefs, sources);
  if (result.error !== undefined) throw new CliError(`build failed: ${result.error}`);
  if (parsed.flags.has('json')) printJson(io, { classes: result.classes });
  else io.out(formatClassTable(result.classes));
  return 0;
}
