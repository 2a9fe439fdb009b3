const pending = new Map<string, Promise<unknown>>();

/**
 * The read `start` makes, shared by every caller that asks for the same `key` while it is in
 * flight: screens that mount together would otherwise download the same answer twice. Once it
 * settles, the next call reads afresh.
 */
export function sharedInFlight<T>(key: string, start: () => Promise<T>): Promise<T> {
  const running = pending.get(key) as Promise<T> | undefined;
  if (running !== undefined) return running;
  const read = start().finally(() => pending.delete(key));
  pending.set(key, read);
  return read;
}
