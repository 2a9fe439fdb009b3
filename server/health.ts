import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** A store that takes longer than this to answer a small read counts as down. */
const CHECK_TIMEOUT_MS = 2000;

function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * `/livez` says only that the process answers; `/healthz` also reads from the store and is 503
 * when it cannot. Neither counts against the rate limit, so a monitor never locks itself out.
 */
async function healthRoutes(app: FastifyInstance): Promise<void> {
  const { storage } = app;
  const config = { rateLimit: false as const };
  app.get('/livez', { config }, async () => ({ ok: true }));
  app.get('/healthz', { config }, async (request, reply) => {
    try {
      await withinTime(storage.check(), CHECK_TIMEOUT_MS);
      return { ok: true, storage: storage.dialect };
    } catch (error) {
      request.log.error({ err: error }, 'store check failed');
      return reply.code(503).send({
        ok: false,
        storage: storage.dialect,
        statusCode: 503,
        error: 'Service Unavailable',
        message: 'The store does not answer',
      });
    }
  });
}

export const healthRoutesPlugin = fp(healthRoutes, {
  name: 'health-routes',
  dependencies: ['store'],
  encapsulate: true,
});
