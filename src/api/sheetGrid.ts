// The shapes of the spreadsheet grid that the Sheets API (or the sheet mirror) answers, and of
// the sync server's compact copy of it: the sheet code reads them, this layer fetches them.

/** The fields the app asks the Sheets API for: tab titles, cell texts and background colours. */
export const GRID_FIELDS =
  'sheets(properties(title),data(rowData(values(formattedValue,effectiveFormat/backgroundColor,effectiveFormat/backgroundColorStyle/rgbColor))))';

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
