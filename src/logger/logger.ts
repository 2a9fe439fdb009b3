import { appendDebug } from '../data/debugLog';

// One logger for the app's diagnostic lines. Each module makes its own with a context tag; every
// line goes to the developer console as "[context] message", and the lines of a sheet import
// also go to the sync debug log, which the student can read on the setup screen.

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
  /** Appends "[context] message" to the sync debug log, time-stamped; it never fails. */
  sync(message: string): Promise<void>;
}

const SHOWN_ID_UNITS = 3;

/**
 * A user identifier as log lines show it: its first three characters and "…", enough to tell
 * two users apart in a log without handing anyone the identifier the backend trusts.
 */
export function maskUserId(userId: unknown): string {
  const text = typeof userId === 'string' ? userId : String(userId);
  return text.length > SHOWN_ID_UNITS * 2 ? `${text.slice(0, SHOWN_ID_UNITS)}…` : '…';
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
    sync: (message) => appendDebug(tagged(context, message)),
  };
}
