import { isRecord } from '../../src/data/records';
import { field, listOf, textOf } from '../../src/sheet/jsonReaders';

/** A range the mirror cannot place, answered as the Sheets API does: 400 INVALID_ARGUMENT. */
export class RangeNotFound extends Error {}

type Json = Record<string, unknown>;

interface Area {
  firstRow?: number;
  lastRow?: number;
  firstColumn?: number;
  lastColumn?: number;
}

interface PlacedRange {
  sheet: number;
  area?: Area;
}

const A1_AREA = /^([A-Za-z]*)(\d*)(?::([A-Za-z]*)(\d*))?$/;
const QUOTED_TITLE = /^'((?:[^']|'')*)'$/;
/** The largest grid a spreadsheet holds: column ZZZ, and ten million rows. */
const MAX_COLUMNS = 18_278;
const MAX_ROWS = 10_000_000;

function titleOf(sheet: unknown): string {
  return textOf(field(field(sheet, 'properties'), 'title'));
}

/** A column's index from its letters; NaN beyond the last column a sheet can have. */
function columnIndex(letters: string): number | undefined {
  if (letters === '') return undefined;
  if (letters.length > 3) return NaN;
  let n = 0;
  for (const c of letters.toUpperCase()) n = n * 26 + (c.charCodeAt(0) - 64);
  return n > MAX_COLUMNS ? NaN : n - 1;
}

function rowIndex(digits: string): number | undefined {
  if (digits === '') return undefined;
  const n = digits.length > 8 ? NaN : Number(digits);
  return n >= 1 && n <= MAX_ROWS ? n - 1 : NaN;
}

function inOrder(first: number | undefined, last: number | undefined): boolean {
  return first === undefined || last === undefined || first <= last;
}

/** An A1 area ("B2:D9", "A:C", "3:5", "C4"), or undefined when the Sheets API would refuse it. */
function parseArea(text: string): Area | undefined {
  const m = A1_AREA.exec(text);
  if (!m) return undefined;
  const [, c1 = '', r1 = '', c2, r2] = m;
  if (c1 === '' && r1 === '') return undefined;
  const single = c2 === undefined && r2 === undefined;
  if (single && (c1 === '' || r1 === '')) return undefined;
  if (!single && c2 === '' && r2 === '') return undefined;
  const area = {
    firstRow: rowIndex(r1),
    firstColumn: columnIndex(c1),
    lastRow: single ? rowIndex(r1) : rowIndex(r2 ?? ''),
    lastColumn: single ? columnIndex(c1) : columnIndex(c2 ?? ''),
  };
  if (Object.values(area).some((n) => Number.isNaN(n))) return undefined;
  if (!inOrder(area.firstRow, area.lastRow) || !inOrder(area.firstColumn, area.lastColumn)) {
    return undefined;
  }
  return area;
}

/**
 * Refuses, as the Sheets API does, a range whose area after "!" is no A1 area. A range without
 * "!" may be a tab's title, which only the spreadsheet can tell.
 */
export function checkRange(range: string): void {
  const bang = range.lastIndexOf('!');
  if (bang >= 0 && parseArea(range.slice(bang + 1)) === undefined) {
    throw new RangeNotFound(`Unable to parse range: ${range}`);
  }
}

function placeRange(range: string, titles: readonly string[]): PlacedRange {
  const bang = range.lastIndexOf('!');
  if (bang < 0) {
    const sheet = titles.indexOf(range);
    if (sheet >= 0) return { sheet };
    const area = titles.length > 0 ? parseArea(range) : undefined;
    if (area) return { sheet: 0, area };
  } else {
    const head = range.slice(0, bang);
    const title = QUOTED_TITLE.exec(head)?.[1]?.replace(/''/g, "'") ?? head;
    const sheet = titles.indexOf(title);
    const area = parseArea(range.slice(bang + 1));
    if (sheet >= 0 && area) return { sheet, area };
  }
  throw new RangeNotFound(`Unable to parse range: ${range}`);
}

function cut(sheet: unknown, area: Area | undefined): Json {
  const grid = isRecord(sheet) ? listOf(sheet.data)[0] : undefined;
  const rows = isRecord(grid) ? listOf(grid.rowData) : [];
  if (area === undefined) return { rowData: rows };
  const firstRow = area.firstRow ?? 0;
  const firstColumn = area.firstColumn ?? 0;
  const rowEnd = area.lastRow === undefined ? undefined : area.lastRow + 1;
  const columnEnd = area.lastColumn === undefined ? undefined : area.lastColumn + 1;
  const rowData = rows.slice(firstRow, rowEnd).map((row) => {
    if (!isRecord(row) || !Array.isArray(row.values)) return row;
    return { ...row, values: row.values.slice(firstColumn, columnEnd) };
  });
  const out: Json = { rowData };
  if (firstRow > 0) out.startRow = firstRow;
  if (firstColumn > 0) out.startColumn = firstColumn;
  return out;
}

function withoutData(sheet: unknown): Json {
  if (!isRecord(sheet)) return {};
  const { data: _data, ...rest } = sheet;
  return rest;
}

/**
 * Answers a Sheets API v4 read from a whole spreadsheet: every tab, or the tabs and areas that
 * `ranges` name ("Monday", "'Lab Tab'!A1:C20", "B2:D"), each range one grid-data entry in request
 * order, the tabs in spreadsheet order; the cells only with `includeGridData`.
 */
export function readSpreadsheet(
  spreadsheet: unknown,
  ranges: readonly string[],
  includeGridData: boolean,
): Json {
  const top = isRecord(spreadsheet) ? spreadsheet : {};
  const sheets = listOf(top.sheets);
  if (ranges.length === 0) {
    return { ...top, sheets: includeGridData ? sheets : sheets.map(withoutData) };
  }
  const titles = sheets.map(titleOf);
  const placed = ranges.map((range) => placeRange(range, titles));
  const picked: Json[] = [];
  sheets.forEach((sheet, index) => {
    const mine = placed.filter((p) => p.sheet === index);
    if (mine.length === 0) return;
    const base = withoutData(sheet);
    picked.push(includeGridData ? { ...base, data: mine.map((p) => cut(sheet, p.area)) } : base);
  });
  return { ...top, sheets: picked };
}
