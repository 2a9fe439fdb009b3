/**
 * The latest built feed of each token, in at most `maxChars` characters (those polled most lately
 * kept), and the builds under way: a poll whose feed is kept or being built needs no build.
 */
export interface KeptFeeds {
  /** The feed of `token` tagged `etag`: kept, being built, or built now by `make`. */
  get(token: string, etag: string, make: () => Promise<string>): Promise<string>;
}

export function keptFeeds(maxChars: number): KeptFeeds {
  const kept = new Map<string, { etag: string; body: string }>();
  const building = new Map<string, Promise<string>>();
  let chars = 0;
  const drop = (token: string) => {
    const found = kept.get(token);
    if (found === undefined) return;
    kept.delete(token);
    chars -= found.body.length;
  };
  const keep = (token: string, etag: string, body: string) => {
    drop(token);
    if (body.length > maxChars) return;
    kept.set(token, { etag, body });
    chars += body.length;
    while (chars > maxChars) {
      const oldest = kept.keys().next();
      if (oldest.done) break;
      drop(oldest.value);
    }
  };
  return {
    get(token, etag, make) {
      const found = kept.get(token);
      if (found?.etag === etag) {
        kept.delete(token);
        kept.set(token, found);
        return Promise.resolve(found.body);
      }
      const under = building.get(etag);
      if (under !== undefined) return under;
      const made = make().then(
        (body) => {
          building.delete(etag);
          keep(token, etag, body);
          return body;
        },
        (error: unknown) => {
          building.delete(etag);
          throw error;
        },
      );
      building.set(etag, made);
      return made;
    },
  };
}
