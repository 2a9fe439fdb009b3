import type { FastifyInstance } from 'fastify';

export interface CrossOriginAccess {
  /** The browser origins that may call the server, exactly as browsers send them. */
  origins: ReadonlySet<string>;
  methods: readonly string[];
  /** Response headers a page of those origins may read beyond the basic ones. */
  exposedHeaders: readonly string[];
}

/**
 * Cross-origin calls for the listed origins only. Every answer varies by Origin, since it depends
 * on it; an allowed origin gets its own name back, and its preflight (OPTIONS with
 * Access-Control-Request-Method) is answered 204 here, before routing or limits. Anything else
 * gets no CORS header at all, so a browser keeps other sites' pages from reading the answer.
 */
export function allowCrossOrigin(app: FastifyInstance, access: CrossOriginAccess): void {
  const methods = access.methods.join(', ');
  const exposed = access.exposedHeaders.join(', ');
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('vary', 'Origin');
    const origin = request.headers.origin;
    if (origin === undefined || !access.origins.has(origin)) return done();
    reply.header('access-control-allow-origin', origin);
    reply.header('access-control-expose-headers', exposed);
    if (request.method !== 'OPTIONS') return done();
    if (request.headers['access-control-request-method'] === undefined) {
      return void reply.code(400).type('text/plain').send('Invalid Preflight Request');
    }
    reply.header('vary', 'Origin, Access-Control-Request-Headers');
    reply.header('access-control-allow-methods', methods);
    const asked = request.headers['access-control-request-headers'];
    if (asked !== undefined) reply.header('access-control-allow-headers', asked);
    void reply.code(204).header('content-length', '0').send();
  });
}
