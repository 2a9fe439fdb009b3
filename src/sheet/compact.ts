import { UNI_DAY_TABS } from './constants';
import { field } from './jsonReaders';
import type { SheetCell, SheetColor, SheetGrid, SheetRow, SheetTab } from './types';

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
