import {
  FSE_SHEET_ID,
  SHEETS_API_KEY as CONFIGURED_KEY,
  UNI_SHEET_ID as CONFIGURED_ID,
} from '../config';

/** The FSC spreadsheet. */
export const UNI_SHEET_ID = CONFIGURED_ID;

export const SHEETS_API_KEY = CONFIGURED_KEY;

export const UNI_DAY_TABS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'] as const;

/** Every department lookup walks them in this order. */
export const KNOWN_DEPARTMENTS = ['AI', 'DS', 'CS', 'CY', 'SE'] as const;

export type DeptCode = (typeof KNOWN_DEPARTMENTS)[number];

/** Each department's own code is among its aliases. */
export const DEPT_ALIASES: Readonly<Record<DeptCode, readonly string[]>> = {
  AI: ['AI', 'A.I', 'ARTIFICIAL INTELLIGENCE', 'BS AI', 'BSAI'],
  DS: ['DS', 'D.S', 'DATA SCIENCE', 'BS DS', 'BSDS'],
  CS: ['CS', 'C.S', 'COMPUTER SCIENCE', 'BS CS', 'BSCS'],
  CY: [
    'CY',
    'CYS',
    'CYB',
    'CYBER',
    'CYBERSECURITY',
    'CYBER SECURITY',
    'INFOSEC',
    'INFORMATION SECURITY',
    'BS CY',
    'BSCY',
    'BS CYS',
    'BS CYB',
    'BS CYBER',
    'BS CYBER SECURITY',
  ],
  SE: ['SE', 'SOFTWARE ENGINEERING', 'BS SE', 'BSSE'],
};

/** Tried in order; group 1 holds the year or its last two digits. */
export const YEAR_PATTERNS: readonly RegExp[] = [
  /\b(20(1\d|2\d))\b/i,
  /\b(?:BATCH|YR|YEAR)\s*[-: ]?\s*(1[8-9]|2[0-5])\b/i,
  /\b2K(1[8-9]|2[0-5])\b/i,
  /\b(1[8-9]|2[0-5])\b(?!\d)/i,
];

/**
 * The AI and CY first-year intake: the sheet colours its blocks apart from the older batches,
 * and every one of these departments has sections A to C whatever the sheet names.
 */
export const FIRST_YEAR_SPLIT = { departments: ['AI', 'CY'], batch: 2025 } as const;

export function isFirstYearSplit(
  department: string | undefined,
  batch: number | undefined,
): boolean {
  return (
    department !== undefined &&
    (FIRST_YEAR_SPLIT.departments as readonly string[]).includes(department) &&
    batch === FIRST_YEAR_SPLIT.batch
  );
}

/** The FSC sections offered until a department and batch have their own found in the sheet. */
export const FSC_SECTIONS: readonly string[] = ['A', 'B', 'C', 'D'];

export const SHEET_IDS = {
  FSC: UNI_SHEET_ID,
  FSE: FSE_SHEET_ID,
  FSM: 'FSM_TIMETABLE_SERVED_BY_BACKEND',
} as const;

export { GRID_FIELDS } from '../api/sheetGrid';
