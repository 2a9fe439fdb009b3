import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import v8 from 'node:v8';
import vm from 'node:vm';

import { median } from './median';
import { EVERYONE, STUDENT } from './students';
import { parseAllDays } from '../../src/sheet/dayGrid';
import { buildFscClasses } from '../../src/sheet/fscRule';
import { buildLegend } from '../../src/sheet/legend';
import type { SheetGrid } from '../../src/sheet/types';
import { makeSampleFscSpreadsheet } from '../../server/sample';

const CLASS_CELLS = 20000;
const SIZES = [5000, 20000, 100000];
const MAX_SAMPLE_CELLS = 60000;
const WARM_UP_ROUNDS = 3;
const ROUNDS = 11;
const SIZE_ROUNDS = 5;
const COLD_PROCESSES = 9;
const COLD_GOAL = 1;
const HOT_GOAL = 0.5;
const TSX = join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');

// Collecting before each measurement keeps one step's garbage out of the next one's time.
v8.setFlagsFromString('--expose-gc');
const collectGarbage = vm.runInNewContext('gc') as () => void;

let peakHeap = 0;

/**
 * Milliseconds that `work` takes. The heap in use right after it (nothing collected yet) counts
 * towards the peak.
 */
function timed(work: () => unknown): number {
  collectGarbage();
  const start = performance.now();
  work();
  const elapsed = performance.now() - start;
  peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
  return elapsed;
}

function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

function verdict(ratio: number, goal: number): string {
  return `goal ≤ ${goal}: ${ratio <= goal ? 'met' : 'ABOVE GOAL'}`;
}

type Cell = {
  formattedValue?: unknown;
  effectiveFormat?: { backgroundColor?: { red?: number; green?: number; blue?: number } };
};

/**
 * The floor of any build: one pass that reads every cell's text and background colour and
 * does nothing with them.
 */
function walkCells(grid: SheetGrid): number {
  let seen = 0;
  for (const sheet of grid.sheets ?? []) {
    for (const table of sheet?.data ?? []) {
      for (const row of table?.rowData ?? []) {
        for (const cell of (row?.values ?? []) as (Cell | null)[]) {
          const text = cell?.formattedValue;
          if (typeof text === 'string') seen += text.length;
          const color = cell?.effectiveFormat?.backgroundColor;
          if (color) seen += (color.red ?? 0) + (color.green ?? 0) + (color.blue ?? 0);
        }
      }
    }
  }
  return seen;
}

function sheetText(classCellsTarget: number): string {
  return JSON.stringify(makeSampleFscSpreadsheet({ classCellsTarget }));
}

/**
 * A sheet of about `target` class cells: the sample makes up to about 66,000; beyond that, the
 * 20,000-cell sheet's weekday tabs are repeated as further tabs of the same days.
 */
function sheetOf(target: number, twentyThousand: SheetGrid): SheetGrid {
  if (target <= MAX_SAMPLE_CELLS) return JSON.parse(sheetText(target)) as SheetGrid;
  const copies = Math.round(target / CLASS_CELLS);
  const sheets = Array.from({ length: copies }, (_, copy) =>
    (twentyThousand.sheets ?? []).map((sheet) => ({
      ...sheet,
      properties: { title: `${sheet?.properties?.title ?? ''} ${copy + 1}` },
    })),
  ).flat();
  return { sheets };
}

function classCells(grid: SheetGrid): number {
  return parseAllDays(grid).reduce((sum, b) => sum + b.endCol - b.startCol + 1, 0);
}

/** First parse and first build, each in a process of its own, as many times as asked. */
async function coldRuns(text: string): Promise<{ parseMs: number; buildMs: number }[]> {
  const dir = mkdtempSync(join(tmpdir(), 'rostella-bench-'));
  try {
    const file = join(dir, 'sheet.json');
    writeFileSync(file, text);
    const runs: { parseMs: number; buildMs: number }[] = [];
    for (let i = 0; i < COLD_PROCESSES; i++) {
      const { stdout } = await promisify(execFile)(TSX, [join(__dirname, 'coldBuild.ts'), file]);
      runs.push(JSON.parse(stdout) as { parseMs: number; buildMs: number });
    }
    return runs;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The FSC build of about 20,000 class cells against its floors, side by side in one run: the
 * JSON.parse of the same answer (first call in a cold process, and hot), and a walk of every
 * cell's text and colour; then the hot build at 5k, 20k and 100k cells, to show it grows
 * linearly.
 */
export async function runSheetBench(): Promise<void> {
  const text = sheetText(CLASS_CELLS);
  const grid = JSON.parse(text) as SheetGrid;
  const blocks = parseAllDays(grid, buildLegend(grid));
  const cells = classCells(grid);

  const parse: number[] = [];
  const walk: number[] = [];
  const student: number[] = [];
  const everyone: number[] = [];
  const studentClasses = buildFscClasses(STUDENT, grid).length;
  const everyoneClasses = buildFscClasses(EVERYONE, grid).length;
  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
    const times = [
      timed(() => JSON.parse(text)),
      timed(() => walkCells(grid)),
      timed(() => buildFscClasses(STUDENT, grid)),
      timed(() => buildFscClasses(EVERYONE, grid)),
    ];
    if (round < WARM_UP_ROUNDS) continue;
    parse.push(times[0] ?? 0);
    walk.push(times[1] ?? 0);
    student.push(times[2] ?? 0);
    everyone.push(times[3] ?? 0);
  }
  const cold = await coldRuns(text);

  const parseMs = median(parse);
  const studentMs = median(student);
  const coldParse = median(cold.map((run) => run.parseMs));
  const coldBuild = median(cold.map((run) => run.buildMs));
  const coldRatio = median(cold.map((run) => run.buildMs / run.parseMs));
  const hotRatio = studentMs / parseMs;
  console.log(
    `sheet build: ${cells} class cells in ${blocks.length} blocks, ${mb(text.length)} of JSON, ` +
      `${ROUNDS} rounds, ${COLD_PROCESSES} cold processes; the student keeps ${studentClasses} classes`,
  );
  const rows: [string, string][] = [
    [
      'sheet build (first, cold process) / JSON.parse (first)',
      `${coldRatio.toFixed(2)} (${coldBuild.toFixed(1)} / ${coldParse.toFixed(1)} ms; ${verdict(coldRatio, COLD_GOAL)})`,
    ],
    [
      'sheet build (hot) / JSON.parse (hot)',
      `${hotRatio.toFixed(2)} (${studentMs.toFixed(1)} / ${parseMs.toFixed(1)} ms; ${verdict(hotRatio, HOT_GOAL)})`,
    ],
    [
      "sheet build / walk of every cell's text and colour",
      `${(studentMs / median(walk)).toFixed(1)}× (${median(walk).toFixed(2)} ms walk)`,
    ],
    [
      'build with no choices / JSON.parse',
      `${(median(everyone) / parseMs).toFixed(2)} (${median(everyone).toFixed(1)} ms, every block becomes a class: ${everyoneClasses})`,
    ],
  ];
  for (const [label, value] of rows) console.log(`  ${label.padEnd(56)} ${value}`);

  const perThousand: number[] = [];
  for (const target of SIZES) {
    const sized = target === CLASS_CELLS ? grid : sheetOf(target, grid);
    const sizedCells = classCells(sized);
    const times: number[] = [];
    for (let round = 0; round < WARM_UP_ROUNDS + SIZE_ROUNDS; round++) {
      const ms = timed(() => buildFscClasses(STUDENT, sized));
      if (round >= WARM_UP_ROUNDS) times.push(ms);
    }
    const ms = median(times);
    perThousand.push((ms / sizedCells) * 1000);
    console.log(
      `  ${`sheet build, ${target / 1000}k cells asked (${sizedCells} made)`.padEnd(56)} ` +
        `${ms.toFixed(1)} ms (${((ms / sizedCells) * 1000).toFixed(2)} ms per 1000 cells)`,
    );
  }
  const growth = (perThousand.at(-1) ?? 0) / (perThousand[0] ?? 1);
  console.log(
    `  ${'cost per cell, largest / smallest'.padEnd(56)} ${growth.toFixed(2)} (1.0 is linear; below it, fixed costs spread over more cells)`,
  );
  const heap = v8.getHeapStatistics();
  console.log(`  ${'peak heap'.padEnd(56)} ${mb(peakHeap)} used, ${mb(heap.total_heap_size)} heap`);
}

if (require.main === module) void runSheetBench();
