/** What a failure says, for an alert or a log line: its message, else its text form. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
