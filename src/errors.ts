/**
 * What a failure says, for an alert or a log line: its message, else `fallback` when given,
 * else its text form.
 */
export function messageOf(error: unknown, fallback?: string): string {
  if (error instanceof Error && error.message !== '') return error.message;
  return fallback ?? String(error);
}
