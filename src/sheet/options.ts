import {
  classifyByLegend,
  extractCourseAndSection,
  extractExplicitDeptAndSection,
  parseAllDays,
} from './dayGrid';
import { FSC_SECTIONS, isFirstYearSplit } from './constants';
import { buildLegend, parseBatch } from './legend';
import { fetchFscGrid } from './sources';
import type { SheetGrid, UniOptions } from './types';

type SectionsByBatch = { readonly [batch: number]: readonly string[]; other: readonly string[] };

const FIXED_BATCHES: readonly number[] = [2022, 2023, 2024, 2025];
const ABC = ['A', 'B', 'C'];
const ABCD = ['A', 'B', 'C', 'D'];
const AB = ['A', 'B'];
const FIXED_SECTIONS = ['A', 'B', 'C', 'D', 'E'];

const FSM_DEPARTMENTS: readonly string[] = ['BBA', 'AF', 'FT', 'BS(BA)'];
const FSE_DEPARTMENTS: readonly string[] = ['EE', 'CE'];

/** FSE batches by department; departments not listed get 2024 and 2025. */
const FSE_BATCHES: Readonly<Record<string, readonly number[]>> = {
  EE: FIXED_BATCHES,
  CE: [2024, 2025],
};
const FSE_OTHER_BATCHES = [2024, 2025];

/** FSM sections by department and batch; departments not listed get A to D. */
export const FSM_SECTIONS: Readonly<Record<string, SectionsByBatch>> = {
  BBA: { 2022: ABC, 2023: ABC, 2024: ABC, 2025: ABCD, other: ABCD },
  'BS(BA)': { 2022: AB, 2023: ABC, 2024: ABC, 2025: ABC, other: ABC },
  AF: { 2022: AB, 2023: AB, 2024: ABC, 2025: ABC, other: ABCD },
  FT: { 2022: AB, 2023: AB, 2024: ABCD, 2025: ABCD, other: ABCD },
};
const FSM_OTHER_SECTIONS = ABCD;

/** FSE sections by department and batch; departments not listed get A and B. */
export const FSE_SECTIONS: Readonly<Record<string, SectionsByBatch>> = {
  EE: { 2022: AB, 2023: AB, 2024: AB, 2025: ABC, other: AB },
  CE: { 2022: [], 2023: [], 2024: ['A'], 2025: ABC, other: [] },
};
const FSE_OTHER_SECTIONS = AB;

function upper(value: string | undefined): string {
  return typeof value === 'string' ? value.toUpperCase() : '';
}

function own<T>(table: Readonly<Record<string, T>>, dept: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, dept) ? table[dept] : undefined;
}

function sectionsFor(byBatch: SectionsByBatch, batch: number): string[] {
  const listed = Object.prototype.hasOwnProperty.call(byBatch, batch) ? byBatch[batch] : undefined;
  return [...(listed ?? byBatch.other)];
}

function ascendingUnique(numbers: Iterable<number>): number[] {
  return [...new Set(numbers)].sort((a, b) => a - b);
}

/** FSC choices read from the sheet's colour legend; sections are always A to D. */
export function uniOptionsFromGrid(grid: SheetGrid): UniOptions {
  const legend = buildLegend(grid);
  const departments = new Set<string>();
  for (const entry of legend) for (const dept of entry.depts) departments.add(dept.toUpperCase());
  return {
    departments: [...departments].sort(),
    batches: ascendingUnique(legend.map((entry) => entry.batch).filter((b) => b >= 2022)),
    sections: [...FSC_SECTIONS],
  };
}

/** The batches whose legend colours stand for the department, ascending. */
export function batchesFromGrid(grid: SheetGrid, dept: string): number[] {
  const wanted = upper(dept);
  return ascendingUnique(
    buildLegend(grid)
      .filter((entry) => entry.depts.some((d) => d.toUpperCase() === wanted))
      .map((entry) => entry.batch),
  );
}

/**
 * The sections that the sheet's blocks name for a department and batch: the colour decides the
 * department, else a tag such as "(CYS-B)". CS never offers "I"; AI and CY 2025 are A to C.
 */
export function sectionsFromGrid(grid: SheetGrid, dept: string, batch: number): string[] {
  const wanted = upper(dept);
  const legend = buildLegend(grid);
  const found = new Set<string>();
  for (const block of parseAllDays(grid, legend)) {
    let section = extractCourseAndSection(block.text).section.toUpperCase();
    if (section === '') continue;
    const hit = classifyByLegend(block, legend);
    const colourDepts = hit ? hit.departments.map((d) => d.toUpperCase()) : [];
    let isWanted: boolean;
    if (colourDepts.length > 0) {
      isWanted = colourDepts.includes(wanted);
    } else {
      const written = extractExplicitDeptAndSection(block.text);
      isWanted = upper(written.dept) === wanted;
      if (written.section) section = written.section.toUpperCase();
    }
    const blockBatch = hit ? hit.batch : parseBatch(block.text);
    if (isWanted && blockBatch === batch) found.add(section);
  }
  if (wanted === 'CS') found.delete('I');
  if (isFirstYearSplit(wanted, batch)) return [...ABC];
  return [...found].sort();
}

/** The choices for a school: fixed for FSE and FSM, read from the live sheet for FSC. */
export async function loadUniOptions(school = 'FSC'): Promise<UniOptions> {
  if (school === 'FSM' || school === 'FSE') {
    return {
      departments: [...(school === 'FSM' ? FSM_DEPARTMENTS : FSE_DEPARTMENTS)],
      batches: [...FIXED_BATCHES],
      sections: [...FIXED_SECTIONS],
    };
  }
  return uniOptionsFromGrid(await fetchFscGrid());
}

export async function discoverBatchesFor(dept: string, school = 'FSC'): Promise<number[]> {
  const wanted = upper(dept);
  if (school === 'FSM') return [...FIXED_BATCHES];
  if (school === 'FSE') return [...(own(FSE_BATCHES, wanted) ?? FSE_OTHER_BATCHES)];
  return batchesFromGrid(await fetchFscGrid(), wanted);
}

export async function discoverSectionsFor(
  dept: string,
  batch: number,
  school = 'FSC',
): Promise<string[]> {
  const wanted = upper(dept);
  if (school === 'FSM') {
    const byBatch = own(FSM_SECTIONS, wanted);
    return byBatch ? sectionsFor(byBatch, batch) : [...FSM_OTHER_SECTIONS];
  }
  if (school === 'FSE') {
    const byBatch = own(FSE_SECTIONS, wanted);
    return byBatch ? sectionsFor(byBatch, batch) : [...FSE_OTHER_SECTIONS];
  }
  return sectionsFromGrid(await fetchFscGrid(), wanted, batch);
}
