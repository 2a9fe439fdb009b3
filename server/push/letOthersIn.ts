/**
 * Lets the requests waiting meanwhile be answered: SQLite's queries run on this thread, and work
 * for thousands of devices would otherwise hold the server for all of its steps at once.
 */
export function letOthersIn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
