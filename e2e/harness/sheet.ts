import { UNI_DAY_TABS } from '../../src/sheet/constants';
import { tidyCourseText } from '../../src/sheet/dayGrid';
import { buildFscClasses } from '../../src/sheet/fscRule';
import type { SheetGrid } from '../../src/sheet/types';
import { splitRepeating } from '../../src/data/prefs';
import type { ClassItem, UniSyncPrefs } from '../../src/data/records';
import type { SampleSpreadsheet } from '../../server/sample';

export type { SampleSpreadsheet };

/** The choices a student of the sample sheet makes in the scenarios. */
export interface StudentChoices {
  department: string;
  batch: number;
  section: string;
  /** As typed into the repeating-subjects field. */
  repeating: string;
}

/** CS 2024 section A, repeating ICT: a repeat class on Monday morning and one on Tuesday. */
export const STUDENT: StudentChoices = {
  department: 'CS',
  batch: 2024,
  section: 'A',
  repeating: 'ICT',
};

function prefsOf(choices: StudentChoices): UniSyncPrefs {
  return {
    enabled: true,
    school: 'FSC',
    department: choices.department,
    batch: choices.batch,
    section: choices.section,
    repeatingSubjects: splitRepeating(choices.repeating),
  };
}

/** The classes the app's builder keeps from `sheet` for `choices`: what a preview must list. */
export function classesFor(sheet: SampleSpreadsheet, choices: StudentChoices): ClassItem[] {
  return buildFscClasses(prefsOf(choices), sheet as unknown as SheetGrid);
}

/** The tab of `item`'s weekday in `sheet`, and where in it the cells of the class are. */
function classCells(sheet: SampleSpreadsheet, item: ClassItem) {
  const tab = sheet.sheets.find((s) => s.properties.title === UNI_DAY_TABS[item.dayOfWeek - 1]);
  const rows = (tab?.data ?? []).flatMap((table) => table.rowData);
  const found: { cells: NonNullable<(typeof rows)[number]['values']>; column: number }[] = [];
  for (const row of rows) {
    const cells = row.values ?? [];
    if (cells[0]?.formattedValue !== item.room) continue;
    cells.forEach((cell, column) => {
      const text = cell?.formattedValue;
      if (column > 0 && text !== undefined && tidyCourseText(text) === item.meta?.raw)
        found.push({ cells, column });
    });
  }
  if (found.length === 0) throw new Error(`no cell of ${item.course} in room ${item.room}`);
  return { rows, found };
}

/**
 * A copy of `sheet` in which the cell of class `item` (its weekday's tab, the row of its room,
 * the cell whose tidied text is the class's) holds `rewrite` of its old text.
 */
export function withClassCell(
  sheet: SampleSpreadsheet,
  item: ClassItem,
  rewrite: (text: string) => string,
): SampleSpreadsheet {
  const copy = structuredClone(sheet);
  for (const { cells, column } of classCells(copy, item).found) {
    const cell = cells[column]!;
    cell.formattedValue = rewrite(cell.formattedValue ?? '');
  }
  return copy;
}

/** A copy of `sheet` in which class `item` moved to `room`, whose cells at its time are free. */
export function withClassRoom(
  sheet: SampleSpreadsheet,
  item: ClassItem,
  room: string,
): SampleSpreadsheet {
  const copy = structuredClone(sheet);
  const { rows, found } = classCells(copy, item);
  const target = rows.find((row) => row.values?.[0]?.formattedValue === room)?.values;
  if (!target) throw new Error(`no room ${room} on that day`);
  for (const { cells, column } of found) {
    if (target[column]?.formattedValue) throw new Error(`${room} is taken at that time`);
    target[column] = cells[column];
    cells[column] = {};
  }
  return copy;
}
