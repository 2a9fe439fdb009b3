import { parseArgs, type ParseArgsConfig } from 'node:util';

import { CliError } from './args';
import { readDate } from '../../src/time/civilDate';

type Options = NonNullable<ParseArgsConfig['options']>;

/** The flags of a command, every one known and no positionals; a mistake is a `CliError`. */
export function commandFlags<O extends Options>(args: string[], options: O) {
  try {
    return parseArgs({ args, options, strict: true, allowPositionals: false }).values;
  } catch (error) {
    throw new CliError((error as Error).message);
  }
}

export function requiredText(value: string | undefined, flag: string): string {
  if (value === undefined || value === '') throw new CliError(`--${flag} is required`);
  return value;
}

/** A flag that must be a campus date "YYYY-MM-DD". */
export function dateFlag(value: string | undefined, flag: string): string {
  const text = requiredText(value, flag);
  if (readDate(text) === undefined)
    throw new CliError(`--${flag} must be a date YYYY-MM-DD, not "${text}"`);
  return text;
}

/** A whole number of minutes from 0 to `most`; `fallback` when the flag is left out. */
export function minutesFlag(
  value: string | undefined,
  flag: string,
  fallback: number,
  most: number,
): number {
  if (value === undefined) return fallback;
  const n = Number(value);
  if (value.trim() === '' || !Number.isInteger(n) || n < 0 || n > most)
    throw new CliError(`--${flag} must be whole minutes from 0 to ${most}, not "${value}"`);
  return n;
}
