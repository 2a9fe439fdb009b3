import {
  canonDept,
  extractCourseAndSection,
  extractExplicitDeptAndSection,
  LEGEND_DISTANCE,
  parseAllDays,
  tidyCourseText,
  type RunFilter,
} from './dayGrid';
import { to12h } from '../time/clockTime';
import { DEPT_ALIASES, isFirstYearSplit, KNOWN_DEPARTMENTS, type DeptCode } from './constants';
import { blockWeekday, mkId, sortClasses } from './classList';
import { classTimes } from './classTimes';
import { IS_YELLOW, looksYellowish } from './colors';
import { norm } from './text';
import {
  namesRepeater,
  readWanted,
  sectionMatches,
  wantedBatchNumber,
  type Wanted,
} from './wanted';
import { buildLegend, parseBatch } from './legend';
import { legendLookup, memoByColor } from './legendLookup';
import type { LegendEntry, Rgb, SheetBlock, SheetGrid } from './types';
import type { ClassItem, ClassMeta, UniSyncPrefs } from '../data/records';

const REGEXP_SPECIALS = /[.*+?^${}()|[\]\\]/g;

// Text that names one of the older intakes, as a year word or as a two-digit number.
const OLDER_INTAKE_YEAR =
  /\b2022\b|\b2023\b|\b2024\b|(?<!\d)22(?!\d)|(?<!\d)23(?!\d)|(?<!\d)24(?!\d)/;
const MASTERS_SHORT = /\bM\.?S\b/;
const MASTERS_WORD = /\bMASTERS?\b/;
const ADVANCED_GENERATIVE_AI = /\bADV(?:ANCED)?\s+GEN(?:ERATIVE)?\s*AI\b/;

const deptTagPatterns = new Map<string, RegExp>();

// The department, then at most a "-" or "/", one letter and one digit before the word ends.
function deptTagPattern(dept: string): RegExp {
  let pattern = deptTagPatterns.get(dept);
  if (pattern === undefined) {
    const literal = dept.replace(REGEXP_SPECIALS, '\\$&');
    pattern = new RegExp(`\\b${literal}\\s*[-/]?\\s*[A-Z]?\\d?\\b`);
    deptTagPatterns.set(dept, pattern);
  }
  return pattern;
}

/**
 * Whether a yellow block may serve the wanted department: no wanted department, its colour
 * stands for it, or its text names it as in "CS", "(CS-A)", "CS/B2" or "CSA1" (not "BSCS").
 */
export function repeaterDeptMatches(
  text: string,
  wantedDept: string | undefined,
  legendDepts: readonly string[],
): boolean {
  if (!wantedDept) return true;
  const dept = wantedDept.toUpperCase();
  if (legendDepts.includes(dept)) return true;
  return deptTagPattern(dept).test(norm(text));
}

/** A block of the day grid; a block may carry its weekday in `dayOfWeek` as well. */
export type FscBlock = SheetBlock & { dayOfWeek?: number };

/** One build's fixed inputs and the list it appends to. */
interface FscBuild {
  /** The legend entry a block colour stands for, matched once per distinct colour. */
  legendHit(color: Rgb | undefined): LegendEntry | undefined;
  wanted: Wanted;
  wantedBatch: number | undefined;
  /** The AI and CY 2025 intake, whose blocks need their own batch and keep tests. */
  firstYearSplit: boolean;
  classes: ClassItem[];
  /** The first class of each identifier, kept only when the repeater step can look for it. */
  firstById: Map<string, ClassItem> | undefined;
}

function append(build: FscBuild, item: ClassItem): void {
  build.classes.push(item);
  if (build.firstById !== undefined && !build.firstById.has(item.id)) {
    build.firstById.set(item.id, item);
  }
}

const upperDepts = new Map<string, string>();

// Legend and tag departments are a handful of codes, met once per block of a large sheet.
function upperDept(dept: string): string {
  let upper = upperDepts.get(dept);
  if (upper === undefined) {
    upper = (canonDept(dept) ?? dept).toUpperCase();
    upperDepts.set(dept, upper);
  }
  return upper;
}

/** A block's text as the rule reads it; the course is worked out only for blocks that need it. */
interface BlockReading {
  text: string;
  writtenSection: string;
  course?: { course: string; section: string };
}

function courseParts(reading: BlockReading): { course: string; section: string } {
  return (reading.course ??= extractCourseAndSection(reading.text));
}

/** The written section, else the course section, in upper case. */
function blockSection(reading: BlockReading): string {
  return reading.writtenSection || courseParts(reading).section.toUpperCase();
}

function sheetClass(
  dayOfWeek: number,
  times: { start: string; end: string },
  course: string,
  room: string,
): ClassItem {
  return {
    id: mkId({ dayOfWeek, start: times.start, end: times.end, room }, course),
    dayOfWeek,
    start: times.start,
    end: times.end,
    course,
    room,
  };
}

/**
 * Applies the FSC block rule to one block: a class of the student's department, batch and
 * section, and (for a yellow block naming a repeating subject) a repeater class or the
 * repeater mark on the class already made for it.
 */
function applyFscBlockRule(block: FscBlock, build: FscBuild): void {
  const { wanted, wantedBatch, firstYearSplit } = build;
  const wantedDept = wanted.department;
  const dayOfWeek = blockWeekday(block);
  const text = block.text;
  const hit = build.legendHit(block.color);
  const colorDepts = hit ? hit.depts.map(upperDept) : [];
  const written = extractExplicitDeptAndSection(text);
  const explicitDept = written.dept === undefined ? undefined : upperDept(written.dept);
  const deptPasses = !wantedDept || colorDepts.includes(wantedDept) || explicitDept === wantedDept;
  const mayRepeat =
    build.firstById !== undefined && (block.isYellow || looksYellowish(block.color));
  // Most blocks of a sheet are other departments' classes: they need no further reading.
  if (!deptPasses && !mayRepeat) return;

  const reading: BlockReading = { text, writtenSection: (written.section ?? '').toUpperCase() };

  if (deptPasses) {
    const blockBatch = typeof hit?.batch === 'number' ? hit.batch : parseBatch(text);
    const upperText = firstYearSplit ? text.toUpperCase() : '';
    const batchPasses =
      firstYearSplit && blockBatch === undefined
        ? !OLDER_INTAKE_YEAR.test(upperText)
        : wantedBatch === undefined || blockBatch === wantedBatch;
    const dropped =
      !batchPasses ||
      (wanted.section !== undefined && !sectionMatches(wanted.section, blockSection(reading))) ||
      (firstYearSplit &&
        (MASTERS_SHORT.test(upperText) ||
          MASTERS_WORD.test(upperText) ||
          ADVANCED_GENERATIVE_AI.test(upperText) ||
          block.isYellow));
    if (!dropped) {
      const course = courseParts(reading).course;
      const times = classTimes(block, course);
      const item = sheetClass(dayOfWeek, times, course, block.room);
      const section = blockSection(reading);
      if (section) item.section = section;
      const department = wantedDept ?? explicitDept ?? colorDepts[0];
      if (department !== undefined) item.department = department;
      if (blockBatch !== undefined) item.batch = blockBatch;
      item.source = 'sheet';
      const meta: ClassMeta = { colorDepts };
      if (explicitDept !== undefined) meta.explicitDept = explicitDept;
      meta.raw = text;
      meta.isRepeater = block.isYellow === true;
      meta.start12 = to12h(times.start);
      meta.end12 = to12h(times.end);
      item.meta = meta;
      append(build, item);
    }
  }

  if (build.firstById === undefined || !mayRepeat) return;
  if (!repeaterDeptMatches(text, wantedDept, colorDepts)) return;
  const course = courseParts(reading).course;
  if (!namesRepeater(wanted, course, text)) return;
  const times = classTimes(block, course);
  const item = sheetClass(dayOfWeek, times, course, block.room);
  const existing = build.firstById.get(item.id);
  if (existing !== undefined) {
    existing.meta = { ...existing.meta, isRepeater: true };
    return;
  }
  const section = blockSection(reading).charAt(0);
  if (section) item.section = section;
  const department = wantedDept ?? colorDepts[0];
  if (department !== undefined) item.department = department;
  item.source = 'sheet';
  item.meta = {
    raw: text,
    isRepeater: true,
    start12: to12h(times.start),
    end12: to12h(times.end),
  };
  append(build, item);
}

function fscBuild(prefs: unknown, legend: readonly LegendEntry[]): FscBuild {
  const wanted = readWanted(prefs);
  const wantedBatch = wantedBatchNumber(wanted);
  return {
    legendHit: legendLookup(legend, LEGEND_DISTANCE),
    wanted,
    wantedBatch,
    firstYearSplit: isFirstYearSplit(wanted.department, wantedBatch),
    classes: [],
    firstById: wanted.repeaters.length > 0 ? new Map() : undefined,
  };
}

const deptNamePatterns = new Map<string, RegExp | null>();

/**
 * Any of the department's two- and three-letter names, in any case: the only names a "(CS-A)"
 * tag can give it. Tidying a cell text never joins letters, so a tag found in the tidied text
 * has its letters in the cell's own text too.
 */
function deptNamePattern(dept: string): RegExp | null {
  let pattern = deptNamePatterns.get(dept);
  if (pattern === undefined) {
    const code = KNOWN_DEPARTMENTS.find((known) => known === dept) as DeptCode | undefined;
    const names = code === undefined ? [] : [code, ...DEPT_ALIASES[code]];
    const short = names.filter((name) => /^[A-Z]{2,3}$/.test(name));
    pattern = short.length === 0 ? null : new RegExp(short.join('|'), 'i');
    deptNamePatterns.set(dept, pattern);
  }
  return pattern;
}

const PLAIN_NAME = /^[A-Z\d ]+$/;
const WHITE_SPACE = /\s/;

/**
 * Whether a cell text may hold one of the repeating subjects' names: every word of a name in
 * the upper-cased text. Names of letters, digits and blanks only; with any other name, any text
 * may.
 */
function mayNameRepeater(names: readonly string[]): (text: string) => boolean {
  if (!names.every((name) => PLAIN_NAME.test(name))) return () => true;
  const words = names.map((name) => name.split(' ').filter((word) => word !== ''));
  return (text) => {
    const upper = text.toUpperCase();
    return words.some((name) => name.every((word) => upper.includes(word)));
  };
}

/** What a run's colour alone says about it; `tag` runs pass only when their text names the department. */
interface ColorVerdict {
  regular: boolean | 'tag';
  /** Yellow, with repeating subjects: `dept` when the colour already stands for the department. */
  mayRepeat: boolean | 'dept';
}

/**
 * The runs that can give this student a class, judged before they are cut: a run whose colour
 * stands for the wanted department and batch and whose text gives the wanted section, or whose
 * text may name the department in a tag;
 * and a yellow run whose text may name a repeating subject and whose colour or text the
 * department. The rest of a sheet (other departments' and batches' classes, most of it) is
 * skipped. No choices keep every run.
 */
function mayGiveAClass(build: FscBuild): RunFilter | undefined {
  const dept = build.wanted.department;
  if (!dept) return undefined;
  const namesDept = deptNamePattern(dept);
  const namesRepeaterWord = mayNameRepeater(build.wanted.repeaters);
  // Blanks in a department name may be spaced otherwise in a cell; then any text may name it.
  const deptInText = WHITE_SPACE.test(dept)
    ? () => true
    : (text: string) => text.toUpperCase().includes(dept);
  const { wantedBatch } = build;
  const repeats = build.firstById !== undefined;
  const byColor = memoByColor((color): ColorVerdict => {
    const hit = build.legendHit(color);
    const standsForDept = hit !== undefined && hit.depts.some((d) => upperDept(d) === dept);
    const yellow =
      repeats &&
      color !== undefined &&
      (IS_YELLOW(color.r, color.g, color.b) || looksYellowish(color));
    const mayRepeat = yellow && (standsForDept ? 'dept' : true);
    if (hit !== undefined && wantedBatch !== undefined && hit.batch !== wantedBatch) {
      return { regular: false, mayRepeat };
    }
    if (standsForDept) return { regular: true, mayRepeat };
    return { regular: namesDept === null ? false : 'tag', mayRepeat };
  });
  const wantedSection = build.wanted.section;
  // The block's section exactly as the rule reads it, from the text the block would get.
  const sectionPasses =
    wantedSection === undefined
      ? () => true
      : (text: string) => {
          const tidied = tidyCourseText(text);
          const reading: BlockReading = {
            text: tidied,
            writtenSection: (extractExplicitDeptAndSection(tidied).section ?? '').toUpperCase(),
          };
          return sectionMatches(wantedSection, blockSection(reading));
        };
  return (text, color) => {
    const { regular, mayRepeat } = byColor(color);
    if (regular === true && sectionPasses(text)) return true;
    if (regular === 'tag' && namesDept !== null && namesDept.test(text)) return true;
    if (mayRepeat === false || !namesRepeaterWord(text)) return false;
    // The repeater step also wants the department: by the colour, or named in the text.
    return mayRepeat === 'dept' || deptInText(text);
  };
}

/** Applies the FSC block rule to blocks in order and sorts the result into the result order. */
export function buildFscClassesFromBlocks(
  prefs: UniSyncPrefs | unknown,
  blocks: readonly FscBlock[],
  legend: readonly LegendEntry[],
): ClassItem[] {
  const build = fscBuild(prefs, legend);
  for (const block of blocks) applyFscBlockRule(block, build);
  return sortClasses(build.classes);
}

/**
 * The student's FSC classes from a whole spreadsheet: legend, day grid blocks, the FSC block
 * rule, the result order. Colours are matched first, and only the runs that can pass are cut
 * into blocks.
 */
export function buildFscClasses(prefs: UniSyncPrefs | unknown, grid: SheetGrid): ClassItem[] {
  const build = fscBuild(prefs, buildLegend(grid));
  for (const block of parseAllDays(grid, undefined, mayGiveAClass(build))) {
    applyFscBlockRule(block, build);
  }
  return sortClasses(build.classes);
}
