import { SNAPSHOT_KEY_PREFIX } from '../data/keys';
import { repeaterNames } from '../data/prefs';
import { readClassList, type ClassItem, type UniSyncPrefs } from '../data/records';
import { save } from '../data/store';
import { kv } from '../platform/kv';
import { createLogger } from '../logger/logger';

const log = createLogger('UniSync');

/** Names in character-code order; subjects without a name (null) last. */
function compareRepeaters(a: string | null, b: string | null): number {
  if (a === null || b === null) return a === b ? 0 : a === null ? 1 : -1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The key of the snapshot taken under these preferences. The setup screen and the background
 * refresh must agree on it, so it depends only on the choices that shape the import, e.g.
 * `unisync:snapshot:{"school":"FSC","department":"CS","batch":2024,"section":"A","repeaters":["OOP","PF"],"mode":"normal"}`.
 */
export function makePrefsKey(prefs: UniSyncPrefs): string {
  const identity = {
    school: prefs.school ?? 'FSC',
    department: prefs.department ?? '',
    batch: prefs.batch ?? '',
    section: prefs.section ?? '',
    repeaters: repeaterNames(prefs)
      .map((name) => (name === null ? null : name.trim().toUpperCase()))
      .sort(compareRepeaters),
    mode: 'normal',
  };
  return SNAPSHOT_KEY_PREFIX + JSON.stringify(identity);
}

/** The class list stored under `key`; empty when nothing, empty text or damaged text is stored. */
export async function loadSnapshot(key: string): Promise<ClassItem[]> {
  const text = await kv.get(key);
  if (text === null || text === '') return [];
  try {
    return readClassList(JSON.parse(text));
  } catch {
    log.warn(`snapshot under ${key} is not JSON; comparing against no classes`);
    return [];
  }
}

export async function saveSnapshot(key: string, list: readonly ClassItem[] = []): Promise<void> {
  await save(key, list);
}
