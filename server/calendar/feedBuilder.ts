import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import type { FeedJob } from './feedText';

/** Builds feeds on a thread of its own; the server's thread only hands the job over. */
export interface FeedBuilder {
  build(job: FeedJob): Promise<string>;
  /** Feeds built so far. */
  builds(): number;
  close(): Promise<void>;
}

type Reply = { id: number; body: string } | { id: number; error: string };

// The server runs from its TypeScript sources, and so does the worker; both paths are resolved
// here, since the worker's own code would resolve them against whatever folder the server was
// started from.
const BOOT = [
  "const { workerData } = require('node:worker_threads');",
  'require(workerData.loader).register();',
  'require(workerData.entry);',
].join('\n');
const WORKER_DATA = {
  loader: require.resolve('tsx/cjs/api'),
  entry: join(__dirname, 'feedWorker.ts'),
};

/**
 * A feed builder whose worker starts at the first build and is started again if it ever fails.
 * A 1,000-class calendar takes the builder about half a second, which on the main thread would
 * hold every other request for that long; jobs queue in the worker instead.
 */
export function feedBuilder(): FeedBuilder {
  let worker: Worker | undefined;
  let nextId = 0;
  let built = 0;
  const waiting = new Map<number, { resolve(body: string): void; reject(error: Error): void }>();

  const failAll = (from: Worker, error: Error) => {
    if (worker !== from) return;
    worker = undefined;
    for (const job of waiting.values()) job.reject(error);
    waiting.clear();
  };
  const start = (): Worker => {
    const started = new Worker(BOOT, { eval: true, workerData: WORKER_DATA });
    // Idle, it must not keep the process alive.
    started.unref();
    started.on('message', (reply: Reply) => {
      const job = waiting.get(reply.id);
      waiting.delete(reply.id);
      if ('error' in reply) job?.reject(new Error(reply.error));
      else {
        built += 1;
        job?.resolve(reply.body);
      }
    });
    started.on('error', (error) => failAll(started, error));
    started.on('exit', (code) =>
      failAll(started, new Error(`The calendar builder stopped (exit code ${code})`)),
    );
    return started;
  };

  return {
    build(job) {
      worker ??= start();
      const id = nextId++;
      const promise = new Promise<string>((resolve, reject) =>
        waiting.set(id, { resolve, reject }),
      );
      worker.postMessage({ id, job });
      return promise;
    },
    builds: () => built,
    async close() {
      const running = worker;
      worker = undefined;
      for (const job of waiting.values()) job.reject(new Error('The server is stopping'));
      waiting.clear();
      await running?.terminate();
    },
  };
}
