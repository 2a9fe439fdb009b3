import { closeSync, writeSync } from 'node:fs';

/** Lines are written together once this much is waiting, or after `LOG_FLUSH_MS` at the latest. */
const LOG_FLUSH_BYTES = 16 * 1024;
const LOG_FLUSH_MS = 100;
/** How long a descriptor that answered EAGAIN (a full pipe) is given before the next try. */
const LOG_RETRY_MS = 10;
/** The most that waits for a descriptor that takes nothing; newer lines are dropped and counted. */
const LOG_BACKLOG_BYTES = 8 * 1024 * 1024;
/** At exit, how long the process waits for a full pipe to take what is left. */
const EXIT_WAIT_MS = 2000;

export interface LogSink {
  write(line: string): boolean;
  /** Writes out whatever is waiting, waiting out a full pipe, before it returns. */
  flushSync(): void;
  /** Writes out whatever is waiting, then closes the descriptor (but standard output's). */
  end(): void;
}

export interface LogSinkOptions {
  backlogBytes?: number;
}

const sleeper = new Int32Array(new SharedArrayBuffer(4));

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | null)?.code;
}

/**
 * Log lines to a file descriptor, written a few kilobytes at a time rather than one system call
 * per line, which at one line per request costs as much as answering it. A line waits at most
 * 100 ms; what waits is written when the process exits (a killed process loses at most that).
 * A write the descriptor takes only part of goes on from where it stopped, and one it refuses for
 * now (EAGAIN: a non-blocking standard output whose reader is behind) is tried again shortly, so
 * no line is cut or lost; beyond `backlogBytes` waiting, new lines are dropped and a line says how
 * many. A descriptor that fails otherwise (its reader gone) is written to no more.
 */
export function bufferedLogSink(fd: number, options: LogSinkOptions = {}): LogSink {
  const backlogBytes = options.backlogBytes ?? LOG_BACKLOG_BYTES;
  let waiting = '';
  const queue: Buffer[] = [];
  let queued = 0;
  let dropped = 0;
  let broken = false;
  let timer: NodeJS.Timeout | undefined;
  let retry: NodeJS.Timeout | undefined;

  /** Writes the queue out; false when the descriptor takes nothing more for now. */
  const writeQueue = (): boolean => {
    while (queue.length > 0) {
      const head = queue[0]!;
      let written: number;
      try {
        written = writeSync(fd, head);
      } catch (error) {
        const code = errorCode(error);
        if (code === 'EAGAIN' || code === 'EBUSY') return false;
        broken = true;
        queue.length = 0;
        queued = 0;
        return true;
      }
      queued -= written;
      if (written < head.length) queue[0] = head.subarray(written);
      else queue.shift();
      if (queue.length === 0 && dropped > 0) {
        const note = `{"level":40,"time":${Date.now()},"dropped":${dropped},"msg":"log lines dropped: the output was not read"}\n`;
        dropped = 0;
        queue.push(Buffer.from(note));
        queued += queue[0]!.length;
      }
    }
    return true;
  };

  const drain = () => {
    retry = undefined;
    if (!writeQueue()) retry = setTimeout(drain, LOG_RETRY_MS).unref();
  };

  const queueWaiting = () => {
    if (timer) clearTimeout(timer);
    timer = undefined;
    if (waiting === '') return;
    const bytes = Buffer.from(waiting);
    waiting = '';
    queue.push(bytes);
    queued += bytes.length;
  };

  const flush = () => {
    queueWaiting();
    // While a full pipe is waited out, the retry writes what has queued since.
    if (retry === undefined) drain();
  };

  return {
    write(line) {
      if (broken) return true;
      if (queued + waiting.length > backlogBytes) {
        dropped += 1;
        return true;
      }
      waiting += line;
      if (waiting.length >= LOG_FLUSH_BYTES) flush();
      else timer ??= setTimeout(flush, LOG_FLUSH_MS).unref();
      return true;
    },
    flushSync() {
      queueWaiting();
      if (retry) clearTimeout(retry);
      retry = undefined;
      // No event loop to wait on here (the process may be exiting): sleep between the tries.
      const until = Date.now() + EXIT_WAIT_MS;
      while (!writeQueue() && Date.now() < until) Atomics.wait(sleeper, 0, 0, LOG_RETRY_MS);
    },
    end() {
      this.flushSync();
      broken = true;
      if (fd !== 1 && fd !== 2) closeSync(fd);
    },
  };
}

let standardOutput: LogSink | undefined;

/** The one sink of standard output that every server of this process shares. */
export function standardOutputSink(): LogSink {
  if (standardOutput === undefined) {
    const sink = bufferedLogSink(1);
    process.once('exit', () => sink.flushSync());
    standardOutput = sink;
  }
  return standardOutput;
}
