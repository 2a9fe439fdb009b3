import type { DeptCode } from './constants';

/** A colour as three fractions from 0 to 1. */
export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** A colour as the Sheets API writes it; every channel may be missing. */
export interface SheetColor {
  red?: number;
  green?: number;
  blue?: number;
}

export interface SheetCellFormat {
  backgroundColor?: SheetColor;
  backgroundColorStyle?: {
    rgbColor?: SheetColor;
    themeColor?: string;
  };
}

export interface SheetCell {
  formattedValue?: string;
  effectiveFormat?: SheetCellFormat;
}

export interface SheetRow {
  values?: (SheetCell | null | undefined)[];
}

export interface SheetGridData {
  rowData?: (SheetRow | null | undefined)[];
}

export interface SheetTab {
  properties?: { title?: string };
  data?: (SheetGridData | null | undefined)[];
}

/**
 * A spreadsheet in the shape of the Sheets API v4 answer, cut down to tab titles, cell texts and
 * background colours. It comes from the network, so readers treat every member as possibly
 * missing or of another kind.
 */
export interface SheetGrid {
  sheets?: (SheetTab | null | undefined)[];
}

/** One key cell of the sheet's colour code. */
export interface LegendEntry {
  rgb: Rgb;
  depts: DeptCode[];
  batch: number;
  raw: string;
}

/** One class block read from a weekday tab. */
export interface SheetBlock {
  /** 1 Monday … 5 Friday. */
  dayIndex: number;
  room: string;
  /** As written in the grid (one or two hour digits), "08:00" when none was found. */
  start: string;
  end: string;
  text: string;
  color?: Rgb;
  isYellow: boolean;
  startCol: number;
  endCol: number;
}

/** The departments, batches and sections offered for a school. */
export interface UniOptions {
  departments: string[];
  batches: number[];
  sections: string[];
}

export interface CompactFscCell {
  t?: string;
  /** "#rrggbb", either case. */
  bg?: string;
}

export interface CompactFscDay {
  rows?: ((CompactFscCell | null)[] | null)[];
}

/** The sync server's compact copy of the FSC weekday tabs. */
export interface CompactFscPayload {
  updated?: unknown;
  days: Record<string, CompactFscDay>;
}
