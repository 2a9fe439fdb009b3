import { isIP } from 'node:net';

import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  HookHandlerDoneFunction,
} from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * `false`: never limited; `{ max }`: a limit of its own, counted apart from the others, per
     * client address or, with `key`, per what it names (such as the token in the path); a
     * request it names nothing for is counted per client address.
     */
    rateLimit?: false | { max: number; key?: (request: FastifyRequest) => string | undefined };
  }
}

/**
 * What one count costs beyond its key's characters: the map's slot, the entry and its two
 * numbers (on Node 20 the heap grows by about 240 bytes per count of an IPv4 address).
 */
export const COUNT_BYTES = 200;
/** A route's own key longer than this names nothing a limit should keep: the address counts. */
const MAX_OWN_KEY_LENGTH = 200;
const IPV4_MAPPED = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/;

type Hook = (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => void;

/**
 * The address a request comes from: the one the trusted proxies tell when it is an IP address,
 * else the connection's own. A proxy passes on whatever a client wrote left of its own entry, so
 * anything that is not an address (a name, a port, fifteen kilobytes of text) is not believed.
 */
export function clientAddress(request: FastifyRequest): string {
  const told = request.ip;
  if (typeof told === 'string' && isIP(told) !== 0) return told;
  return request.socket.remoteAddress ?? '';
}

/**
 * Whom a request is counted against: its IPv4 address, or the /64 network of an IPv6 one, since
 * a single IPv6 host is usually handed a whole /64 and could change address with every request.
 * At most 24 characters for an address.
 */
export function clientKey(address: string): string {
  if (!address.includes(':')) return address;
  const plain = address.toLowerCase().replace(/%.*$/, '');
  const mapped = IPV4_MAPPED.exec(plain)?.[1];
  if (mapped !== undefined) return mapped;
  const [head = '', tail] = plain.split('::');
  const front = head === '' ? [] : head.split(':');
  const back = tail === undefined || tail === '' ? [] : tail.split(':');
  // A dotted IPv4 ending stands for two groups.
  const backGroups = back.length + (back.some((part) => part.includes('.')) ? 1 : 0);
  const groups =
    tail === undefined
      ? front
      : [...front, ...Array<string>(Math.max(0, 8 - front.length - backGroups)).fill('0'), ...back];
  const network = groups.slice(0, 4).map((group) => (parseInt(group, 16) || 0).toString(16));
  return `${network.join(':')}::/64`;
}

/** A wait in words, as a 429 gives it: "45 seconds", "1 minute". */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  const [count, unit] =
    seconds < 60
      ? [seconds, 'second']
      : seconds < 3600
        ? [Math.round(seconds / 60), 'minute']
        : [Math.round(seconds / 3600), 'hour'];
  return `${count} ${unit}${count === 1 ? '' : 's'}`;
}

export interface RequestCounter {
  /**
   * Counts one request of `key` against at most `max` in a window that starts with the key's
   * first request; how long a request beyond it must wait, in milliseconds.
   */
  count(key: string, max: number): number | undefined;
  /** The memory the counts take, as estimated: what is held below `maxBytes`. */
  bytes(): number;
  size(): number;
}

function countBytes(key: string): number {
  return COUNT_BYTES + 2 * key.length;
}

/**
 * Request counts in at most `maxBytes` of memory: beyond it the longest-counted are forgotten
 * first, so a flood of clients costs memory in proportion to the cap, not to the flood.
 */
export function requestCounter(
  windowMs: number,
  maxBytes: number,
  now: () => number,
): RequestCounter {
  const counts = new Map<string, { count: number; endsAt: number }>();
  let bytes = 0;
  return {
    count(key, max) {
      const at = now();
      let entry = counts.get(key);
      if (entry === undefined || entry.endsAt <= at) {
        // Taken out and put back, so that the map's order stays the order the windows began in.
        if (entry !== undefined) counts.delete(key);
        else bytes += countBytes(key);
        entry = { count: 0, endsAt: at + windowMs };
        counts.set(key, entry);
        while (bytes > maxBytes && counts.size > 1) {
          const oldest = counts.keys().next().value as string;
          counts.delete(oldest);
          bytes -= countBytes(oldest);
        }
      }
      entry.count += 1;
      return entry.count > max ? entry.endsAt - at : undefined;
    },
    bytes: () => bytes,
    size: () => counts.size,
  };
}

export interface LimitOptions {
  max: number;
  windowMs: number;
  /** The most memory all the limits' counts may take together. */
  maxBytes: number;
  /** The body of a 429, given the wait in words. */
  body: (waitText: string) => unknown;
}

/**
 * Limits every route, as it is added, to `max` requests per client and window (a route's own
 * `rateLimit` config changes that), and answers what is beyond with 429 and when to come back.
 * Checked before anything else of the request, with one map lookup and no promise. Gives the
 * hook for the not-found handler, which no route reaches.
 */
export function limitRequests(app: FastifyInstance, options: LimitOptions): Hook {
  const counter = requestCounter(options.windowMs, options.maxBytes, Date.now);
  let limits = 0;
  const limit = (most: number, keyOf?: (request: FastifyRequest) => string | undefined): Hook => {
    // Each limit counts apart: its keys carry its number, but for the one of every route.
    const prefix = limits === 0 ? '' : `${limits}/`;
    limits += 1;
    return (request, reply, done) => {
      const own = keyOf?.(request);
      const key =
        prefix +
        (own !== undefined && own.length <= MAX_OWN_KEY_LENGTH
          ? own
          : clientKey(clientAddress(request)));
      const waitMs = counter.count(key, most);
      if (waitMs === undefined) return done();
      const seconds = String(Math.ceil(waitMs / 1000));
      void reply
        .code(429)
        .header('retry-after', seconds)
        .header('x-ratelimit-limit', String(most))
        .header('x-ratelimit-remaining', '0')
        .header('x-ratelimit-reset', seconds)
        .send(options.body(waitText(waitMs)));
    };
  };
  const everyRoute = limit(options.max);
  app.addHook('onRoute', (route) => {
    const own = route.config?.rateLimit;
    if (own === false) return;
    const hook = own === undefined ? everyRoute : limit(own.max, own.key);
    route.onRequest = [...[route.onRequest ?? []].flat(), hook];
  });
  return everyRoute;
}
