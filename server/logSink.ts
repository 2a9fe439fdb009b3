import pino from 'pino';

/** Lines are written together once this much is waiting, or after `LOG_FLUSH_MS` at the latest. */
const LOG_FLUSH_BYTES = 16 * 1024;
const LOG_FLUSH_MS = 100;

export interface LogSink {
  write(line: string): boolean;
  /** Writes out whatever is waiting, at once, before it returns. */
  flushSync(): void;
}

/**
 * Log lines to a file descriptor, written a few kilobytes at a time rather than one system call
 * per line, which at one line per request costs as much as answering it. A line waits at most
 * 100 ms; what waits is written when the process exits (a killed process loses at most that).
 * Pino's own destination writes: it carries on after a short write and waits out EAGAIN, which a
 * non-blocking standard output (a pipe nobody reads fast enough) answers.
 */
export function bufferedLogSink(fd: number): LogSink {
  return pino.destination({
    dest: fd,
    sync: false,
    minLength: LOG_FLUSH_BYTES,
    maxWrite: 4 * LOG_FLUSH_BYTES,
    periodicFlush: LOG_FLUSH_MS,
  });
}

let standardOutput: LogSink | undefined;

/** The one sink of standard output that every server of this process shares. */
export function standardOutputSink(): LogSink {
  standardOutput ??= bufferedLogSink(1);
  return standardOutput;
}
