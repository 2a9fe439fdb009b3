import type { FastifyInstance } from 'fastify';

/**
 * Runs `round` every `everyMs` while the server runs: a slow round is not stacked on by the next
 * one, the timer keeps no process alive, and closing the server waits for the round under way.
 */
export function repeatWhileServing(
  app: FastifyInstance,
  everyMs: number,
  round: () => Promise<void>,
): void {
  let timer: ReturnType<typeof setInterval> | undefined;
  let running: Promise<void> | undefined;
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      running ??= round().finally(() => (running = undefined));
    }, everyMs);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}
