/** A store failure that is the store's state, not the request's fault, as the client is told it. */
export interface StoreFailure {
  statusCode: number;
  message: string;
}

const FULL = { statusCode: 507, message: 'The server has no room left to store this' };
const UNAVAILABLE = {
  statusCode: 503,
  message: 'The server cannot reach its store; try again soon',
};

// PostgreSQL: disk full, out of memory, too many connections, the server shutting down or gone,
// and connection failures (class 08).
const PG_FULL = new Set(['53100']);
const PG_UNAVAILABLE = new Set(['53200', '53300', '57P01', '57P02', '57P03']);
const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND']);

/** The `code` of a database or system error. */
export function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/** What to answer for a failure of the store, or undefined when it is some other failure. */
export function storeFailure(error: unknown): StoreFailure | undefined {
  const code = codeOf(error);
  const message = error instanceof Error ? error.message : '';
  if (code === undefined) {
    return /timeout exceeded when trying to connect|Connection terminated|is not queryable/i.test(
      message,
    )
      ? UNAVAILABLE
      : undefined;
  }
  if (code === 'SQLITE_FULL' || PG_FULL.has(code)) return FULL;
  if (PG_UNAVAILABLE.has(code) || code.startsWith('08') || NETWORK_CODES.has(code))
    return UNAVAILABLE;
  return undefined;
}
