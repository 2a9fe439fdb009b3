import { containsWordish, norm } from './text';
import { repeaterNames } from '../data/prefs';
import { isRecord, type UniSyncPrefs } from '../data/records';

/** What a build keeps, read from the student's preferences. */
export interface Wanted {
  /** "FSC" when the preferences name none. */
  school: string;
  department?: string;
  /** Restricts the batch only when it is a number. */
  batch?: unknown;
  section?: string;
  repeaters: string[];
}

function optionalUpper(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  return String(value).toUpperCase();
}

/** Reads the build's choices from preferences of any shape; it never fails. */
export function readWanted(prefs: UniSyncPrefs | unknown): Wanted {
  const p = isRecord(prefs) ? prefs : {};
  const school = p.school === undefined || p.school === null || p.school === '' ? 'FSC' : p.school;
  return {
    school: String(school),
    department: optionalUpper(p.department),
    batch: p.batch ?? undefined,
    section: optionalUpper(p.section),
    repeaters: repeaterNames(p)
      .map((name) => norm(name))
      .filter((name) => name !== ''),
  };
}

/** The wanted batch when it restricts the build: a number. */
export function wantedBatchNumber(wanted: Wanted): number | undefined {
  return typeof wanted.batch === 'number' && !Number.isNaN(wanted.batch) ? wanted.batch : undefined;
}

export function namesRepeater(wanted: Wanted, ...texts: (string | undefined)[]): boolean {
  return wanted.repeaters.some((name) => texts.some((text) => containsWordish(text, name)));
}

export function sectionMatches(wanted: string | undefined, found: string | undefined): boolean {
  if (!wanted) return true;
  return !!found && found.toUpperCase() === wanted.toUpperCase();
}
