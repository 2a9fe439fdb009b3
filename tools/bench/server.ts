import { spawn } from 'node:child_process';
import { mkdtempSync, openSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';

import { createServer } from '../../server/app';
import { bufferedLogSink } from '../../server/logSink';
import { readSettings } from '../../server/settings';

const CLASSES = 40;
const SECONDS = 3;
/** Each side runs this often, taking turns, and keeps its best run: noise only ever slows a run. */
const ROUNDS = 4;
const CONNECTIONS = 10;
const TARGET_READ_RATIO = 0.7;
const USER_ID = 'bench-user-0001';
const AUTOCANNON = join(__dirname, '..', '..', 'node_modules', '.bin', 'autocannon');

interface Load {
  requestsPerSecond: number;
  failures: number;
}

function timetable() {
  return Array.from({ length: CLASSES }, (_, i) => ({
    id: `${1 + (i % 5)}|08:30|09:50|c-${300 + i}|course ${i} (cs-a)`,
    dayOfWeek: 1 + (i % 5),
    start: '08:30',
    end: '09:50',
    course: `Course ${i} (CS-A)`,
    room: `C-${300 + i}`,
  }));
}

/**
 * The same answers as the real routes, with nothing behind them: the read sends the very text
 * the real route sends, already serialised, which is the least any server could do.
 */
function bareServer(answer: string): FastifyInstance {
  const bare = Fastify({ logger: false });
  bare.get('/bare', (_request, reply) => reply.type('application/json').send(answer));
  bare.post<{ Body: { items: unknown[] } }>('/bare', async (request) => ({
    ok: true,
    count: request.body.items.length,
  }));
  return bare;
}

/** Load from a second process: autocannon against `url` for a few seconds. */
function autocannon(url: string, post?: string): Promise<Load> {
  const args = ['-j', '-d', String(SECONDS), '-c', String(CONNECTIONS)];
  if (post !== undefined)
    args.push('-m', 'POST', '-H', 'content-type=application/json', '-b', post);
  return new Promise((resolve, reject) => {
    const child = spawn(AUTOCANNON, [...args, url], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString('utf8')));
    child.once('error', reject);
    child.once('close', (code) => {
      if (code !== 0) return reject(new Error(`autocannon failed (${code}): ${err}`));
      const result = JSON.parse(out) as {
        requests: { average: number };
        non2xx: number;
        errors: number;
        timeouts: number;
      };
      resolve({
        requestsPerSecond: result.requests.average,
        failures: result.non2xx + result.errors + result.timeouts,
      });
    });
  });
}

async function sideBySide(ours: () => Promise<Load>, bare: () => Promise<Load>) {
  let best = {
    ours: { requestsPerSecond: 0, failures: 0 },
    bare: { requestsPerSecond: 0, failures: 0 },
  };
  for (let round = 0; round < ROUNDS; round += 1) {
    const a = await ours();
    const b = await bare();
    best = {
      ours: a.requestsPerSecond > best.ours.requestsPerSecond ? a : best.ours,
      bare: b.requestsPerSecond > best.bare.requestsPerSecond ? b : best.bare,
    };
  }
  return best;
}

function line(label: string, ours: Load, bare: Load, target?: number): void {
  const ratio = ours.requestsPerSecond / bare.requestsPerSecond;
  const verdict =
    target === undefined
      ? ''
      : ratio >= target
        ? ` (target ≥ ${target}: met)`
        : ` (target ≥ ${target}: MISSED)`;
  const failed =
    ours.failures + bare.failures > 0 ? `, ${ours.failures + bare.failures} failed` : '';
  console.log(
    `  ${label}: ${Math.round(ours.requestsPerSecond)} req/s, bare route ` +
      `${Math.round(bare.requestsPerSecond)} req/s, ratio ${ratio.toFixed(2)}${verdict}${failed}`,
  );
}

/**
 * Requests per second of GET and POST "/api/classes" for a user with 40 classes (SQLite, the
 * default log level writing its line per request to /dev/null, rate limiting on but out of
 * reach), beside a bare Fastify route giving the same answer, both loaded by autocannon from a
 * second process.
 */
export async function runServerBench(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'rostella-bench-'));
  const settings = {
    ...readSettings({}),
    dataDir,
    rateLimitMax: 1_000_000_000,
  };
  // Written as the server writes its standard output, to a file nobody reads.
  const devNull = openSync('/dev/null', 'w');
  const sink = bufferedLogSink(devNull);
  const logStream = sink as unknown as NodeJS.WritableStream;
  const server = await createServer(settings, { logStream });
  let bare: FastifyInstance | undefined;
  try {
    const base = await server.listen({ port: 0, host: '127.0.0.1' });
    const upload = JSON.stringify({ userId: USER_ID, items: timetable() });
    const seeded = await fetch(`${base}/api/classes`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: upload,
    });
    if (!seeded.ok) throw new Error(`seeding the timetable failed: HTTP ${seeded.status}`);
    const readUrl = `${base}/api/classes?userId=${encodeURIComponent(USER_ID)}`;
    const answer = await (await fetch(readUrl)).text();

    bare = bareServer(answer);
    const bareBase = await bare.listen({ port: 0, host: '127.0.0.1' });

    console.log(
      `server: ${CLASSES} classes, log level ${settings.logLevel}, best of ${ROUNDS} runs of ${SECONDS} s each, ${CONNECTIONS} connections (autocannon)`,
    );
    const read = await sideBySide(
      () => autocannon(readUrl),
      () => autocannon(`${bareBase}/bare`),
    );
    line('GET /api/classes', read.ours, read.bare, TARGET_READ_RATIO);
    const write = await sideBySide(
      () => autocannon(`${base}/api/classes`, upload),
      () => autocannon(`${bareBase}/bare`, upload),
    );
    line('POST /api/classes', write.ours, write.bare);
  } finally {
    await bare?.close();
    await server.close();
    sink.end();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  runServerBench().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
