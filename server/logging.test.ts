/*
 * Holds the hand-built request line against the one the framework's logger writes for the same
 * request. A real server logs both into one in-memory stream; each address is then fetched, and
 * the two parsed lines must agree in everything but their timing.
 */
import { Writable } from 'node:stream';

import Fastify from 'fastify';

import { onDemandChildLogger, RequestLog, requestSerializers } from './logging';

describe('the request line', () => {
  it('is the line the logger itself would write, for any address', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
        done();
      },
    });
    const app = Fastify({
      logger: { level: 'info', serializers: requestSerializers, stream },
      childLoggerFactory: onDemandChildLogger,
      logController: new RequestLog({ requests: 0, failures: 0 }, stream),
    });
    app.get('/api/classes', async () => ({ ok: true }));
    // The logger's own line for the same request (through the request's logger, made on demand),
    // to hold ours against.
    app.addHook('onResponse', async (request, reply) => {
      // The hook runs before the framework reports the request as completed, so this line comes
      // first and `RequestLog`'s second.
      request.log.info({ req: request, res: reply, ms: Math.round(reply.elapsedTime) }, 'request');
    });
    try {
      const base = await app.listen({ port: 0, host: '127.0.0.1' });
      for (const url of [
        '/api/classes?userId=abcdefgh1&x=1',
        '/api/classes?x=%22%5C%C3%A9%0A%E2%80%A8&userId=q',
        '/nowhere/%22"',
      ]) {
        // Drops what was logged before, such as the line about listening.
        lines.length = 0;
        await fetch(`${base}${url}`);
        // The client can have its answer before the server has finished its after-response work.
        await new Promise((resolve) => setImmediate(resolve));
        expect(lines).toHaveLength(2);
        const [theirs, ours] = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
        // The two lines are made at slightly different moments, so both clocks are levelled.
        expect({ ...ours, time: 0, ms: 0 }).toEqual({ ...theirs, time: 0, ms: 0 });
        expect(ours).toMatchObject({
          level: 30,
          msg: 'request',
          req: { remoteAddress: '127.0.0.1' },
        });
        expect(JSON.stringify(ours)).not.toContain('abcdefgh1');
      }
    } finally {
      await app.close();
    }
  });
});
