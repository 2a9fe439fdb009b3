import { IS_YELLOW, looksYellowish, sameColor } from './colors';
import { DEPT_ALIASES, KNOWN_DEPARTMENTS, type DeptCode } from './constants';
import { field, listOf, textOf } from './jsonReaders';
import { nearestLegend } from './legend';
import type {
  LegendEntry,
  Rgb,
  SheetBlock,
  SheetCell,
  SheetCellFormat,
  SheetGrid,
  SheetRow,
} from './types';

/** "8:30-9:50" or "10:00 – 11:20" (hyphen or en dash); groups: the two times as written. */
export const TIME_RANGE_PATTERN = /\b(\d{1,2}:\d{2})\s*[-–]\s*(\d{1,2}:\d{2})\b/;
/** One time as written, such as "8:30" or "13:05". */
export const TIME_PATTERN = /\b(\d{1,2}:\d{2})\b/;

const LOOSE_TIME = /\d{1,2}:\d{2}/;
const WHITE_SPACE_RUN = /\s+/g;
const PARENTHESISED = /\(\s*([^)]+)\s*\)/g;
const SPACED_JOINER = /\s*([/,-])\s*/g;
const LAB_WORD = /\blab\b/i;
const ROOM_START = /\b[A-Z]-[A-Za-z\d]/;
const ROOM_CODE = /\b([A-Z]-\d{3,4})\b/;
const ROOM_NAME = /\b([A-Z]-(?:[A-Za-z]+(?:\s+[A-Za-z]+)*)(?:\s+\d+)?)\b/;
const SECTION_TAG = /-[A-K](?:\d)?\b/;
const PAREN_DEPT_SECTION = /\(([A-Z]{2,3})\s*-\s*([A-K](?:\d)?)\)/i;
const SECTION_WORD = /\bSEC(?:TION)?\.?\s*([A-K](?:\d)?)\b/i;
const BARE_DEPT_SECTION = /\b([A-Z]{2,3})-([A-K](?:\d)?)\b/;

const HEADER_SCAN_ROWS = 12;
const BOTTOM_SCAN_ROWS = 50;
const NO_TIME_START = '08:00';
const NO_ROOM = '(TBA)';
/** How near a block's colour must lie to a legend colour to stand for it. */
export const LEGEND_DISTANCE = 0.02;

const DAY_PREFIXES: readonly (readonly [string, number])[] = [
  ['monday', 1],
  ['tuesday', 2],
  ['wednesday', 3],
  ['thursday', 4],
  ['friday', 5],
];

const THEME_COLORS: ReadonlyMap<string, Rgb> = new Map([
  ['YELLOW', { r: 1, g: 0.95, b: 0.55 }],
  ['LIGHT_YELLOW', { r: 1, g: 0.98, b: 0.72 }],
  ['ACCENT2', { r: 0.99, g: 0.92, b: 0.58 }],
  ['ACCENT3', { r: 0.99, g: 0.86, b: 0.46 }],
]);

const DEPT_BY_ALIAS: ReadonlyMap<string, DeptCode> = (() => {
  const byAlias = new Map<string, DeptCode>();
  for (const code of KNOWN_DEPARTMENTS) {
    for (const alias of [code, ...DEPT_ALIASES[code]]) {
      const upper = alias.toUpperCase();
      if (!byAlias.has(upper)) byAlias.set(upper, code);
    }
  }
  return byAlias;
})();

type Time = string | undefined;

/** A time row read by column: each column's start and end time, as written. */
interface TimeColumns {
  starts: Time[];
  ends: Time[];
}

const NO_TIMES: TimeColumns = { starts: [], ends: [] };
const EMPTY: readonly unknown[] = [];

// The readers below run for every cell of a large sheet, so they read members directly.
function cellText(cell: unknown): string {
  if (cell === null || typeof cell !== 'object') return '';
  const text: unknown = (cell as SheetCell).formattedValue;
  return typeof text === 'string' ? text : '';
}

function rowCells(row: unknown): readonly unknown[] {
  if (row === null || typeof row !== 'object') return EMPTY;
  const values: unknown = (row as SheetRow).values;
  return Array.isArray(values) ? values : EMPTY;
}

function channels(color: unknown): Rgb | undefined {
  if (color === null || typeof color !== 'object') return undefined;
  const { red, green, blue } = color as { red: unknown; green: unknown; blue: unknown };
  const r = typeof red === 'number' ? red : undefined;
  const g = typeof green === 'number' ? green : undefined;
  const b = typeof blue === 'number' ? blue : undefined;
  if (r === undefined && g === undefined && b === undefined) return undefined;
  return { r: r ?? 0, g: g ?? 0, b: b ?? 0 };
}

/**
 * A class cell's background: `backgroundColor`, else the style's `rgbColor` (a missing channel
 * counts as 0), else a known theme colour. A colour record without any channel is no colour.
 */
export function cellRGB(cell: unknown): Rgb | undefined {
  if (cell === null || typeof cell !== 'object') return undefined;
  const format: unknown = (cell as SheetCell).effectiveFormat;
  if (format === null || typeof format !== 'object') return undefined;
  const direct = channels((format as SheetCellFormat).backgroundColor);
  if (direct) return direct;
  const style: unknown = (format as SheetCellFormat).backgroundColorStyle;
  const styled = channels(field(style, 'rgbColor'));
  if (styled) return styled;
  const theme = field(style, 'themeColor');
  const known = typeof theme === 'string' ? THEME_COLORS.get(theme.toUpperCase()) : undefined;
  return known && { ...known };
}

/** 1 Monday … 5 Friday for a tab whose title begins with the day's name, in any case; else 0. */
export function mapTitleToDay(title: string | undefined): number {
  const lower = textOf(title).trim().toLowerCase();
  for (const [prefix, day] of DAY_PREFIXES) {
    if (lower.startsWith(prefix)) return day;
  }
  return 0;
}

function inferInlineStart(text: string): Time {
  if (!text.includes(':')) return undefined;
  return TIME_RANGE_PATTERN.exec(text)?.[1] ?? TIME_PATTERN.exec(text)?.[1];
}

function inferInlineEnd(text: string): Time {
  if (!text.includes(':')) return undefined;
  return TIME_RANGE_PATTERN.exec(text)?.[2];
}

function tidyInside(_group: string, inside: string): string {
  const joined = inside.replace(SPACED_JOINER, '$1').replace(WHITE_SPACE_RUN, ' ').trim();
  return `(${joined})`;
}

/**
 * A cell text without its first time range and one further time, with single blanks, and with
 * no blanks around "/", "-" and "," inside parentheses: "OOP 10:00-11:20 ( CS - A )" gives
 * "OOP (CS-A)".
 */
export function tidyCourseText(text: string): string {
  let out = textOf(text);
  if (out.includes(':')) out = out.replace(TIME_RANGE_PATTERN, ' ').replace(TIME_PATTERN, ' ');
  if (hasOnlyTidySpaces(out)) return out;
  out = out.replace(WHITE_SPACE_RUN, ' ').trim();
  return out.includes('(') ? out.replace(PARENTHESISED, tidyInside) : out;
}

/**
 * True when the blank and parenthesis steps of `tidyCourseText` cannot change the text: only
 * printable ASCII, single blanks between words, and no blank inside parentheses. Most cell
 * texts are like that, and one pass over them is cheaper than the replacements.
 */
function hasOnlyTidySpaces(text: string): boolean {
  let afterBlank = true;
  let inParens = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 32) {
      if (afterBlank || inParens) return false;
      afterBlank = true;
    } else if (code < 32 || code > 126) {
      return false;
    } else {
      afterBlank = false;
      if (code === 40) inParens = true;
      else if (code === 41) inParens = false;
    }
  }
  return !afterBlank || text.length === 0;
}

/** A room written in a tidied cell text ("C-301", "B-Lab 2"); a section tag ("E-B") is none. */
export function extractInlineRoom(text: string): string | undefined {
  if (!text.includes('-') || !ROOM_START.test(text)) return undefined;
  const code = ROOM_CODE.exec(text);
  if (code) return code[1];
  const name = ROOM_NAME.exec(text);
  if (!name || SECTION_TAG.test(name[0])) return undefined;
  return name[1];
}

function timeColumns(cells: readonly unknown[]): TimeColumns {
  const starts: Time[] = new Array(cells.length);
  const ends: Time[] = new Array(cells.length);
  for (let c = 0; c < cells.length; c++) {
    const text = cellText(cells[c]);
    if (!text.includes(':')) continue;
    const range = TIME_RANGE_PATTERN.exec(text);
    if (range) {
      starts[c] = range[1];
      ends[c] = range[2];
    } else {
      starts[c] = TIME_PATTERN.exec(text)?.[1];
    }
  }
  return { starts, ends };
}

function hasTimeRange(text: string): boolean {
  return text.includes(':') && TIME_RANGE_PATTERN.test(text);
}

function findHeaderRow(rows: readonly unknown[]): number {
  for (let r = 0; r < rows.length && r < HEADER_SCAN_ROWS; r++) {
    let times = 0;
    for (const cell of rowCells(rows[r])) {
      const text = cellText(cell);
      if (!text.includes(':')) continue;
      if (TIME_RANGE_PATTERN.test(text)) return r;
      if (LOOSE_TIME.test(text) && ++times >= 3) return r;
    }
  }
  return 0;
}

/**
 * The index of the row, among the last 50, with the most time-range cells (the upper one on a
 * tie); none when no such row holds a time range.
 */
export function findBottomTimeRow(rows: readonly unknown[]): number | undefined {
  let best: number | undefined;
  let bestCount = 0;
  for (let r = Math.max(0, rows.length - BOTTOM_SCAN_ROWS); r < rows.length; r++) {
    let count = 0;
    for (const cell of rowCells(rows[r])) {
      if (hasTimeRange(cellText(cell))) count++;
    }
    if (count > bestCount) {
      best = r;
      bestCount = count;
    }
  }
  return best;
}

/**
 * The times of column `col`: its own start, else the nearest start to the left, else to the
 * right; its own end, else the next start to the right, else the nearest end at or left of it.
 */
export function pickFrom(
  starts: readonly Time[],
  ends: readonly Time[],
  col: number,
): { start: Time; end: Time } {
  let start = starts[col];
  for (let c = Math.min(col, starts.length) - 1; start === undefined && c >= 0; c--) {
    start = starts[c];
  }
  for (let c = col + 1; start === undefined && c < starts.length; c++) start = starts[c];
  let end = ends[col];
  for (let c = col + 1; end === undefined && c < starts.length; c++) end = starts[c];
  for (let c = Math.min(col, ends.length - 1); end === undefined && c >= 0; c--) end = ends[c];
  return { start, end };
}

/**
 * An end for column `col` from its neighbours: the first timed column to the right (its start,
 * else its end), else the nearest end at or left of it; with the column's own start.
 */
export function seekSideTimes(
  starts: readonly Time[],
  ends: readonly Time[],
  col: number,
): { start: Time; end: string } | undefined {
  let end: Time;
  for (let c = col + 1; end === undefined && c < starts.length; c++) end = starts[c] ?? ends[c];
  for (let c = Math.min(col, ends.length - 1); end === undefined && c >= 0; c--) end = ends[c];
  return end === undefined ? undefined : { start: starts[col], end };
}

function runTimes(
  text: string,
  isLab: boolean,
  col: number,
  header: TimeColumns,
  bottom: TimeColumns,
): { start: string; end: string } {
  const fromHeader = pickFrom(header.starts, header.ends, col);
  const fromBottom = pickFrom(bottom.starts, bottom.ends, col);
  const preferred = isLab ? fromBottom : fromHeader;
  const other = isLab ? fromHeader : fromBottom;
  let start = inferInlineStart(text) ?? preferred.start;
  let end = inferInlineEnd(text) ?? preferred.end;
  if (start === undefined || end === undefined || start === end) {
    start ??= other.start;
    end ??= other.end;
    for (const row of [bottom, header]) {
      if (end !== undefined && end !== start) break;
      const side = seekSideTimes(row.starts, row.ends, col);
      if (side) {
        end = side.end;
        start ??= side.start;
      }
    }
  }
  const blockStart = start ?? NO_TIME_START;
  return { start: blockStart, end: end ?? blockStart };
}

/**
 * Whether a run of cells is worth cutting into a block, from its text (trimmed, as in the cell)
 * and colour alone; a run refused is skipped before its times, text and room are worked out.
 */
export type RunFilter = (text: string, color: Rgb | undefined) => boolean;

function parseTable(
  rows: readonly unknown[],
  dayIndex: number,
  out: SheetBlock[],
  keep: RunFilter | undefined,
): void {
  const headerRow = findHeaderRow(rows);
  const header = timeColumns(rowCells(rows[headerRow]));
  const bottomRow = findBottomTimeRow(rows);
  const bottom = bottomRow === undefined ? NO_TIMES : timeColumns(rowCells(rows[bottomRow]));

  // One row's room label and its current run; `closeRun` is made once per table, not per row.
  let label = NO_ROOM;
  let labRoom = false;
  let runText = '';
  let runColor: Rgb | undefined;
  let runStart = -1;
  let runLast = -1;
  const closeRun = () => {
    if (keep !== undefined && !keep(runText, runColor)) return;
    const { start, end } = runTimes(
      runText,
      labRoom || LAB_WORD.test(runText),
      runStart,
      header,
      bottom,
    );
    const text = tidyCourseText(runText);
    out.push({
      dayIndex,
      room: extractInlineRoom(text) ?? label,
      start,
      end,
      text,
      color: runColor,
      isYellow:
        runColor !== undefined &&
        (IS_YELLOW(runColor.r, runColor.g, runColor.b) || looksYellowish(runColor)),
      startCol: runStart,
      endCol: runLast,
    });
  };

  for (let r = headerRow + 1; r < rows.length; r++) {
    const cells = rowCells(rows[r]);
    if (cells.length < 2) continue;
    const roomText = cellText(cells[0]).trim();
    label = roomText === '' ? NO_ROOM : roomText;
    labRoom = LAB_WORD.test(label);
    runStart = -1;
    for (let c = 1; c < cells.length; c++) {
      // The hottest loop of a build: the cell's text is read here rather than by `cellText`.
      const cell = cells[c];
      if (cell === null || typeof cell !== 'object') continue;
      const shown: unknown = (cell as SheetCell).formattedValue;
      if (typeof shown !== 'string') continue;
      const text = shown.trim();
      if (text === '') continue;
      const color = cellRGB(cell);
      if (runStart >= 0 && c === runLast + 1 && text === runText && sameColor(color, runColor)) {
        runLast = c;
        continue;
      }
      if (runStart >= 0) closeRun();
      runText = text;
      runColor = color;
      runStart = c;
      runLast = c;
    }
    if (runStart >= 0) closeRun();
  }
}

/**
 * Cuts every weekday tab (a title beginning "Monday" … "Friday") into class blocks: one per run
 * of equal adjacent cells in a row, in tab, table, row and column order. Times come from the
 * cell, else from the header row or the bottom time row (labs prefer the bottom one). The
 * legend plays no part; it is taken for the callers' convenience. With `keep`, only the runs it
 * accepts become blocks.
 */
export function parseAllDays(
  grid: SheetGrid,
  _legend?: readonly LegendEntry[],
  keep?: RunFilter,
): SheetBlock[] {
  const blocks: SheetBlock[] = [];
  for (const sheet of listOf(field(grid, 'sheets'))) {
    const day = mapTitleToDay(textOf(field(field(sheet, 'properties'), 'title')));
    if (day === 0) continue;
    for (const table of listOf(field(sheet, 'data'))) {
      const rows = listOf(field(table, 'rowData'));
      if (rows.length > 0) parseTable(rows, day, blocks, keep);
    }
  }
  return blocks;
}

/**
 * The course (the tidied text, section tag kept) and its section letter: from "(CS-A)", else
 * "SEC A" / "Section A", else a bare "CS-A"; a digit after the letter is dropped.
 */
export function extractCourseAndSection(text: string): { course: string; section: string } {
  const course = tidyCourseText(text);
  const found =
    PAREN_DEPT_SECTION.exec(course)?.[2] ??
    SECTION_WORD.exec(course)?.[1] ??
    BARE_DEPT_SECTION.exec(course)?.[2];
  return { course, section: found === undefined ? '' : found.charAt(0).toUpperCase() };
}

/** The department and section of a tag such as "(CYS-A)"; empty when the tag names neither. */
export function extractExplicitDeptAndSection(text: string): { dept?: DeptCode; section?: string } {
  const match = PAREN_DEPT_SECTION.exec(textOf(text));
  const dept = match ? canonDept(match[1]) : undefined;
  if (!match || dept === undefined) return {};
  return { dept, section: (match[2] ?? '').charAt(0).toUpperCase() };
}

/** The department whose code or alias is the whole text, in any case ("BSCS" is CS). */
export function canonDept(text: string | undefined): DeptCode | undefined {
  const written = textOf(text);
  return DEPT_BY_ALIAS.get(written) ?? DEPT_BY_ALIAS.get(written.toUpperCase());
}

/** The departments and batch of the legend colour within 0.02 of the block's colour. */
export function classifyByLegend(
  block: { color?: Rgb },
  legend: readonly LegendEntry[],
): { departments: readonly DeptCode[]; batch: number } | undefined {
  if (block.color === undefined) return undefined;
  const hit = nearestLegend(block.color, legend, LEGEND_DISTANCE);
  return hit && { departments: hit.depts, batch: hit.batch };
}
