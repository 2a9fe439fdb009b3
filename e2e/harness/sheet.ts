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
  const tab = copy.sheets.find((s) => s.properties.title === UNI_DAY_TABS[item.dayOfWeek - 1]);
  let changed = 0;
  for (const table of tab?.data ?? []) {
    for (const row of table.rowData) {
      const cells = row.values ?? [];
      if (cells[0]?.formattedValue !== item.room) continue;
      for (const cell of cells.slice(1)) {
        const text = cell?.formattedValue;
        if (!cell || text === undefined || tidyCourseText(text) !== item.meta?.raw) continue;
        cell.formattedValue = rewrite(text);
        changed++;
      }
    }
  }
  if (changed === 0) throw new Error(`no cell of ${item.course} in room ${item.room} to rewrite`);
  return copy;
}
