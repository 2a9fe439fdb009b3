import { to12h } from '../time/clockTime';
import { blockWeekday, mkId, sortClasses } from './classList';
import { normTime, toCampus24 } from './classTimes';
import { payloadLegendHit } from './colors';
import {
  finiteNumber,
  readBlockPayload,
  readOptionalText,
  readRgb,
  type PayloadLegendEntry,
} from './payloadReaders';
import { norm, stripTimeParens } from './text';
import { namesRepeater, readWanted, sectionMatches, wantedBatchNumber } from './wanted';
import type { Rgb } from './types';
import { isRecord, type ClassItem, type UniSyncPrefs } from '../data/records';

/** One cell of the FSM timetable as the backend serves it. */
export interface FsmBlock {
  text?: string;
  color?: Rgb;
  isParrotGreen?: boolean;
  /** As the timetable writes it: "BBA", "BS (AF)", "FT-B" …; any JSON value. */
  dept?: unknown;
  batch?: number;
  section?: unknown;
  sectionFull?: string;
  dayOfWeek?: number;
  dayIndex?: number;
  start?: string;
  end?: string;
  room?: string;
}

/** The backend's pre-cut FSM timetable. */
export interface FsmPayload {
  ok: true;
  blocks: FsmBlock[];
  legend: PayloadLegendEntry[];
}

export type FsmDept = 'BBA' | 'AF' | 'FT' | 'BA';

const FSM_DEPT_PATTERNS: readonly (readonly [RegExp, FsmDept])[] = [
  [/^BBA\b/, 'BBA'],
  [/^(BS\(AF\)|AF-?|AFB?TACH)/, 'AF'],
  [/^(BS\(FT\)|FT-?|FTB?TACH)/, 'FT'],
  [/^(BS\(BA\)|BA-?|BAB?TACH|BA-BTACH)/, 'BA'],
];
const WHITE_SPACE = /\s+/g;
const SECTION_LETTER_WITH_DIGITS = /^([A-E])(?:\d+)?$/;
const SECTION_WITH_NUMBER = /\b[A-Z]\d{1,2}\b/i;
const TIME_RANGE_ONLY = /^\d{1,2}:\d{2}\s*(?:-|–|—|to)\s*\d{1,2}:\d{2}$/i;

const LEGEND_LIMIT = 0.17;
const DEFAULT_FSM_START = '08:30';

function readFsmBlock(value: unknown): FsmBlock {
  const b = isRecord(value) ? value : {};
  const block: FsmBlock = {};
  for (const name of ['text', 'sectionFull', 'start', 'end', 'room'] as const) {
    const text = readOptionalText(b[name]);
    if (text !== undefined) block[name] = text;
  }
  const color = readRgb(b.color);
  if (color) block.color = color;
  if (b.isParrotGreen === true) block.isParrotGreen = true;
  if (b.dept !== undefined && b.dept !== null) block.dept = b.dept;
  if (b.section !== undefined && b.section !== null) block.section = b.section;
  for (const name of ['batch', 'dayOfWeek', 'dayIndex'] as const) {
    const n = finiteNumber(b[name]);
    if (n !== undefined) block[name] = n;
  }
  return block;
}

/**
 * Reads an FSM payload of unknown shape: fails "FSM payload not ok" unless `ok` is true, and
 * "FSM payload has no blocks list" (or legend) when a list is missing.
 */
export function readFsmPayload(value: unknown): FsmPayload {
  return readBlockPayload(value, 'FSM', readFsmBlock);
}

/** "BBA-A" is BBA, "BS (AF)" AF, "FT-B" FT, "BS(BA)" BA; anything else (Finance) is none. */
export function canonFsmDept(text: unknown): FsmDept | undefined {
  if (text === undefined || text === null) return undefined;
  const compact = String(text).replace(WHITE_SPACE, '').toUpperCase();
  if (compact === '') return undefined;
  return FSM_DEPT_PATTERNS.find(([pattern]) => pattern.test(compact))?.[1];
}

/** "A1" gives A and "b" B; anything else stays whole, upper-cased ("F2", "BBA-A2"). */
export function normSectionToken(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const token = String(value).trim().toUpperCase();
  if (token === '') return undefined;
  return SECTION_LETTER_WITH_DIGITS.exec(token)?.[1] ?? token;
}

export function isParrotGreen(color: Rgb | undefined): boolean {
  return color !== undefined && color.g >= 0.85 && color.r <= 0.25 && color.b <= 0.3;
}

/** The legend entry a cell colour stands for: an exact colour first, else the nearest within 0.17. */
export function legendHitFSM(
  color: Rgb | undefined,
  legend: readonly PayloadLegendEntry[],
): PayloadLegendEntry | undefined {
  return payloadLegendHit(color, legend, () => LEGEND_LIMIT);
}

/** The FSM code of a wanted department: "BS(BA)" is BA; an unknown name stays as it is. */
function wantedFsmDept(department: string | undefined): string | undefined {
  return department ? (canonFsmDept(department) ?? department) : undefined;
}

function fullSection(block: FsmBlock): string | undefined {
  if (block.sectionFull) return block.sectionFull;
  const section = block.section;
  return typeof section === 'string' && SECTION_WITH_NUMBER.test(section)
    ? section.toUpperCase()
    : undefined;
}

/**
 * The student's FSM classes from the backend's payload, in the result order. A block names its
 * own department, batch and section; the legend fills in what it lacks. Parrot-green blocks
 * come in only as named repeating subjects.
 */
export function buildFsmClasses(prefs: UniSyncPrefs | unknown, payload: FsmPayload): ClassItem[] {
  const wanted = readWanted(prefs);
  const wantedDept = wantedFsmDept(wanted.department);
  const wantedBatch = wantedBatchNumber(wanted);
  const classes: ClassItem[] = [];
  for (const block of payload.blocks) {
    const text = (block.text ?? '').trim();
    const subject = stripTimeParens(text);
    if (TIME_RANGE_ONLY.test(text)) continue;
    const parrotGreen = block.isParrotGreen === true || isParrotGreen(block.color);
    let dept = block.dept === undefined ? undefined : canonFsmDept(String(block.dept));
    let batch = block.batch;
    if (dept === undefined || batch === undefined) {
      const hit = legendHitFSM(block.color, payload.legend);
      dept ??= canonFsmDept(hit?.depts?.[0]);
      batch ??= hit?.batch;
    }
    const section = normSectionToken(block.section);
    if (!sectionMatches(wanted.section, section)) continue;
    if (parrotGreen) {
      if (!namesRepeater(wanted, text, block.text)) continue;
      if (wantedDept !== undefined && dept !== undefined && dept !== wantedDept) continue;
    } else {
      if (dept === undefined) continue;
      if (wantedDept !== undefined && dept !== wantedDept) continue;
      if (wantedBatch !== undefined && batch !== wantedBatch) continue;
    }
    const dayOfWeek = blockWeekday(block);
    const start = toCampus24(normTime(block.start || DEFAULT_FSM_START));
    const end = toCampus24(normTime(block.end || start));
    const sectionFull = fullSection(block);
    classes.push({
      id: mkId({ dayOfWeek, start, end, room: block.room }, subject),
      dayOfWeek,
      start,
      end,
      course: norm(subject),
      ...(block.room !== undefined ? { room: block.room } : {}),
      ...(section !== undefined ? { section } : {}),
      ...(dept !== undefined ? { department: dept } : {}),
      ...(!parrotGreen && batch !== undefined ? { batch } : {}),
      source: 'sheet',
      meta: {
        raw: block.text ?? '',
        isRepeater: parrotGreen,
        ...(parrotGreen ? { isParrotGreen: true } : {}),
        start12: to12h(start),
        end12: to12h(end),
        ...(sectionFull !== undefined ? { sectionFull } : {}),
      },
    });
  }
  return sortClasses(classes);
}
