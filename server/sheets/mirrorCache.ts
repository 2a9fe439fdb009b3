import type { ValidatedAnswer } from '../validators';

/** How many distinct mirror requests keep their last answer; the oldest used goes first. */
export const MIRROR_ANSWERS_KEPT = 8;

interface Kept {
  answer?: ValidatedAnswer;
  /** When the answer was last fetched or confirmed, in milliseconds. */
  checkedAt: number;
  pending?: Promise<ValidatedAnswer>;
}

/**
 * The last success answer of each mirror request, asked of its source again only once it is
 * `maxAgeMs` old. Requests that arrive while the source is being asked share that one call. A
 * failure is passed on and not kept, so the next request asks again; the last good answer
 * stays for when the source is back.
 */
export function mirrorCache(maxAgeMs: number, now: () => number) {
  const kept = new Map<string, Kept>();

  function touch(key: string, entry: Kept): void {
    kept.delete(key);
    kept.set(key, entry);
    while (kept.size > MIRROR_ANSWERS_KEPT) {
      const oldest = kept.keys().next().value;
      if (oldest === undefined) break;
      kept.delete(oldest);
    }
  }

  return function answer(
    key: string,
    ask: () => Promise<ValidatedAnswer>,
  ): Promise<ValidatedAnswer> {
    const entry = kept.get(key) ?? { checkedAt: -Infinity };
    touch(key, entry);
    if (entry.answer !== undefined && now() - entry.checkedAt < maxAgeMs) {
      return Promise.resolve(entry.answer);
    }
    entry.pending ??= ask()
      .then((fresh) => {
        if (fresh.status === 200) {
          // An unchanged body keeps its validators, so clients holding it get their 304.
          if (fresh.etag === entry.answer?.etag) fresh = entry.answer ?? fresh;
          entry.answer = fresh;
          entry.checkedAt = now();
        }
        return fresh;
      })
      .finally(() => {
        entry.pending = undefined;
      });
    return entry.pending;
  };
}
