import { buildFscClasses } from './fscRule';
import { buildFseClasses, readFsePayload } from './fse';
import { buildFsmClasses, readFsmPayload } from './fsm';
import { readWanted, type Wanted } from './wanted';
import { failureText, fetchSheetGrid } from './sources';
import type { SheetGrid } from './types';
import { createLogger } from '../logger/logger';
import type { Fetched } from '../api/conditional';
import { fetchFse, fetchFsm } from '../api/payloads';
import { redactKey } from '../api/sheets';
import type { ClassItem, School, UniSyncPrefs } from '../data/records';
import { courseProblem } from '../data/classRules';

const log = createLogger('build');

/**
 * A build's classes. `error` (the failure's message) is set only when the build failed, so a
 * caller can tell a failed import from a timetable without classes; screens read `classes`.
 * `validator` names the source's answer the classes were built from, when the source gave one.
 */
export interface BuildResult {
  classes: ClassItem[];
  error?: string;
  validator?: string;
}

/** The source still holds the answer named `validator`: nothing was built. */
export interface UnchangedSource {
  unchanged: true;
  validator: string;
}

/**
 * Where a build reads each school's timetable. Each read is told the validators of the answers
 * the build still holds, and may come back unchanged for one of them. A build only reads: the
 * timetable is uploaded when the student imports it, by the caller.
 */
export interface BuildSources {
  fscGrid(known: readonly string[]): Promise<Fetched<SheetGrid>>;
  fsePayload(known: readonly string[]): Promise<Fetched<unknown>>;
  fsmPayload(known: readonly string[]): Promise<Fetched<unknown>>;
}

/** What the app uses: the live sheet and backend. */
export const LIVE_SOURCES: BuildSources = {
  fscGrid: (known) => fetchSheetGrid('FSC', known),
  fsePayload: fetchFse,
  fsmPayload: fetchFsm,
};

function startLine(wanted: Wanted): string {
  const batch = wanted.batch === undefined ? '-' : String(wanted.batch);
  const reps = wanted.repeaters.length === 0 ? '-' : wanted.repeaters.join('|');
  return (
    `start school=${wanted.school} dept=${wanted.department ?? '-'} batch=${batch}` +
    ` sec=${wanted.section ?? '-'} reps=${reps}`
  );
}

async function fscPath(prefs: unknown, grid: SheetGrid): Promise<ClassItem[]> {
  const classes = buildFscClasses(prefs, grid);
  await log.sync(`FSC done classes=${classes.length}`);
  return classes;
}

async function fsePath(prefs: unknown, value: unknown): Promise<ClassItem[]> {
  await log.sync('FSE parse begin');
  const payload = readFsePayload(value);
  await log.sync(`FSE parse blocks=${payload.blocks.length} legend=${payload.legend.length}`);
  const classes = buildFseClasses(prefs, payload);
  await log.sync(`FSE done classes=${classes.length}`);
  return classes;
}

async function fsmPath(
  prefs: unknown,
  value: unknown,
  sources: BuildSources,
): Promise<ClassItem[]> {
  await log.sync('FSM parse begin');
  const payload = readFsmPayload(value);
  const classes = buildFsmClasses(prefs, payload);
  await log.sync(`FSM done classes=${classes.length}`);
  return classes;
}

interface SchoolPath {
  fetch(sources: BuildSources, known: readonly string[]): Promise<Fetched<unknown>>;
  build(prefs: unknown, value: unknown, sources: BuildSources): Promise<ClassItem[]>;
}

const PATHS: Readonly<Record<School, SchoolPath>> = {
  FSC: {
    fetch: (sources, known) => sources.fscGrid(known),
    build: (prefs, grid) => fscPath(prefs, grid as SheetGrid),
  },
  FSE: { fetch: (sources, known) => sources.fsePayload(known), build: fsePath },
  FSM: { fetch: (sources, known) => sources.fsmPayload(known), build: fsmPath },
};

/** The classes last built for one set of choices, and the answer they were built from. */
interface Built {
  validator: string;
  classes: ClassItem[];
}

/** How many sets of choices keep their last build per sources (previews try several). */
const BUILDS_KEPT = 8;
const lastBuilds = new WeakMap<BuildSources, Map<string, Built>>();

function buildsOf(sources: BuildSources): Map<string, Built> {
  let builds = lastBuilds.get(sources);
  if (builds === undefined) {
    builds = new Map();
    lastBuilds.set(sources, builds);
  }
  return builds;
}

function keep(builds: Map<string, Built>, key: string, built: Built): void {
  builds.delete(key);
  builds.set(key, built);
  const oldest = builds.keys().next().value;
  if (builds.size > BUILDS_KEPT && oldest !== undefined) builds.delete(oldest);
}

// Callers may change what they are given; the kept list stays as it was built.
function copyOf(classes: readonly ClassItem[]): ClassItem[] {
  return JSON.parse(JSON.stringify(classes)) as ClassItem[];
}

/** The classes that name a course: a block with no course text (a note of lab times) is none. */
async function named(classes: ClassItem[]): Promise<ClassItem[]> {
  const kept = classes.filter((item) => courseProblem(item.course) === null);
  if (kept.length < classes.length) {
    await log.sync(`dropped ${classes.length - kept.length} blocks without a course name`);
  }
  return kept;
}

function buildOrReuse(
  prefs: unknown,
  sources: BuildSources,
  since: undefined,
): Promise<BuildResult>;
function buildOrReuse(
  prefs: unknown,
  sources: BuildSources,
  since: string | undefined,
): Promise<BuildResult | UnchangedSource>;
async function buildOrReuse(
  prefs: unknown,
  sources: BuildSources,
  since: string | undefined,
): Promise<BuildResult | UnchangedSource> {
  const wanted = readWanted(prefs);
  await log.sync(startLine(wanted));
  try {
    const path = Object.prototype.hasOwnProperty.call(PATHS, wanted.school)
      ? PATHS[wanted.school as School]
      : undefined;
    if (path === undefined) return { classes: [] };
    const builds = buildsOf(sources);
    const key = JSON.stringify(wanted);
    const last = builds.get(key);
    const known = [...new Set([since, last?.validator])].filter((v) => v !== undefined);
    const fetched = await path.fetch(sources, known);
    if (!fetched.changed) {
      await log.sync(`${wanted.school} unchanged since the last fetch`);
      if (fetched.validator === since) return { unchanged: true, validator: fetched.validator };
      if (last === undefined || fetched.validator !== last.validator) {
        throw new Error(`The ${wanted.school} source confirmed an answer it was not asked about`);
      }
      return { classes: copyOf(last.classes), validator: last.validator };
    }
    const classes = await named(await path.build(prefs, fetched.value, sources));
    if (fetched.validator !== undefined) {
      keep(builds, key, { validator: fetched.validator, classes: copyOf(classes) });
    }
    return { classes, validator: fetched.validator };
  } catch (error) {
    const message = redactKey(failureText(error));
    await log.sync(`ERROR ${message}`);
    return { classes: [], error: message };
  }
}

/**
 * Builds the student's classes from the given sources. It never fails: a failure is logged as
 * "[build] ERROR {message}" and gives no classes with `error` set. A school other than FSC, FSE
 * and FSM (compared exactly) gives no classes. When the source confirms that it still holds the
 * answer these choices were last built from, those classes are given again without a build.
 */
export function buildClassesFrom(
  prefs: UniSyncPrefs | unknown,
  sources: BuildSources,
): Promise<BuildResult> {
  return buildOrReuse(prefs, sources, undefined);
}

/**
 * The sheet import: the student's classes from the live timetable of their school, sorted. It
 * never fails (see `buildClassesFrom`). No school's build uploads anything: the caller uploads
 * the timetable when the student imports it.
 */
export function buildFilteredClasses(prefs: UniSyncPrefs): Promise<BuildResult> {
  return buildClassesFrom(prefs, LIVE_SOURCES);
}

/**
 * The background refresh's import: like `buildFilteredClasses`, but when the source still holds
 * the answer named `since` (the one the caller's snapshot was built from), nothing is built and
 * the result says so. A failed fetch is a failure, never "unchanged".
 */
export function buildFilteredClassesSince(
  prefs: UniSyncPrefs,
  since: string | undefined,
): Promise<BuildResult | UnchangedSource> {
  return buildOrReuse(prefs, LIVE_SOURCES, since);
}
