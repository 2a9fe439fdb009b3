import { parentPort } from 'node:worker_threads';

import { buildFeed, type FeedJob } from './feedText';

// Builds feeds for the server's main thread, one job at a time, so that a large timetable's
// calendar never holds the thread that answers requests.
parentPort?.on('message', ({ id, job }: { id: number; job: FeedJob }) => {
  try {
    parentPort?.postMessage({ id, body: buildFeed(job) });
  } catch (error) {
    parentPort?.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
