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

export const SHEET_IDS = {
  FSC: UNI_SHEET_ID,
  FSE: FSE_SHEET_ID,
  FSM: 'FSM_TIMETABLE_SERVED_BY_BACKEND',
} as const;

export const SCHOOL_DEPARTMENTS: Readonly<Record<'FSC' | 'FSE' | 'FSM', readonly string[]>> = {
  FSC: ['AI', 'CS', 'CY', 'DS', 'SE'],
  FSE: ['EE', 'CE'],
  FSM: [],
};

export const DEFAULT_BATCHES: Readonly<Record<'FSC' | 'FSE' | 'FSM', readonly number[]>> = {
  FSC: [2022, 2023, 2024, 2025],
  FSE: [2022, 2023, 2024, 2025],
  FSM: [],
};

/** The fields the app asks the Sheets API for: tab titles, cell texts and background colours. */
export const GRID_FIELDS =
  'sheets(properties(title),data(rowData(values(formattedValue,effectiveFormat/backgroundColor,effectiveFormat/backgroundColorStyle/rgbColor))))';
