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
 * Client addresses whose counts are kept; beyond it the longest-counted is forgotten, so a flood
 * of addresses costs memory in proportion to this, not to the flood.
 */
const MAX_CLIENTS = 100_000;
const IPV4_MAPPED = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/;

type Hook = (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => void;

/**
 * Whom a request is counted against: its IPv4 address, or the /64 network of an IPv6 one, since
 * a single IPv6 host is usually handed a whole /64 and could change address with every request.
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

/**
 * Counts requests per client and refuses those beyond `max` in a window that starts with the
 * client's first request; answers how long the refused one must wait, in milliseconds.
 */
export function requestCounter(max: number, windowMs: number, now: () => number) {
  const clients = new Map<string, { count: number; endsAt: number }>();
  return (client: string): number | undefined => {
    const at = now();
    let entry = clients.get(client);
    if (entry === undefined || entry.endsAt <= at) {
      clients.delete(client);
      entry = { count: 0, endsAt: at + windowMs };
      clients.set(client, entry);
      if (clients.size > MAX_CLIENTS) clients.delete(clients.keys().next().value as string);
    }
    entry.count += 1;
    return entry.count > max ? entry.endsAt - at : undefined;
  };
}

/**
 * Limits every route, as it is added, to `max` requests per client and window (a route's own
 * `rateLimit` config changes that), and answers what is beyond with 429 and when to come back.
 * Checked before anything else of the request, with one map lookup and no promise. Gives the
 * hook for the not-found handler, which no route reaches.
 */
export function limitRequests(
  app: FastifyInstance,
  max: number,
  windowMs: number,
  body: (waitText: string) => unknown,
): Hook {
  const limit = (most: number, keyOf?: (request: FastifyRequest) => string | undefined): Hook => {
    const count = requestCounter(most, windowMs, Date.now);
    return (request, reply, done) => {
      const waitMs = count(keyOf?.(request) ?? clientKey(request.ip));
      if (waitMs === undefined) return done();
      const seconds = String(Math.ceil(waitMs / 1000));
      void reply
        .code(429)
        .header('retry-after', seconds)
        .header('x-ratelimit-limit', String(most))
        .header('x-ratelimit-remaining', '0')
        .header('x-ratelimit-reset', seconds)
        .send(body(waitText(waitMs)));
    };
  };
  const everyRoute = limit(max);
  app.addHook('onRoute', (route) => {
    const own = route.config?.rateLimit;
    if (own === false) return;
    const hook = own === undefined ? everyRoute : limit(own.max, own.key);
    route.onRequest = [...[route.onRequest ?? []].flat(), hook];
  });
  return everyRoute;
}
