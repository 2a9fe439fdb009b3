import { setSyncLogOutput } from '../logger/logger';
import { files } from '../platform/files';

const LOG_FILE_NAME = 'unisync-debug.log';
/** The log keeps at most this many UTF-16 code units, cut at the front. */
export const DEBUG_LOG_MAX_UNITS = 200000;

/** Where the sync debug log lives: the documents directory, else the cache, else the bare name. */
export const DEBUG_LOG_PATH =
  (files.documentDirectory ?? files.cacheDirectory ?? '') + LOG_FILE_NAME;

// Each append reads and rewrites the whole file, so appends that overlap would drop each other's
// lines; chaining them keeps every line, in call order.
let queue: Promise<void> = Promise.resolve();

async function appendNow(message: string): Promise<void> {
  const line = `[${new Date().toISOString()}] ${message}\n`;
  if (!(await files.exists(DEBUG_LOG_PATH))) {
    await files.writeText(DEBUG_LOG_PATH, line);
    return;
  }
  let old: string;
  try {
    old = await files.readText(DEBUG_LOG_PATH);
  } catch {
    await files.writeText(DEBUG_LOG_PATH, line);
    return;
  }
  const joined = old + line;
  await files.writeText(
    DEBUG_LOG_PATH,
    joined.length > DEBUG_LOG_MAX_UNITS
      ? joined.slice(joined.length - DEBUG_LOG_MAX_UNITS)
      : joined,
  );
}

/** Appends one time-stamped line; never fails (a lost line is no error). */
export function appendDebug(message: string): Promise<void> {
  const next = queue.then(() => appendNow(message)).catch(() => undefined);
  queue = next;
  return next;
}

/** Sends the logger's sync lines (the steps of a sheet import) to this log. */
export function connectSyncLog(): void {
  setSyncLogOutput(appendDebug);
}

/** The whole log; empty text when it is missing or unreadable. */
export async function readDebug(): Promise<string> {
  await queue;
  try {
    return await files.readText(DEBUG_LOG_PATH);
  } catch {
    return '';
  }
}

/** Deletes the log; never fails. */
export async function clearDebug(): Promise<void> {
  const next = queue.then(() => files.remove(DEBUG_LOG_PATH)).catch(() => undefined);
  queue = next;
  await next;
}
