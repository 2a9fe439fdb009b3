import { maskUserId } from '../userIdFormat';

// One logger for the app's diagnostic lines. Each module makes its own with a context tag; every
// line goes to the developer console as "[context] message", and the lines of a sheet import
// also go to the sync log output that the app connects at start-up (the sync debug log, which
// the student can read on the setup screen). Tools and the server connect none.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const CONSOLE_METHODS = {
  debug: 'log',
  info: 'info',
  warn: 'warn',
  error: 'error',
} as const satisfies Record<LogLevel, keyof Console>;

export interface Logger {
  debug(message: string, ...details: unknown[]): void;
  info(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
  /** Hands "[context] message" to the sync log output; it never fails. */
  sync(message: string): Promise<void>;
}

/** Where the lines of a sheet import go: appends one line, time-stamping it itself. */
export type SyncLogOutput = (line: string) => Promise<void>;

let syncOutput: SyncLogOutput | undefined;

/** Connects the sync log output; the app does this once as its code loads. */
export function setSyncLogOutput(output: SyncLogOutput | undefined): void {
  syncOutput = output;
}

async function toSyncLog(line: string): Promise<void> {
  try {
    await syncOutput?.(line);
  } catch (error) {
    console.warn('[logger] a sync log line was lost:', error);
  }
}

// Request and answer bodies are logged whole; their `userId` members are masked on the way.
function masked(detail: unknown): unknown {
  if (detail === null || typeof detail !== 'object' || Array.isArray(detail)) return detail;
  if (detail instanceof Error || !Object.hasOwn(detail, 'userId')) return detail;
  const record = detail as Record<string, unknown>;
  return { ...record, userId: maskUserId(record.userId) };
}

function tagged(context: string | undefined, message: string): string {
  return context === undefined ? message : `[${context}] ${message}`;
}

function write(level: LogLevel, context: string | undefined, message: string, details: unknown[]) {
  console[CONSOLE_METHODS[level]](tagged(context, message), ...details.map(masked));
}

/**
 * The logger of one module; `context` names its area, as in "[UniSync] …". Without a context the
 * lines are written as given, for the few whose text carries its own mark.
 */
export function createLogger(context?: string): Logger {
  return {
    debug: (message, ...details) => write('debug', context, message, details),
    info: (message, ...details) => write('info', context, message, details),
    warn: (message, ...details) => write('warn', context, message, details),
    error: (message, ...details) => write('error', context, message, details),
    sync: (message) => toSyncLog(tagged(context, message)),
  };
}
