import type { Rgb } from '../api/sheetGrid';
import type { DeptCode } from './constants';

// The grid and the compact copy are what the network answers, so their shapes live with the
// client that fetches them; the sheet code reads them from here as well.
export type {
  CompactFscCell,
  CompactFscDay,
  CompactFscPayload,
  Rgb,
  SheetCell,
  SheetCellFormat,
  SheetColor,
  SheetGrid,
  SheetGridData,
  SheetRow,
  SheetTab,
} from '../api/sheetGrid';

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
