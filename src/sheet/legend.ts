import { nearestWithin, rgbDist } from './colors';
import { DEPT_ALIASES, KNOWN_DEPARTMENTS, YEAR_PATTERNS, type DeptCode } from './constants';
import { field, listOf, textOf } from './jsonReaders';
import type { LegendEntry, Rgb, SheetGrid } from './types';

const KEY_ROWS = 5;
const KEY_CELLS_PER_ROW = 80;
const MERGE_DISTANCE = 0.02;
const SKIPPED_KEY_WORDS = ['ELECTIVE', 'REPEAT', 'MS', 'M.S'];

const UPPER_ALIASES: readonly (readonly [DeptCode, readonly string[]])[] = KNOWN_DEPARTMENTS.map(
  (code) => [code, DEPT_ALIASES[code].map((alias) => alias.toUpperCase())],
);

/**
 * The departments a text names, in `KNOWN_DEPARTMENTS` order. Any alias found anywhere in the
 * upper-cased text counts, so "BSCS" names CS and "SECTION" names SE.
 */
export function parseDepts(text: string | undefined): DeptCode[] {
  const upper = textOf(text).toUpperCase();
  const found: DeptCode[] = [];
  for (const [code, aliases] of UPPER_ALIASES) {
    if (aliases.some((alias) => upper.includes(alias))) found.push(code);
  }
  return found;
}

/**
 * The batch year a text names: the first of `YEAR_PATTERNS` that yields one, a four-digit year
 * 2010-2029 first ("BATCH 23", "2K23" and a lone "23" all give 2023).
 */
export function parseBatch(text: string | undefined): number | undefined {
  const upper = textOf(text).toUpperCase();
  for (const pattern of YEAR_PATTERNS) {
    const match = pattern.exec(upper);
    if (!match) continue;
    const n = Number(match[1]);
    if (n >= 2010) return n;
    if (n >= 10 && n <= 99) return 2000 + n;
  }
  return undefined;
}

/** The nearest entry within `threshold` (inclusive); the first of equally near entries wins. */
export function nearestLegend(
  rgb: Rgb,
  legend: readonly LegendEntry[],
  threshold = 0.04,
): LegendEntry | undefined {
  return nearestWithin(
    legend,
    (entry) => rgbDist(rgb, entry.rgb),
    () => threshold,
  );
}

// A missing channel of a key cell counts as full, unlike in class cells.
function keyChannel(color: unknown, name: string): number {
  const value = field(color, name);
  return typeof value === 'number' ? value : 1;
}

function keyCandidate(cell: unknown): LegendEntry | undefined {
  const raw = textOf(field(cell, 'formattedValue')).trim();
  if (raw === '') return undefined;
  const color = field(field(cell, 'effectiveFormat'), 'backgroundColor');
  if (color === null || typeof color !== 'object') return undefined;
  const rgb = {
    r: keyChannel(color, 'red'),
    g: keyChannel(color, 'green'),
    b: keyChannel(color, 'blue'),
  };
  if (rgb.r > 0.98 && rgb.g > 0.98 && rgb.b > 0.98) return undefined;
  const upper = raw.toUpperCase();
  if (SKIPPED_KEY_WORDS.some((word) => upper.includes(word)) || !upper.includes('BS')) {
    return undefined;
  }
  const depts = parseDepts(raw);
  const batch = parseBatch(raw);
  if (depts.length === 0 || batch === undefined || batch < 2022) return undefined;
  return { rgb, depts, batch, raw };
}

/**
 * Reads the colour key cells ("BS CS 2023" on the class colour) from the first 5 rows and 80
 * cells of every tab. Key cells whose colours lie within 0.02 of an earlier entry add their
 * departments to it; the entry keeps its first colour, text and batch.
 */
export function buildLegend(grid: SheetGrid): LegendEntry[] {
  const legend: LegendEntry[] = [];
  for (const sheet of listOf(field(grid, 'sheets'))) {
    for (const table of listOf(field(sheet, 'data'))) {
      const rows = listOf(field(table, 'rowData'));
      for (let r = 0; r < rows.length && r < KEY_ROWS; r++) {
        const cells = listOf(field(rows[r], 'values'));
        for (let c = 0; c < cells.length && c < KEY_CELLS_PER_ROW; c++) {
          const candidate = keyCandidate(cells[c]);
          if (candidate === undefined) continue;
          const entry = nearestLegend(candidate.rgb, legend, MERGE_DISTANCE);
          if (entry === undefined) {
            legend.push(candidate);
            continue;
          }
          for (const dept of candidate.depts) {
            if (!entry.depts.includes(dept)) entry.depts.push(dept);
          }
        }
      }
    }
  }
  return legend;
}
