import { spawn } from 'node:child_process';
import { mkdtempSync, openSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import Fastify, { type FastifyInstance } from 'fastify';

import { median, medianAndSpread } from './median';
import { createServer } from '../../server/app';
import { withSqlite } from '../../server/db/sqliteHandle';
import { bufferedLogSink } from '../../server/logSink';
import { readSettings } from '../../server/settings';
import { replaceClasses, SQLITE_REPLACE_STATEMENTS } from '../../server/store/classes';
import { courseKey } from '../../server/store/courseKey';

const CLASSES = 40;
const SECONDS = 3;
/** Each side runs this often, taking turns; the lines give the median and the spread. */
const ROUNDS = 5;
const CONNECTIONS = 10;
const UPLOAD_CONNECTIONS = 50;
const TARGET_READ_RATIO = 0.7;
const TARGET_UPLOAD_P99_MS = 20;
const TARGET_STORE_RATIO = 1.2;
/** Uploads in each timed run of the store against the raw statements. */
const STORE_UPLOADS = 300;
const USER_ID = 'bench-user-0001';
/** Stands for a text autocannon makes anew for every request (its `-I` option). */
const FRESH_TEXT = '[<id>]';
/** The class an upload of the common case changes: a phone re-sending after one edit. */
const EDITED_CLASS = 7;
const NO_ANSWER = JSON.stringify({ classes: [], revision: 0 });
const AUTOCANNON = join(__dirname, '..', '..', 'node_modules', '.bin', 'autocannon');

interface Load {
  requestsPerSecond: number;
  p99Ms: number;
  failures: number;
}

type BenchClass = {
  id: string;
  dayOfWeek: number;
  start: string;
  end: string;
  course: string;
  room: string;
};

/**
 * The uploads timed: each one differs from the stored timetable, in the room of one class (the
 * common case: a phone re-sending after an edit) or in the course of every class (the worst case:
 * every row and its index entry rewritten). The raw statements beside them read the stored
 * classes and update the edited row, or delete and insert every class as a store that compares
 * nothing does.
 */
const UPLOADS = [
  {
    name: 'one class edited per upload',
    edit: (c: BenchClass, i: number, mark: string) =>
      i === EDITED_CLASS ? { ...c, room: `${c.room}-${mark}` } : c,
    rewrite: false,
  },
  {
    name: 'every class changed',
    edit: (c: BenchClass, i: number, mark: string) => ({
      ...c,
      course: `Course ${i}-${mark} (CS-A)`,
    }),
    rewrite: true,
  },
] as const;
type Upload = (typeof UPLOADS)[number];

/** The bench's timetable, with the classes `upload` edits marked with `mark`. */
function timetable(upload?: Upload, mark = ''): BenchClass[] {
  return Array.from({ length: CLASSES }, (_, i) => {
    const c = {
      id: `${1 + (i % 5)}|08:30|09:50|c-${300 + i}|course ${i} (cs-a)`,
      dayOfWeek: 1 + (i % 5),
      start: '08:30',
      end: '09:50',
      course: `Course ${i} (CS-A)`,
      room: `C-${300 + i}`,
    };
    return upload ? upload.edit(c, i, mark) : c;
  });
}

/**
 * The same answers as the real routes, with nothing behind them: the read sends the very text
 * the real route sends, already serialised, and the upload reads the same body and answers as
 * the real one does, which is the least any server could do.
 */
function bareServer(answer: string): FastifyInstance {
  const bare = Fastify({ logger: false });
  bare.get('/bare', (_request, reply) => reply.type('application/json').send(answer));
  bare.post<{ Body: { items: unknown[] } }>('/bare', (request) => ({
    ok: true,
    count: request.body.items.length,
    revision: 1,
  }));
  return bare;
}

/**
 * Load from a second process: autocannon against `url` for a few seconds; a body's `FRESH_TEXT`
 * is a new text in every request.
 */
function autocannon(url: string, post?: string, connections = CONNECTIONS): Promise<Load> {
  const args = ['-j', '-d', String(SECONDS), '-c', String(connections)];
  if (post !== undefined)
    args.push('-m', 'POST', '-H', 'content-type=application/json', '-I', '-b', post);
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
        latency: { p99: number };
        non2xx: number;
        errors: number;
        timeouts: number;
      };
      resolve({
        requestsPerSecond: result.requests.average,
        p99Ms: result.latency.p99,
        failures: result.non2xx + result.errors + result.timeouts,
      });
    });
  });
}

/** Each of `sides` run `ROUNDS` times, taking turns. */
async function inTurns<T>(sides: readonly (() => Promise<T>)[]): Promise<T[][]> {
  const runs: T[][] = sides.map(() => []);
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [i, side] of sides.entries()) runs[i]!.push(await side());
  }
  return runs;
}

const perSecond = (loads: readonly Load[]) => loads.map((load) => load.requestsPerSecond);
const failures = (loads: readonly Load[]) => loads.reduce((sum, load) => sum + load.failures, 0);

function verdict(met: boolean, target: string): string {
  return ` (target ${target}: ${met ? 'met' : 'MISSED'})`;
}

function failedText(count: number): string {
  return count > 0 ? `, ${count} failed` : '';
}

/** Milliseconds per upload of `upload` run `STORE_UPLOADS` times in a row. */
async function msPerUpload(upload: (n: number) => Promise<unknown>): Promise<number> {
  const started = performance.now();
  for (let n = 0; n < STORE_UPLOADS; n += 1) await upload(n);
  return (performance.now() - started) / STORE_UPLOADS;
}

/** A class row of the bench's timetable, as the store's insert takes it. */
function classRow(userId: string, c: BenchClass, position: number) {
  return [
    userId,
    position,
    c.id,
    c.dayOfWeek,
    c.start,
    c.end,
    c.course,
    c.room,
    null,
    courseKey(c.course),
  ] as const;
}

/**
 * Milliseconds per upload of the store's own statements alone on a connection held for the whole
 * run, with the values any upload must work out (the course keys, the answer's text): reading
 * the stored classes and updating the row of the edited class (its room, outside the indexes),
 * or, for a rewrite, deleting and inserting every class without reading. The least such an
 * upload costs on this database.
 */
async function rawMsPerUpload(
  db: Parameters<typeof withSqlite>[0],
  userId: string,
  upload: Upload,
): Promise<number> {
  const timed = await withSqlite(db, (sqlite) => {
    const statement = (name: keyof typeof SQLITE_REPLACE_STATEMENTS) =>
      sqlite.prepare(SQLITE_REPLACE_STATEMENTS[name]);
    const [revision, answer, stored, trim, insert, updateDetails] = [
      statement('revision'),
      statement('answer'),
      statement('stored').pluck(),
      statement('trim'),
      statement('insert'),
      statement('updateDetails'),
    ];
    const rewrite = (classes: BenchClass[]) => {
      trim.run(userId, 0);
      for (const [position, c] of classes.entries()) insert.run(classRow(userId, c, position));
    };
    const store = sqlite.transaction((classes: BenchClass[]) => {
      const counted = revision.get(userId, NO_ANSWER, Date.now()) as { revision: number };
      answer.run(JSON.stringify({ classes, revision: counted.revision }), userId);
      if (upload.rewrite) return rewrite(classes);
      JSON.parse(stored.get(userId) as string);
      const rows = classes.map((c, position) => classRow(userId, c, position));
      const [, position, id, , start, end, course, room, raw] = rows[EDITED_CLASS]!;
      updateDetails.run(id, start, end, course, room, raw, userId, position);
    });
    sqlite.transaction(rewrite)(timetable());
    const started = performance.now();
    for (let n = 0; n < STORE_UPLOADS; n += 1) store(timetable(upload, String(n)));
    return (performance.now() - started) / STORE_UPLOADS;
  });
  if (timed === undefined) throw new Error('the bench needs the SQLite store');
  return timed.result;
}

/**
 * Requests per second of GET and POST "/api/classes" for a user with 40 classes (SQLite, the
 * default log level writing its line per request to /dev/null, rate limiting on but out of
 * reach), loaded by autocannon from a second process: the read beside a bare Fastify route
 * giving the same answer, the upload beside the store's raw statements on the same database.
 * Then the store's replace alone against those raw statements.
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
    const seed = JSON.stringify({ userId: USER_ID, items: timetable() });
    const seeded = await fetch(`${base}/api/classes`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: seed,
    });
    if (!seeded.ok) throw new Error(`seeding the timetable failed: HTTP ${seeded.status}`);
    const readUrl = `${base}/api/classes?userId=${encodeURIComponent(USER_ID)}`;
    const answer = await (await fetch(readUrl)).text();

    bare = bareServer(answer);
    const bareBase = await bare.listen({ port: 0, host: '127.0.0.1' });

    console.log(
      `server: ${CLASSES} classes, log level ${settings.logLevel}, median (spread) of ${ROUNDS} runs of ${SECONDS} s each, ${CONNECTIONS} connections reading, ${UPLOAD_CONNECTIONS} uploading (autocannon)`,
    );
    const [reads = [], bareReads = []] = await inTurns([
      () => autocannon(readUrl),
      () => autocannon(`${bareBase}/bare`),
    ]);
    const readRatio = median(perSecond(reads)) / median(perSecond(bareReads));
    console.log(
      `  GET /api/classes: ${medianAndSpread(perSecond(reads))} req/s, bare route ` +
        `${medianAndSpread(perSecond(bareReads))} req/s, ratio ${readRatio.toFixed(2)}` +
        verdict(readRatio >= TARGET_READ_RATIO, `≥ ${TARGET_READ_RATIO}`) +
        failedText(failures(reads) + failures(bareReads)),
    );

    const db = server.storage.db;
    for (const [u, upload] of UPLOADS.entries()) {
      const userId = `bench-upload-${u}`;
      const body = JSON.stringify({ userId, items: timetable(upload, FRESH_TEXT) });
      const loads: Load[] = [];
      const bareLoads: Load[] = [];
      const rawPerSecond: number[] = [];
      await inTurns([
        async () => loads.push(await autocannon(`${base}/api/classes`, body, UPLOAD_CONNECTIONS)),
        async () => bareLoads.push(await autocannon(`${bareBase}/bare`, body, UPLOAD_CONNECTIONS)),
        async () => rawPerSecond.push(1000 / (await rawMsPerUpload(db, `raw-${userId}`, upload))),
      ]);
      const p99 = median(loads.map((load) => load.p99Ms));
      const ratio = median(rawPerSecond) / median(perSecond(loads));
      console.log(
        `  POST /api/classes, ${upload.name}: ${medianAndSpread(perSecond(loads))} req/s, ` +
          `p99 ${p99.toFixed(0)} ms` +
          verdict(p99 <= TARGET_UPLOAD_P99_MS, `≤ ${TARGET_UPLOAD_P99_MS} ms`) +
          `; bare route reading the same body ${medianAndSpread(perSecond(bareLoads))} req/s, ` +
          `p99 ${median(bareLoads.map((load) => load.p99Ms)).toFixed(0)} ms; ` +
          `raw statements ${upload.rewrite ? 'deleting and inserting every class' : 'reading the stored classes, updating the edited row'} ` +
          `${medianAndSpread(rawPerSecond)} uploads/s, ${ratio.toFixed(2)}× an upload's time` +
          verdict(ratio <= TARGET_STORE_RATIO, `≤ ${TARGET_STORE_RATIO}×`) +
          failedText(failures(loads) + failures(bareLoads)),
      );

      const [stored = [], rawStored = []] = await inTurns([
        () =>
          msPerUpload((n) =>
            replaceClasses(db, `store-${userId}`, timetable(upload, String(n)), Date.now()),
          ),
        () => rawMsPerUpload(db, `raw-${userId}`, upload),
      ]);
      const storeRatio = median(stored) / median(rawStored);
      console.log(
        `  the store's replace, ${upload.name} (${STORE_UPLOADS} uploads a run): ` +
          `${medianAndSpread(stored, 2)} ms an upload, raw statements ${medianAndSpread(rawStored, 2)} ms, ` +
          `ratio ${storeRatio.toFixed(2)}` +
          verdict(storeRatio <= TARGET_STORE_RATIO, `≤ ${TARGET_STORE_RATIO}`),
      );
    }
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
