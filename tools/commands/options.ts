/*
 * Lists the departments, batches and sections on offer, taken from a saved grid or from a lookup
 * by school. Each command parses its flags, checks the required ones and then calls gridFlag,
 * whose answer picks the source: a grid goes to the functions that read one, and undefined leads
 * to the awaited lookup. A missing required flag therefore fails before a file is read or a lookup
 * starts.
 */
import {
  CliError,
  noPositionals,
  numberFlag,
  readFlags,
  printJson,
  readJsonFile,
  requiredFlag,
  type CliIo,
  type FlagKind,
  type ParsedArgs,
} from './args';
import {
  batchesFromGrid,
  discoverBatchesFor,
  discoverSectionsFor,
  loadUniOptions,
  sectionsFromGrid,
  uniOptionsFromGrid,
} from '../../src/sheet/options';
import type { SheetGrid } from '../../src/sheet/types';

const OPTIONS_FLAGS = { school: 'text', grid: 'text', json: 'switch' } as const;
/**
 * Each set extends the one before it, so the shared flags mean the same in all three commands.
 */
const BATCHES_FLAGS = { ...OPTIONS_FLAGS, department: 'text' } as const;
const SECTIONS_FLAGS = { ...BATCHES_FLAGS, batch: 'text' } as const;

function schoolOf(parsed: ParsedArgs): string {
  // With FSC as the default, --grid can be used without --school.
  return parsed.flags.get('school') ?? 'FSC';
}

/** The FSC grid of --grid, or undefined to ask the live sheet; other schools take no grid. */
async function gridFlag(parsed: ParsedArgs): Promise<SheetGrid | undefined> {
  const file = parsed.flags.get('grid');
  if (file === undefined) return undefined;
  // Refused instead of ignored, so that nobody takes the fixed choices for the contents of their
  // file. The test comes before the read, so even a wrong path gives this message.
  if (schoolOf(parsed) === 'FSE' || schoolOf(parsed) === 'FSM') {
    throw new CliError('--grid is the FSC sheet; FSE and FSM choices are fixed');
  }
  return (await readJsonFile(file)) as SheetGrid;
}

function parse(args: string[], kinds: Readonly<Record<string, FlagKind>>): ParsedArgs {
  const parsed = readFlags(args, kinds);
  noPositionals(parsed);
  return parsed;
}

function printList(io: CliIo, parsed: ParsedArgs, list: readonly (string | number)[]): number {
  // An empty list is a result and not a failure: text output says "(none)" instead of printing a
  // blank line, and the exit code stays 0.
  if (parsed.flags.has('json')) printJson(io, list);
  else io.out(list.length === 0 ? '(none)' : list.join(', '));
  return 0;
}

/** `options`: the departments, batches and sections that the setup screen offers. */
export async function runOptions(args: string[], io: CliIo): Promise<number> {
  const parsed = parse(args, OPTIONS_FLAGS);
  const grid = await gridFlag(parsed);
  // A grid settles the answer by itself; the school is passed on only when there is none.
  const options = grid ? uniOptionsFromGrid(grid) : await loadUniOptions(schoolOf(parsed));
  if (parsed.flags.has('json')) {
    printJson(io, options);
  } else {
    io.out(`Departments: ${options.departments.join(', ')}`);
    io.out(`Batches: ${options.batches.join(', ')}`);
    io.out(`Sections: ${options.sections.join(', ')}`);
  }
  return 0;
}

/** `sections`: the sections offered for a department and batch. */
export async function runSections(args: string[], io: CliIo): Promise<number> {
  const parsed = parse(args, SECTIONS_FLAGS);
  const department = requiredFlag(parsed, 'department');
  const batch = numberFlag(parsed, 'batch');
  // Compares with undefined because a plain truth test would treat a batch of 0 as missing.
  if (batch === undefined) throw new CliError('--batch is required');
  const grid = await gridFlag(parsed);
  const sections = grid
    ? sectionsFromGrid(grid, department, batch)
    : await discoverSectionsFor(department, batch, schoolOf(parsed));
  return printList(io, parsed, sections);
}

/** `batches`: the batches whose colours stand for a department. */
export async function runBatches(args: string[], io: CliIo): Promise<number> {
  const parsed = parse(args, BATCHES_FLAGS);
  const department = requiredFlag(parsed, 'department');
  const grid = await gridFlag(parsed);
  const batches = grid
    ? batchesFromGrid(grid, department)
    : await discoverBatchesFor(department, schoolOf(parsed));
  return printList(io, parsed, batches);
}
