import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';

import type { UniSyncPrefs } from '../../src/data/records';
import { parseAllDays } from '../../src/sheet/dayGrid';
import { buildFscClasses } from '../../src/sheet/fscRule';
import { buildLegend } from '../../src/sheet/legend';
import type { SheetGrid } from '../../src/sheet/types';
import { makeSampleFscSpreadsheet } from '../../server/sample';
import { median } from './median';

const CLASS_CELLS = 20000;
const WARM_UP_ROUNDS = 3;
const ROUNDS = 11;
const TARGET_RATIO = 1;

/** A student with a department, batch, section and two repeating subjects. */
const STUDENT: UniSyncPrefs = {
  enabled: true,
  school: 'FSC',
  department: 'CS',
  batch: 2024,
  section: 'A',
  repeatingSubjects: [{ name: 'OOP' }, { name: 'PF' }],
};
/** No choices: every block becomes a class, the most work for the rules and the sort. */
const EVERYONE: UniSyncPrefs = { enabled: true, school: 'FSC', repeatingSubjects: [] };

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

/**
 * Times `JSON.parse` of a Sheets API answer of about 20,000 class cells against the whole FSC
 * build on the parsed grid (legend, day grid, rules, sort), side by side in the same rounds, and
 * prints the medians, their ratio and the peak heap.
 */
export async function runSheetBench(): Promise<void> {
  const text = JSON.stringify(makeSampleFscSpreadsheet({ classCellsTarget: CLASS_CELLS }));
  const grid = JSON.parse(text) as SheetGrid;
  const blocks = parseAllDays(grid, buildLegend(grid));
  const cells = blocks.reduce((sum, b) => sum + b.endCol - b.startCol + 1, 0);

  const parse: number[] = [];
  const student: number[] = [];
  const everyone: number[] = [];
  const studentClasses = buildFscClasses(STUDENT, grid).length;
  const everyoneClasses = buildFscClasses(EVERYONE, grid).length;
  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
    const times = [
      timed(() => JSON.parse(text)),
      timed(() => buildFscClasses(STUDENT, grid)),
      timed(() => buildFscClasses(EVERYONE, grid)),
    ];
    if (round < WARM_UP_ROUNDS) continue;
    parse.push(times[0] ?? 0);
    student.push(times[1] ?? 0);
    everyone.push(times[2] ?? 0);
  }

  const parseMs = median(parse);
  const studentRatio = median(student) / parseMs;
  const everyoneRatio = median(everyone) / parseMs;
  const heap = v8.getHeapStatistics();
  const rows: [string, string][] = [
    ['JSON.parse of the API answer', `${parseMs.toFixed(1)} ms`],
    ['FSC build, one student', `${median(student).toFixed(1)} ms (${studentClasses} classes)`],
    ['FSC build, no choices', `${median(everyone).toFixed(1)} ms (${everyoneClasses} classes)`],
    [
      'ratio build/parse, student',
      `${studentRatio.toFixed(2)} (target < ${TARGET_RATIO}: ${studentRatio < TARGET_RATIO ? 'ok' : 'ABOVE TARGET'})`,
    ],
    ['ratio build/parse, no choices', `${everyoneRatio.toFixed(2)} (every block becomes a class)`],
    ['peak heap', `${mb(peakHeap)} used, ${mb(heap.total_heap_size)} heap`],
  ];
  console.log(
    `sheet build: ${cells} class cells in ${blocks.length} blocks, ${mb(text.length)} of JSON, ` +
      `${ROUNDS} rounds`,
  );
  for (const [label, value] of rows) console.log(`  ${label.padEnd(31)} ${value}`);
}

if (require.main === module) void runSheetBench();
