/*
 * Shows what the sheet code makes of a saved spreadsheet: its colour legend, or the class blocks
 * cut from it. Both commands load the file through gridArgs, and the blocks command builds the
 * legend first because parseAllDays takes it as input. The result goes out whole as JSON, or as
 * padded columns and a count.
 */
import {
  CliError,
  noPositionals,
  readFlags,
  printJson,
  readJsonFile,
  requiredFlag,
  type CliIo,
} from './args';
import { WEEKDAY_SHORT_NAMES } from '../../src/data/weekdays';
import { isRecord } from '../../src/data/records';
import { parseAllDays } from '../../src/sheet/dayGrid';
import { buildLegend } from '../../src/sheet/legend';
import type { Rgb, SheetGrid } from '../../src/sheet/types';
import { rgbToHex } from '../../src/sheet/compact';

const GRID_FLAGS = { grid: 'text', json: 'switch' } as const;

function colorText(color: Rgb | undefined): string {
  // The trailing space makes this seven characters, the width of #rrggbb, so that the next column
  // lines up.
  return color === undefined ? '(none) ' : rgbToHex(color);
}

async function gridArgs(args: string[]): Promise<{ grid: SheetGrid; json: boolean }> {
  const parsed = readFlags(args, GRID_FLAGS);
  noPositionals(parsed);
  const file = requiredFlag(parsed, 'grid');
  const grid = await readJsonFile(file);
  // The one check of shape made here; the cast below has no effect at run time.
  if (!isRecord(grid)) throw new CliError(`${file} is not a spreadsheet`);
  return { grid: grid as SheetGrid, json: parsed.flags.has('json') };
}

/** `legend`: the colour key of a spreadsheet file. */
export async function runLegend(args: string[], io: CliIo): Promise<number> {
  const { grid, json } = await gridArgs(args);
  const legend = buildLegend(grid);
  if (json) {
    printJson(io, legend);
    return 0;
  }
  for (const entry of legend) {
    io.out(
      `${colorText(entry.rgb)}  ${entry.depts.join('/').padEnd(8)}  ${entry.batch}  ${entry.raw}`,
    );
  }
  io.out(`${legend.length} legend ${legend.length === 1 ? 'entry' : 'entries'}`);
  return 0;
}

/** `blocks`: the class blocks that the day grid parser cuts from a spreadsheet file. */
export async function runBlocks(args: string[], io: CliIo): Promise<number> {
  const { grid, json } = await gridArgs(args);
  const blocks = parseAllDays(grid, buildLegend(grid));
  if (json) {
    printJson(io, blocks);
    return 0;
  }
  for (const b of blocks) {
    // A day index without a short name is printed as its number.
    const day = WEEKDAY_SHORT_NAMES[b.dayIndex] ?? String(b.dayIndex);
    const cols = `cols ${b.startCol}-${b.endCol}`;
    const yellow = b.isYellow ? '  [yellow]' : '';
    // Eleven characters fit a range such as 09:30-10:50, and ten fit "cols 12-15". Longer text is
    // not cut; it pushes the rest of its line right.
    io.out(
      `${day} ${`${b.start}-${b.end}`.padEnd(11)}  ${cols.padEnd(10)}  ${colorText(b.color)}  ${b.room.padEnd(12)}  ${b.text}${yellow}`,
    );
  }
  io.out(`${blocks.length} ${blocks.length === 1 ? 'block' : 'blocks'}`);
  return 0;
}
