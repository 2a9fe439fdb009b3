/*
 * Generates sample data for one school and sends it to standard output or into a file. The cell
 * count is checked first and the school name only when the sample is made. With --out, standard
 * output carries just a confirmation.
 */
import { promises as fs } from 'node:fs';

import { CliError, noPositionals, numberFlag, readFlags, type CliIo } from './args';
import {
  makeSampleFscSpreadsheet,
  makeSampleFsePayload,
  makeSampleFsmPayload,
} from '../../server/sample';

const SAMPLE_FLAGS = { cells: 'text', out: 'text', school: 'text' } as const;

function sampleFor(school: string, cells: number | undefined): unknown {
  switch (school) {
    case 'FSC':
      return makeSampleFscSpreadsheet(cells === undefined ? {} : { classCellsTarget: cells });
    case 'FSE':
      return makeSampleFsePayload();
    case 'FSM':
      return makeSampleFsmPayload();
    // The names are matched exactly, so "fsc" in small letters ends up here.
    default:
      throw new CliError(`unknown school ${school}; use FSC, FSE or FSM`);
  }
}

/**
 * `sample`: the generated FSC spreadsheet (Sheets API JSON, for --grid), or with --school FSE or
 * FSM the sample payload (for --payload), on stdout or into --out.
 */
export async function runSample(args: string[], io: CliIo): Promise<number> {
  const parsed = readFlags(args, SAMPLE_FLAGS);
  noPositionals(parsed);
  const school = parsed.flags.get('school') ?? 'FSC';
  const cells = numberFlag(parsed, 'cells');
  if (cells !== undefined && (cells < 0 || !Number.isInteger(cells))) {
    throw new CliError('--cells must be a whole number');
  }
  // The other two generators take no size, so the flag is refused instead of being ignored.
  if (cells !== undefined && school !== 'FSC') throw new CliError('--cells is for the FSC sheet');
  const text = JSON.stringify(sampleFor(school, cells));
  const out = parsed.flags.get('out');
  if (out === undefined) {
    io.out(text);
    return 0;
  }
  try {
    // writeFile adds no line end of its own, hence the "\n". An existing file is replaced.
    await fs.writeFile(out, `${text}\n`, 'utf8');
  } catch (error) {
    throw new CliError(`cannot write ${out}: ${(error as Error).message}`);
  }
  io.out(`wrote the ${school} sample to ${out}`);
  return 0;
}
