import { buildFscClasses } from './fscRule';
import { buildFseClasses, fetchFse, readFsePayload } from './fse';
import { buildFsmClasses, fetchFsm, readFsmPayload, uploadFsmClasses } from './fsm';
import { readWanted, type Wanted } from './wanted';
import { failureText, fetchSheetGrid, redactKey } from './sources';
import type { SheetGrid } from './types';
import { appendDebug } from '../data/debugLog';
import type { ClassItem, School, UniSyncPrefs } from '../data/records';

/**
 * A build's classes. `error` (the failure's message) is set only when the build failed, so a
 * caller can tell a failed import from a timetable without classes; screens read `classes`.
 */
export interface BuildResult {
  classes: ClassItem[];
  error?: string;
}

/** Where a build reads each school's timetable, and whether an FSM build uploads its result. */
export interface BuildSources {
  fscGrid(): Promise<SheetGrid>;
  fsePayload(): Promise<unknown>;
  fsmPayload(): Promise<unknown>;
  uploadFsm: boolean;
}

/** What the app uses: the live sheet and backend, with the FSM upload. */
export const LIVE_SOURCES: BuildSources = {
  fscGrid: () => fetchSheetGrid('FSC'),
  fsePayload: fetchFse,
  fsmPayload: fetchFsm,
  uploadFsm: true,
};

function startLine(wanted: Wanted): string {
  const batch = wanted.batch === undefined ? '-' : String(wanted.batch);
  const reps = wanted.repeaters.length === 0 ? '-' : wanted.repeaters.join('|');
  return (
    `[build] start school=${wanted.school} dept=${wanted.department ?? '-'} batch=${batch}` +
    ` sec=${wanted.section ?? '-'} reps=${reps}`
  );
}

async function fscPath(prefs: unknown, sources: BuildSources): Promise<ClassItem[]> {
  const classes = buildFscClasses(prefs, await sources.fscGrid());
  await appendDebug(`[build] FSC done classes=${classes.length}`);
  return classes;
}

async function fsePath(prefs: unknown, sources: BuildSources): Promise<ClassItem[]> {
  await appendDebug('[build] FSE parse begin');
  const payload = readFsePayload(await sources.fsePayload());
  await appendDebug(
    `[build] FSE parse blocks=${payload.blocks.length} legend=${payload.legend.length}`,
  );
  const classes = buildFseClasses(prefs, payload);
  await appendDebug(`[build] FSE done classes=${classes.length}`);
  return classes;
}

async function fsmPath(prefs: unknown, sources: BuildSources): Promise<ClassItem[]> {
  await appendDebug('[build] FSM parse begin');
  const payload = readFsmPayload(await sources.fsmPayload());
  const classes = buildFsmClasses(prefs, payload);
  await appendDebug(`[build] FSM done classes=${classes.length}`);
  if (sources.uploadFsm) await uploadFsmClasses(classes);
  return classes;
}

const PATHS: Readonly<
  Record<School, (prefs: unknown, sources: BuildSources) => Promise<ClassItem[]>>
> = { FSC: fscPath, FSE: fsePath, FSM: fsmPath };

/**
 * Builds the student's classes from the given sources. It never fails: a failure is logged as
 * "[build] ERROR {message}" and gives no classes with `error` set. A school other than FSC, FSE
 * and FSM (compared exactly) gives no classes.
 */
export async function buildClassesFrom(
  prefs: UniSyncPrefs | unknown,
  sources: BuildSources,
): Promise<BuildResult> {
  const wanted = readWanted(prefs);
  await appendDebug(startLine(wanted));
  try {
    const path = Object.prototype.hasOwnProperty.call(PATHS, wanted.school)
      ? PATHS[wanted.school as School]
      : undefined;
    return { classes: path ? await path(prefs, sources) : [] };
  } catch (error) {
    const message = redactKey(failureText(error));
    await appendDebug(`[build] ERROR ${message}`);
    return { classes: [], error: message };
  }
}

/**
 * The sheet import: the student's classes from the live timetable of their school, sorted. It
 * never fails (see `buildClassesFrom`); an FSM build also uploads its classes to the backend.
 */
export function buildFilteredClasses(prefs: UniSyncPrefs): Promise<BuildResult> {
  return buildClassesFrom(prefs, LIVE_SOURCES);
}
