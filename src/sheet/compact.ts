import { UNI_DAY_TABS } from './constants';
import { cellRGB, mapTitleToDay } from './dayGrid';
import { field, listOf } from './jsonReaders';
import type {
  CompactFscCell,
  CompactFscPayload,
  Rgb,
  SheetCell,
  SheetColor,
  SheetGrid,
  SheetRow,
  SheetTab,
} from './types';

const HEX_COLOR = /^#([0-9a-f]{6})$/i;

/** "#a0B0c0" as channel fractions; nothing for any other notation ("#abc", "a0b0c0"). */
export function hexToRgbFloats(hex: unknown): Required<SheetColor> | undefined {
  const match = typeof hex === 'string' ? HEX_COLOR.exec(hex) : null;
  if (!match) return undefined;
  const digits = match[1] ?? '';
  return {
    red: parseInt(digits.slice(0, 2), 16) / 255,
    green: parseInt(digits.slice(2, 4), 16) / 255,
    blue: parseInt(digits.slice(4, 6), 16) / 255,
  };
}

/** "#rrggbb" of a colour, each channel clamped to 0..1 and rounded. */
export function rgbToHex(color: Rgb): string {
  const part = (v: number) =>
    Math.round(Math.min(1, Math.max(0, v)) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${part(color.r)}${part(color.g)}${part(color.b)}`;
}

function adaptCell(cell: unknown): SheetCell {
  if (cell === null || cell === undefined) return {};
  const text = field(cell, 't');
  const color = hexToRgbFloats(field(cell, 'bg'));
  const out: SheetCell = {
    effectiveFormat: color
      ? { backgroundColor: color, backgroundColorStyle: { rgbColor: { ...color } } }
      : {},
  };
  if (typeof text === 'string') out.formattedValue = text;
  return out;
}

function adaptRow(row: unknown): SheetRow {
  return { values: Array.isArray(row) ? row.map(adaptCell) : [] };
}

/**
 * The sync server's compact copy back in the Sheets API shape: the weekday tabs Monday to
 * Friday that the payload holds, in that order; other keys of `days` are left out.
 */
export function adaptCompactToGoogleLike(payload: unknown): SheetGrid {
  const days = field(payload, 'days');
  const sheets: SheetTab[] = [];
  for (const title of UNI_DAY_TABS) {
    const day = field(days, title);
    if (day === undefined || day === null) continue;
    const rows = field(day, 'rows');
    sheets.push({
      properties: { title },
      data: [{ rowData: Array.isArray(rows) ? rows.map(adaptRow) : [] }],
    });
  }
  return { sheets };
}

function compactCell(cell: unknown): CompactFscCell | null {
  const text = field(cell, 'formattedValue');
  const color = cellRGB(cell);
  if (typeof text !== 'string' || text === '') return null;
  return color === undefined ? { t: text } : { t: text, bg: rgbToHex(color) };
}

function compactRow(row: unknown): (CompactFscCell | null)[] | null {
  const cells = listOf(field(row, 'values')).map(compactCell);
  while (cells.length > 0 && cells[cells.length - 1] === null) cells.pop();
  return cells.length === 0 ? null : cells;
}

/**
 * The sync server's compact copy of a spreadsheet's weekday tabs: for each day, its rows of
 * `{t, bg}` cells ("#rrggbb"), with null for empty cells and rows. The first tab of each weekday
 * counts; other tabs are left out.
 */
export function compactFromSpreadsheet(
  spreadsheet: SheetGrid,
  updated: string = new Date().toISOString(),
): CompactFscPayload {
  const days: CompactFscPayload['days'] = {};
  for (const sheet of listOf(spreadsheet.sheets)) {
    const day = mapTitleToDay(String(field(field(sheet, 'properties'), 'title') ?? ''));
    const title = UNI_DAY_TABS[day - 1];
    if (title === undefined || days[title] !== undefined) continue;
    const rows = listOf(field(sheet, 'data')).flatMap((table) =>
      listOf(field(table, 'rowData')).map(compactRow),
    );
    days[title] = { rows };
  }
  return { updated, days };
}
