import { writeSync } from 'node:fs';

/** Lines are written together once this much is waiting, or after `LOG_FLUSH_MS` at the latest. */
const LOG_FLUSH_BYTES = 16 * 1024;
const LOG_FLUSH_MS = 100;

export interface LogSink {
  write(line: string): boolean;
  /** Writes out whatever is waiting, at once. */
  flush(): void;
}

/**
 * Log lines to a file descriptor, written a few kilobytes at a time rather than one system call
 * per line, which at one line per request costs as much as answering it. A line waits at most
 * 100 ms; what waits is written when the process exits (a killed process loses at most that).
 */
export function bufferedLogSink(fd: number): LogSink {
  let waiting = '';
  let timer: NodeJS.Timeout | undefined;
  const flush = () => {
    if (timer) clearTimeout(timer);
    timer = undefined;
    if (waiting === '') return;
    const text = waiting;
    waiting = '';
    writeSync(fd, text);
  };
  return {
    write(line) {
      waiting += line;
      if (waiting.length >= LOG_FLUSH_BYTES) flush();
      else timer ??= setTimeout(flush, LOG_FLUSH_MS).unref();
      return true;
    },
    flush,
  };
}

let standardOutput: LogSink | undefined;

/** The one sink of standard output that every server of this process shares. */
export function standardOutputSink(): LogSink {
  if (standardOutput === undefined) {
    const sink = bufferedLogSink(1);
    process.once('exit', () => sink.flush());
    standardOutput = sink;
  }
  return standardOutput;
}
