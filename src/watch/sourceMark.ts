import { SNAPSHOT_KEY_PREFIX, SOURCE_MARK_KEY_PREFIX } from '../data/keys';
import { isRecord } from '../data/records';
import { load, save } from '../data/store';
import { kv } from '../platform/kv';
import { createLogger } from '../logger/logger';

const log = createLogger('UniSync');

/** The source's answer a snapshot was built from, and a fingerprint of that snapshot's text. */
interface SourceMark {
  validator: string;
  snapshot: string;
}

function markKey(snapshotKey: string): string {
  return SOURCE_MARK_KEY_PREFIX + snapshotKey.slice(SNAPSHOT_KEY_PREFIX.length);
}

// FNV-1a over the UTF-16 units: enough to notice that someone else rewrote the snapshot.
export function fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return `${text.length}:${(hash >>> 0).toString(16)}`;
}

function readMark(value: unknown): SourceMark | undefined {
  if (!isRecord(value)) return undefined;
  const { validator, snapshot } = value;
  return typeof validator === 'string' && typeof snapshot === 'string'
    ? { validator, snapshot }
    : undefined;
}

/**
 * The validator of the answer the snapshot under `snapshotKey` was built from, when the snapshot
 * is still the one the refresh wrote: an import by the setup screen rewrites the snapshot and so
 * retires the mark. Unreadable marks count as none.
 */
export async function knownValidator(snapshotKey: string): Promise<string | undefined> {
  try {
    const mark = readMark(await load(markKey(snapshotKey)));
    if (mark === undefined) return undefined;
    const text = (await kv.get(snapshotKey)) ?? '';
    return mark.snapshot === fingerprint(text) ? mark.validator : undefined;
  } catch (error) {
    log.warn('could not read the source mark; fetching in full:', error);
    return undefined;
  }
}

/**
 * Notes that the snapshot now stored under `snapshotKey` was built from the answer named
 * `validator`; without one, the earlier mark is retired.
 */
export async function markSnapshotSource(
  snapshotKey: string,
  validator: string | undefined,
): Promise<void> {
  const text = (await kv.get(snapshotKey)) ?? '';
  await save(
    markKey(snapshotKey),
    validator === undefined ? null : { validator, snapshot: fingerprint(text) },
  );
}
