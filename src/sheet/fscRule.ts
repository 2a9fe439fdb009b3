import {
  canonDept,
  classifyByLegend,
  extractCourseAndSection,
  extractExplicitDeptAndSection,
  parseAllDays,
} from './dayGrid';
import {
  blockWeekday,
  classTimes,
  compareClasses,
  looksYellowish,
  mkId,
  namesRepeater,
  readWanted,
  repeaterDeptMatches,
  sectionMatches,
  to12h,
  wantedBatchNumber,
  type Wanted,
} from './helpers';
import { buildLegend, parseBatch } from './legend';
import type { LegendEntry, SheetBlock, SheetGrid } from './types';
import type { ClassItem, UniSyncPrefs } from '../data/records';

// Text that names one of the older intakes, as a year word or as a two-digit number.
const OLDER_INTAKE_YEAR =
  /\b2022\b|\b2023\b|\b2024\b|(?<!\d)22(?!\d)|(?<!\d)23(?!\d)|(?<!\d)24(?!\d)/;
const MASTERS_SHORT = /\bM\.?S\b/;
const MASTERS_WORD = /\bMASTERS?\b/;
const ADVANCED_GENERATIVE_AI = /\bADV(?:ANCED)?\s+GEN(?:ERATIVE)?\s*AI\b/;

const FIRST_YEAR_SPLIT_DEPTS = ['AI', 'CY'];
const FIRST_YEAR_SPLIT_BATCH = 2025;

/** A block of the day grid; a block may carry its weekday in `dayOfWeek` as well. */
export type FscBlock = SheetBlock & { dayOfWeek?: number };

/** The list being built, with the first class of each identifier for the repeater step. */
interface ClassList {
  classes: ClassItem[];
  firstById: Map<string, ClassItem>;
}

function append(list: ClassList, item: ClassItem): void {
  list.classes.push(item);
  if (!list.firstById.has(item.id)) list.firstById.set(item.id, item);
}

function upperDept(dept: string): string {
  return (canonDept(dept) ?? dept).toUpperCase();
}

/**
 * Applies the FSC block rule to one block: a class of the student's department, batch and
 * section, and (for a yellow block naming a repeating subject) a repeater class or the
 * repeater mark on the class already made for it.
 */
function applyFscBlockRule(
  block: FscBlock,
  legend: readonly LegendEntry[],
  wanted: Wanted,
  list: ClassList,
): void {
  const dayOfWeek = blockWeekday(block);
  const text = block.text;
  const parsed = extractCourseAndSection(text);
  const course = parsed.course;
  const courseSection = parsed.section.toUpperCase();
  const hit = classifyByLegend(block, legend);
  const colorDepts = hit ? hit.departments.map(upperDept) : [];
  const written = extractExplicitDeptAndSection(text);
  const explicitDept = written.dept === undefined ? undefined : upperDept(written.dept);
  const writtenSection = (written.section ?? '').toUpperCase();
  const blockSection = writtenSection || courseSection;
  const wantedDept = wanted.department;
  const wantedBatch = wantedBatchNumber(wanted);

  const deptPasses = !wantedDept || colorDepts.includes(wantedDept) || explicitDept === wantedDept;
  if (deptPasses) {
    const blockBatch = typeof hit?.batch === 'number' ? hit.batch : parseBatch(text);
    const firstYearSplit =
      wantedDept !== undefined &&
      FIRST_YEAR_SPLIT_DEPTS.includes(wantedDept) &&
      wantedBatch === FIRST_YEAR_SPLIT_BATCH;
    const upperText = text.toUpperCase();
    const batchPasses =
      firstYearSplit && blockBatch === undefined
        ? !OLDER_INTAKE_YEAR.test(upperText)
        : wantedBatch === undefined || blockBatch === wantedBatch;
    const dropped =
      !batchPasses ||
      !sectionMatches(wanted.section, blockSection) ||
      (firstYearSplit &&
        (MASTERS_SHORT.test(upperText) ||
          MASTERS_WORD.test(upperText) ||
          ADVANCED_GENERATIVE_AI.test(upperText) ||
          block.isYellow));
    if (!dropped) {
      const times = classTimes(block, course);
      const department = wantedDept ?? explicitDept ?? colorDepts[0];
      append(list, {
        id: mkId({ dayOfWeek, ...times, room: block.room }, course),
        dayOfWeek,
        ...times,
        course,
        room: block.room,
        ...(blockSection ? { section: blockSection } : {}),
        ...(department !== undefined ? { department } : {}),
        ...(blockBatch !== undefined ? { batch: blockBatch } : {}),
        source: 'sheet',
        meta: {
          colorDepts,
          ...(explicitDept !== undefined ? { explicitDept } : {}),
          raw: text,
          isRepeater: block.isYellow === true,
          start12: to12h(times.start),
          end12: to12h(times.end),
        },
      });
    }
  }

  if (wanted.repeaters.length === 0 || !(block.isYellow || looksYellowish(block.color))) return;
  if (!repeaterDeptMatches(text, wantedDept, colorDepts)) return;
  if (!namesRepeater(wanted, course, text)) return;
  const times = classTimes(block, course);
  const id = mkId({ dayOfWeek, ...times, room: block.room }, course);
  const existing = list.firstById.get(id);
  if (existing !== undefined) {
    existing.meta = { ...existing.meta, isRepeater: true };
    return;
  }
  const section = (writtenSection || courseSection).charAt(0);
  const department = wantedDept ?? colorDepts[0];
  append(list, {
    id,
    dayOfWeek,
    ...times,
    course,
    room: block.room,
    ...(section ? { section } : {}),
    ...(department !== undefined ? { department } : {}),
    source: 'sheet',
    meta: { raw: text, isRepeater: true, start12: to12h(times.start), end12: to12h(times.end) },
  });
}

/** Applies the FSC block rule to blocks in order and sorts the result into the result order. */
export function buildFscClassesFromBlocks(
  prefs: UniSyncPrefs | unknown,
  blocks: readonly FscBlock[],
  legend: readonly LegendEntry[],
): ClassItem[] {
  const wanted = readWanted(prefs);
  const list: ClassList = { classes: [], firstById: new Map() };
  for (const block of blocks) applyFscBlockRule(block, legend, wanted, list);
  return list.classes.sort(compareClasses);
}

/**
 * The student's FSC classes from a whole spreadsheet: legend, day grid blocks, the FSC block
 * rule, the result order.
 */
export function buildFscClasses(prefs: UniSyncPrefs | unknown, grid: SheetGrid): ClassItem[] {
  const legend = buildLegend(grid);
  return buildFscClassesFromBlocks(prefs, parseAllDays(grid, legend), legend);
}
