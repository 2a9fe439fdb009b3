import { hex } from './colors';
import { UNI_DAY_TABS } from '../../src/sheet/constants';
import { cellRGB, mapTitleToDay } from '../../src/sheet/dayGrid';
import { field, listOf } from '../../src/sheet/jsonReaders';
import type { CompactFscCell, CompactFscPayload, SheetGrid } from '../../src/sheet/types';

function compactCell(cell: unknown): CompactFscCell | null {
  const text = field(cell, 'formattedValue');
  const color = cellRGB(cell);
  if (typeof text !== 'string' || text === '') return null;
  return color === undefined ? { t: text } : { t: text, bg: hex(color) };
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
