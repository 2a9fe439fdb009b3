import type { FastifyInstance } from 'fastify';

/** How often connections that have gone idle during a shutdown are looked for and closed. */
const IDLE_SWEEP_MS = 100;

/**
 * Makes `app.close()` a graceful stop: no new connections; every answer from then on carries
 * `Connection: close`, so clients do not send more on it; keep-alive connections are closed as
 * soon as they are idle; and after `graceMs` whatever is still open is cut, so the close never
 * waits on a slow client or a keep-alive timer.
 */
export function closeGracefully(app: FastifyInstance, graceMs: number): void {
  let closing = false;
  let sweep: NodeJS.Timeout | undefined;
  let deadline: NodeJS.Timeout | undefined;

  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing) void reply.header('connection', 'close');
    done(null, payload);
  });
  app.addHook('preClose', (done) => {
    closing = true;
    const server = app.server;
    sweep = setInterval(() => server.closeIdleConnections(), IDLE_SWEEP_MS);
    deadline = setTimeout(() => {
      app.log.warn({ graceMs }, 'requests still open at the end of the shutdown grace: cut off');
      server.closeAllConnections();
    }, graceMs);
    done();
  });
  app.addHook('onClose', (_instance, done) => {
    clearInterval(sweep);
    clearTimeout(deadline);
    done();
  });
}
