import { readFileSync, statSync } from 'node:fs';
import { basename } from 'node:path';

export interface JsonFileRead {
  value: unknown;
  /** Changes whenever the file on disk changes. */
  stamp: string;
  /** The file's modification time, in milliseconds. */
  modifiedAt: number;
}

/**
 * A JSON file read again whenever it changes on disk (its size, time or inode), and parsed once
 * per change. Fails with a message naming the file when it is missing or not JSON.
 */
export function watchedJsonFile(path: string): () => JsonFileRead {
  let last: JsonFileRead | undefined;
  return () => {
    let stamp: string;
    let modifiedAt: number;
    try {
      const stat = statSync(path, { bigint: true });
      stamp = `${stat.ino}:${stat.size}:${stat.mtimeNs}:${stat.ctimeNs}`;
      modifiedAt = Number(stat.mtimeMs);
    } catch {
      throw new Error(`${basename(path)} cannot be read`);
    }
    if (last?.stamp === stamp) return last;
    let value: unknown;
    try {
      value = JSON.parse(readFileSync(path, 'utf8')) as unknown;
    } catch {
      throw new Error(`${basename(path)} is not valid JSON`);
    }
    last = { value, stamp, modifiedAt };
    return last;
  };
}
