/**
 * The latest answers of a read, kept in memory by key and dropped on every write, for a store only
 * this process writes to (SQLite): a read is then a lookup instead of a query and a hash. At most
 * `max` answers are kept, the ones read most lately.
 */
export interface ReadyAnswers<T> {
  /** The kept answer, if there is one: a cached read needs no promise. */
  kept(key: string): T | undefined;
  /** The kept answer, or the one `make` gives, which is kept unless a write came in meanwhile. */
  get(key: string, make: () => Promise<T>): Promise<T>;
  /** Drops the key's answer; call it once the write is committed. */
  forget(key: string): void;
}

export function readyAnswers<T>(max: number): ReadyAnswers<T> {
  const kept = new Map<string, T>();
  // A read that began before a write must not keep what it read: the write may be newer.
  let writes = 0;
  // The key read last is already the newest: moving it again would cost a rehash now and then.
  let newest: string | undefined;
  const keptAnswer = (key: string) => {
    const found = kept.get(key);
    if (found !== undefined && key !== newest) {
      kept.delete(key);
      kept.set(key, found);
      newest = key;
    }
    return found;
  };
  return {
    kept: keptAnswer,
    async get(key, make) {
      const found = keptAnswer(key);
      if (found !== undefined) return found;
      const before = writes;
      const made = await make();
      if (writes === before) {
        kept.set(key, made);
        newest = key;
        if (kept.size > max) {
          const oldest = kept.keys().next();
          if (!oldest.done) kept.delete(oldest.value);
        }
      }
      return made;
    },
    forget(key) {
      writes += 1;
      kept.delete(key);
    },
  };
}
