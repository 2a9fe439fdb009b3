import { isRecord, type UniSyncPrefs } from './records';
import { readStored, STORE_SCHEMA, writeStored } from './schema';
import { createLogger } from '../logger/logger';

const log = createLogger('UniSync');

/**
 * The sync preferences: the defaults with every stored member laid over them. A missing,
 * empty or malformed record, or a failing store, gives the defaults; it never fails.
 */
export async function loadUniSyncPrefs(): Promise<UniSyncPrefs> {
  try {
    return await readStored('uniSyncPrefs');
  } catch (error) {
    log.warn('preferences unreadable, using defaults:', error);
    return STORE_SCHEMA.uniSyncPrefs.fallback();
  }
}

export function saveUniSyncPrefs(prefs: UniSyncPrefs): Promise<void> {
  return writeStored('uniSyncPrefs', prefs);
}

/**
 * The names of the repeating subjects in stored preferences of any shape, in typed order: each
 * subject's `name` as stored, or null for a subject without a text name.
 */
export function repeaterNames(prefs: unknown): (string | null)[] {
  const subjects: unknown = isRecord(prefs) ? prefs.repeatingSubjects : undefined;
  if (!Array.isArray(subjects)) return [];
  return subjects.map((subject: unknown) =>
    isRecord(subject) && typeof subject.name === 'string' ? subject.name : null,
  );
}

/** Whether the student chose "Skip for now" on the setup screen; false when unreadable. */
export async function loadSetupSkipped(): Promise<boolean> {
  try {
    return await readStored('uniSyncSetupSkipped');
  } catch (error) {
    log.warn('setup skip unreadable:', error);
    return false;
  }
}

/** Notes that the student chose "Skip for now" on the setup screen. */
export function saveSetupSkipped(): Promise<void> {
  return writeStored('uniSyncSetupSkipped', true);
}

/** Switches the sync on or off, keeping every other member; yields the record written. */
export async function setUniSyncEnabled(enabled: boolean): Promise<UniSyncPrefs> {
  const prefs = { ...(await loadUniSyncPrefs()), enabled };
  await saveUniSyncPrefs(prefs);
  return prefs;
}

/** "OOP, , PF," → [{name: "OOP"}, {name: "PF"}]: trimmed, empty pieces dropped, typed order. */
export function splitRepeating(text: string): { name: string }[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((name) => name !== '')
    .map((name) => ({ name }));
}
