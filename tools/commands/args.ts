import { promises as fs } from 'node:fs';
import { parseArgs } from 'node:util';

/** Where a command writes: one call per line (or per whole JSON document). */
export interface CliIo {
  out(text: string): void;
  err(text: string): void;
}

/** A command: its arguments after the command name; yields the exit status. */
export type Command = (args: string[], io: CliIo) => Promise<number>;

/** A failure the user can fix; printed as one line without a stack. */
export class CliError extends Error {}

export type FlagKind = 'text' | 'switch';

export interface ParsedArgs {
  /** Text flags by name; switches hold "true". */
  flags: Map<string, string>;
  positionals: string[];
}

/**
 * Reads "--name value", "--name=value" and "--switch" flags of the given kinds; any other flag,
 * a text flag without a value and a switch given a value are errors. A lone "-x" is an argument,
 * not a flag.
 */
export function readFlags(
  args: readonly string[],
  kinds: Readonly<Record<string, FlagKind>>,
): ParsedArgs {
  const options = Object.fromEntries(
    Object.entries(kinds).map(([name, kind]) => [
      name,
      { type: kind === 'switch' ? ('boolean' as const) : ('string' as const) },
    ]),
  );
  // Not strict: the checks below keep this tool's own messages, and a text flag's value may
  // start with a dash ("--lead -5").
  const { tokens } = parseArgs({
    args: [...args],
    options,
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  const flags = new Map<string, string>();
  const positionals: string[] = [];
  let lastShortIndex = -1;
  for (const token of tokens) {
    if (token.kind === 'positional') positionals.push(token.value);
    if (token.kind !== 'option') continue;
    if (!token.rawName.startsWith('--')) {
      // "-abc" comes as one token per letter, all of the same argument.
      if (token.index !== lastShortIndex) positionals.push(args[token.index] ?? '');
      lastShortIndex = token.index;
      continue;
    }
    const kind = Object.prototype.hasOwnProperty.call(kinds, token.name)
      ? kinds[token.name]
      : undefined;
    if (kind === undefined) throw new CliError(`unknown flag --${token.name}`);
    if (kind === 'switch') {
      if (token.inlineValue) throw new CliError(`--${token.name} takes no value`);
      flags.set(token.name, 'true');
      continue;
    }
    if (token.value === undefined) throw new CliError(`--${token.name} needs a value`);
    flags.set(token.name, token.value);
  }
  return { flags, positionals };
}

export function noPositionals(parsed: ParsedArgs): void {
  const [first] = parsed.positionals;
  if (first !== undefined) throw new CliError(`unexpected argument ${first}`);
}

export function requiredFlag(parsed: ParsedArgs, name: string): string {
  const value = parsed.flags.get(name);
  if (value === undefined || value === '') throw new CliError(`--${name} is required`);
  return value;
}

export function numberFlag(parsed: ParsedArgs, name: string): number | undefined {
  const text = parsed.flags.get(name);
  if (text === undefined) return undefined;
  const n = Number(text);
  if (text.trim() === '' || !Number.isFinite(n)) throw new CliError(`--${name} must be a number`);
  return n;
}

/** The parsed JSON of a file; a missing file or text that is not JSON is a `CliError`. */
export async function readJsonFile(path: string): Promise<unknown> {
  let text: string;
  try {
    text = await fs.readFile(path, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw new CliError(
      code === 'ENOENT' ? `no such file: ${path}` : `cannot read ${path}: ${String(error)}`,
    );
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new CliError(`${path} is not JSON: ${(error as Error).message}`);
  }
}

export function printJson(io: CliIo, value: unknown): void {
  io.out(JSON.stringify(value));
}
