/*
 * Measures how quickly a real server, started in this same process on a temporary data directory,
 * answers calendar feed polls, and how long other requests wait meanwhile. Timetables and links
 * are set up over HTTP first; the timed phases then share one keep-alive agent, with `/livez`
 * asked alongside as the probe. The first polls must come before the other feed requests, because
 * they are meant to meet feeds not yet built and they supply the etag for the conditional polls.
 * Client and server share one event loop, so the times include the client's own work.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { median } from './median';
import { createServer } from '../../server/app';
import { readSettings } from '../../server/settings';

const CLASSES = 1000;
const FEEDS = 10;
/**
 * Also sizes the agent's socket pool. The first phase opens FEEDS requests at once, so raising
 * FEEDS above AT_ONCE + 1 would leave some waiting for a socket.
 */
const AT_ONCE = 10;
const POLL_ROUNDS = 20;
const CONDITIONAL_POLLS = 200;
const LIVEZ_EVERY_MS = 20;
const LIVEZ_TARGET_MS = 100;
const NOT_MODIFIED_TARGET_MS = 2;

interface Answer {
  status: number;
  etag?: string;
  ms: number;
}

function get(agent: Agent, base: string, path: string, etag?: string): Promise<Answer> {
  // Started before the request is made, so a wait for a free socket in the agent counts too.
  const began = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      `${base}${path}`,
      { agent, headers: etag === undefined ? {} : { 'if-none-match': etag } },
      (res) => {
        // The body is thrown away but must be read: otherwise 'end' never comes and the socket
        // does not return to the agent.
        res.resume();
        res.once('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            etag: res.headers.etag,
            ms: performance.now() - began,
          }),
        );
      },
    );
    req.once('error', reject);
    req.end();
  });
}

async function post(base: string, path: string, body: unknown): Promise<any> {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  return res.json();
}

function timetable(feed: number) {
  // Spreads classes over seven weekdays and ten start hours, 50 minutes each: i = 13 gives day 6,
  // 11:30 to 12:20, "Course 13 (CS-1)" in C-313.
  return Array.from({ length: CLASSES }, (_, i) => ({
    id: `f${feed}-c${i}`,
    dayOfWeek: i % 7,
    start: `${String(8 + (i % 10)).padStart(2, '0')}:30`,
    end: `${String(9 + (i % 10)).padStart(2, '0')}:20`,
    course: `Course ${i} (CS-${i % 4})`,
    room: `C-${300 + (i % 90)}`,
  }));
}

/** `/livez` asked every 20 ms while `work` runs: the slowest answer is how long others waited. */
async function whileWatched<T>(
  agent: Agent,
  base: string,
  work: () => Promise<T>,
): Promise<{ result: T; livezMaxMs: number }> {
  let running = true;
  let livezMaxMs = 0;
  const watcher = (async () => {
    while (running) {
      livezMaxMs = Math.max(livezMaxMs, (await get(agent, base, '/livez')).ms);
      // The pause starts after the answer, so the probe has at most one request open.
      await new Promise((resolve) => setTimeout(resolve, LIVEZ_EVERY_MS));
    }
  })();
  const result = await work();
  running = false;
  // Lets the last probe finish, so that its time counts and it does not run into the next phase.
  await watcher;
  return { result, livezMaxMs };
}

/**
 * Ten 1,000-class calendar feeds (SQLite): their first polls at once (ten builds), then each
 * polled 10 at a time, then conditional polls answered 304, beside `/livez` asked throughout and
 * `/livez` alone as the floor.
 */
export async function runFeedBench(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'rostella-bench-feed-'));
  const settings = { ...readSettings({ LOG_LEVEL: 'error' }), dataDir, rateLimitMax: 0 };
  const server = await createServer(settings);
  // Ten polls and one probe need 11 sockets; with fewer, the probe would queue in the agent and
  // its time would no longer show the server's delay alone.
  const agent = new Agent({ keepAlive: true, maxSockets: AT_ONCE + 2 });
  try {
    const base = await server.listen({ port: 0, host: '127.0.0.1' });
    const paths: string[] = [];
    for (let f = 0; f < FEEDS; f++) {
      const userId = `bench-feed-${String(f).padStart(4, '0')}`;
      await post(base, '/api/classes', { userId, items: timetable(f) });
      const { url } = await post(base, '/api/calendar/link', {
        userId,
        tz: 'Europe/London',
        lead: 10,
      });
      // Only the path is kept, so polls go to `base` whatever host the link names.
      paths.push(new URL(url).pathname);
    }
    const idle = await whileWatched(
      agent,
      base,
      () => new Promise((resolve) => setTimeout(resolve, 1000)),
    );
    const first = await whileWatched(agent, base, () => {
      const began = performance.now();
      // One clock for the whole batch: `ms` runs until the slowest feed has arrived.
      return Promise.all(paths.map((path) => get(agent, base, path))).then((answers) => ({
        answers,
        ms: performance.now() - began,
      }));
    });
    const polled = await whileWatched(agent, base, async () => {
      const times: number[] = [];
      for (let round = 0; round < POLL_ROUNDS; round++) {
        // Feeds take turns, with ten simultaneous requests for the same one: 20 rounds × 10 feeds
        // × 10 polls give 2,000 times.
        for (const path of paths) {
          const answers = await Promise.all(
            Array.from({ length: AT_ONCE }, () => get(agent, base, path)),
          );
          times.push(...answers.map((a) => a.ms));
        }
      }
      return times;
    });
    // Promise.all keeps the order of `paths`, so this etag belongs to `paths[0]`, the feed polled
    // below.
    const etag = first.result.answers[0]!.etag;
    const notModified: number[] = [];
    const livez: number[] = [];
    for (let i = 0; i < CONDITIONAL_POLLS; i++) {
      const answer = await get(agent, base, paths[0]!, etag);
      // A full answer among these would distort the median, so the run stops instead.
      if (answer.status !== 304) throw new Error(`a conditional poll answered ${answer.status}`);
      notModified.push(answer.ms);
      livez.push((await get(agent, base, '/livez')).ms);
    }
    // A missed target is only printed; the process exits with 1 only when something throws.
    const met = (value: number, target: number) => (value <= target ? 'met' : 'MISSED');
    const worst = Math.max(first.livezMaxMs, polled.livezMaxMs);
    console.log(
      `calendar feed: ${FEEDS} feeds of ${CLASSES} classes, polled ${AT_ONCE} at a time (SQLite), ${server.feedBuilder.builds()} builds`,
    );
    const rows: [string, string][] = [
      [
        'first polls of all feeds at once',
        `${first.result.ms.toFixed(0)} ms, /livez at most ${first.livezMaxMs.toFixed(1)} ms`,
      ],
      [
        `${POLL_ROUNDS * FEEDS * AT_ONCE} polls, ${AT_ONCE} at a time`,
        `median ${median(polled.result).toFixed(1)} ms, /livez at most ${polled.livezMaxMs.toFixed(1)} ms`,
      ],
      ['floor: /livez, server idle', `at most ${idle.livezMaxMs.toFixed(1)} ms`],
      ['/livez target', `≤ ${LIVEZ_TARGET_MS} ms throughout: ${met(worst, LIVEZ_TARGET_MS)}`],
      [
        'conditional poll (304)',
        `median ${median(notModified).toFixed(2)} ms (target ≤ ${NOT_MODIFIED_TARGET_MS}: ${met(median(notModified), NOT_MODIFIED_TARGET_MS)})`,
      ],
      ['floor: /livez beside it', `median ${median(livez).toFixed(2)} ms`],
    ];
    for (const [label, value] of rows) console.log(`  ${label.padEnd(34)} ${value}`);
  } finally {
    // Closes the kept-alive sockets before the server shuts down; the data directory goes last,
    // once the server no longer uses it.
    agent.destroy();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Importing this module, as the bench index does, must not start a run.
if (require.main === module) {
  runFeedBench().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
