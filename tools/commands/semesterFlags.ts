import { parseArgs, type ParseArgsConfig } from 'node:util';

import { CliError } from './args';
import { DEFAULT_LEAD, LEAD_RANGE_TEXT, leadFromText, type Lead } from '../../src/reminders/lead';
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

/** A `--lead` as the editor's field takes it; the default lead when the flag is left out. */
export function leadFlag(value: string | undefined): Lead {
  if (value === undefined) return DEFAULT_LEAD;
  const lead = leadFromText(value);
  if (lead === undefined) throw new CliError(`--lead must be ${LEAD_RANGE_TEXT}, not "${value}"`);
  return lead;
}
