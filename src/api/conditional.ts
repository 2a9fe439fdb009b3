/**
 * What a conditional GET found: the answer the caller already holds (named by its validator),
 * or a new answer with the validator the server gave it, if any.
 */
export type Fetched<T> =
  { changed: false; validator: string } | { changed: true; value: T; validator?: string };

const NOT_MODIFIED = 304;

/** The If-None-Match header naming the answers the caller holds; none when it holds none. */
export function conditionalHeaders(known: readonly string[]): Record<string, string> {
  return known.length === 0 ? {} : { 'If-None-Match': known.join(', ') };
}

/**
 * The validator of the held answer that `response` confirms: a 304, or a success whose ETag is
 * one of `known` (a server that ignores If-None-Match). Its body is then not read. Anything
 * else, failures included, confirms nothing.
 */
export function confirmedValidator(
  response: Response,
  known: readonly string[],
): string | undefined {
  if (known.length === 0) return undefined;
  const etag = response.headers.get('etag') ?? undefined;
  const confirmed =
    response.status === NOT_MODIFIED
      ? (etag ?? known[0])
      : response.ok && etag !== undefined && known.includes(etag)
        ? etag
        : undefined;
  if (confirmed !== undefined) void response.body?.cancel().catch(() => undefined);
  return confirmed;
}

/** The validator a new success answer carries. */
export function answerValidator(response: Response): string | undefined {
  return response.headers.get('etag') ?? undefined;
}

/** The value of an answer fetched without validators, which is always a new one. */
export function newValue<T>(fetched: Fetched<T>): T {
  if (!fetched.changed) throw new Error('The server answered 304 to a request without validators');
  return fetched.value;
}
