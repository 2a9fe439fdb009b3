import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';

import BetterSqlite from 'better-sqlite3';

import { createServer } from '../../server/app';
import { sendPushMessages } from '../../server/push/gateway';
import { readSettings } from '../../server/settings';
import { courseKey } from '../../server/store/courseKey';

const USERS = 20_000;
const CLASSES_PER_USER = 40;
const HOLDERS = 3_000;
/**
 * Held against the whole round trip of a request, not against the longest stall.
 */
const TARGET_MS = 50;
const HELD_COURSE = 'Calculus (CS-A)';
/** Held by the same students: its notice warms the server up, as a running server would be. */
const WARM_UP_COURSE = 'Physics (CS-A)';

/** Fills the store straight through SQLite: the HTTP path would take minutes for this size. */
function seed(file: string): void {
  const sqlite = new BetterSqlite(file);
  const device = sqlite.prepare(
    'insert into devices (token, user_id, ua, kind, updated_at) values (?, ?, ?, ?, ?)',
  );
  const lesson = sqlite.prepare(
    'insert into classes (user_id, position, id, day_of_week, start, "end", course, room, raw, course_key) ' +
      'values (?, ?, ?, ?, ?, ?, ?, ?, null, ?)',
  );
  // One transaction for all 820,000 rows, so SQLite commits once instead of after each insert.
  sqlite.transaction(() => {
    for (let u = 0; u < USERS; u += 1) {
      const userId = `bench-user-${String(u).padStart(6, '0')}`;
      device.run(`ExponentPushToken[bench-${u}]`, userId, 'Bench Phone', 'expo', u);
      for (let p = 0; p < CLASSES_PER_USER; p += 1) {
        // Users 0 to 2,999 hold Calculus at position 0 and Physics at position 1. Other rows get
        // filler names: user 5 at position 3 gets `Course 38 (CS-3)`, from (5 * 7 + 3) % 900 and 3
        // % 4.
        const held = p < 2 && u < HOLDERS;
        const heldCourse = p === 0 ? HELD_COURSE : WARM_UP_COURSE;
        const course = held ? heldCourse : `Course ${(u * 7 + p) % 900} (CS-${p % 4})`;
        // Held classes all fall on day 1, the day the notice names.
        const day = held ? 1 : 1 + (p % 5);
        lesson.run(
          userId,
          p,
          `${u}-${p}`,
          day,
          '08:30',
          '09:50',
          course,
          'C-301',
          courseKey(course),
        );
      }
    }
  })();
  sqlite.close();
}

/**
 * What no notice can do without: one read of the holders' devices straight from SQLite and the
 * same number of messages handed to the same push service, in the gateway's batches.
 */
async function noticeFloor(
  file: string,
  gatewayUrl: string,
): Promise<{ ms: number; sent: number }> {
  const started = performance.now();
  const sqlite = new BetterSqlite(file, { readonly: true });
  const tokens = sqlite
    .prepare(
      'select distinct d.token from classes c join devices d on d.user_id = c.user_id ' +
        'where c.day_of_week = ? and c.course_key = ?',
    )
    .pluck()
    .all(1, courseKey(HELD_COURSE)) as string[];
  sqlite.close();
  const outcomes = await sendPushMessages(
    tokens.map((to) => ({
      to,
      title: 'Calculus: time changed',
      body: '08:30–09:50 → 10:00–11:20 • C-301',
      data: { kind: 'time-change' },
      sound: 'default',
      channelId: 'default',
    })),
    { baseUrl: gatewayUrl },
  );
  return { ms: performance.now() - started, sent: outcomes.filter((o) => o.ok).length };
}

/**
 * `JSON.stringify` quotes the path, so backslashes in it survive inside the generated script.
 */
const GATEWAY_SCRIPT = [
  `const { startFakePushGateway } = require(${JSON.stringify(join(__dirname, '..', '..', 'server', 'testing', 'fakePushGateway.ts'))});`,
  'startFakePushGateway().then((g) => console.log(g.url));',
].join('\n');

/** The stand-in push service in a process of its own, so its work is not counted as the server's. */
async function startGatewayProcess(): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', '-e', GATEWAY_SCRIPT], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The script prints its address only once the gateway has started, so the first output also
  // signals that it is ready.
  const [chunk] = (await once(child.stdout!, 'data')) as [Buffer];
  return { url: chunk.toString('utf8').trim(), child };
}

/**
 * One class-change notice for a class 3,000 students hold, in a store of 20,000 devices and
 * 800,000 classes (SQLite), delivered through a stand-in push service on 127.0.0.1; then the same
 * notice again, which every device has already had.
 */
export async function runNoticeBench(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'rostella-bench-notice-'));
  const gateway = await startGatewayProcess();
  const settings = {
    ...readSettings({ LOG_LEVEL: 'warn' }),
    dataDir,
    rateLimitMax: 0,
    pushGatewayUrl: gateway.url,
  };
  try {
    await (await createServer(settings)).close();
    seed(join(dataDir, 'rostella.sqlite'));
    const server = await createServer(settings);
    try {
      const base = await server.listen({ port: 0, host: '127.0.0.1' });
      const body = (course: string) =>
        JSON.stringify({
          title: 'Calculus: time changed',
          body: '08:30–09:50 → 10:00–11:20 • C-301',
          classData: {
            dayOfWeek: 1,
            course,
            start: '10:00',
            end: '11:20',
            room: 'C-301',
          },
          data: { kind: 'time-change', dayOfWeek: 1, start: '10:00', previousStart: '08:30' },
        });
      // How long the server could answer nobody else: the longest its event loop was held.
      const notify = async (course = HELD_COURSE) => {
        const stalls = monitorEventLoopDelay({ resolution: 1 });
        stalls.enable();
        const started = performance.now();
        const res = await fetch(`${base}/api/notify/class-change`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: body(course),
        });
        const answer = (await res.json()) as { notifiedUsers?: number };
        const ms = performance.now() - started;
        stalls.disable();
        return { ms, stallMs: stalls.max / 1e6, users: answer.notifiedUsers ?? 0 };
      };
      await notify(WARM_UP_COURSE);
      const first = await notify();
      const repeat = await notify();
      const floor = await noticeFloor(join(dataDir, 'rostella.sqlite'), gateway.url);
      const verdict = (ms: number) => (ms < TARGET_MS ? 'met' : 'MISSED');
      console.log(
        `notice: ${USERS} devices, ${USERS * CLASSES_PER_USER} classes, ${HOLDERS} holders (SQLite)`,
      );
      const report = (label: string, run: typeof first) =>
        console.log(
          `  ${label}: ${run.ms.toFixed(0)} ms, ${run.users} users notified, the server held ` +
            `at most ${run.stallMs.toFixed(0)} ms at a time (target < ${TARGET_MS} ms: ` +
            `${verdict(run.ms)})`,
        );
      report('first notice', first);
      report('repeated notice', repeat);
      console.log(
        `  floor in the same run: ${floor.ms.toFixed(0)} ms to read the holders' devices straight ` +
          `from SQLite and hand ${floor.sent} messages to the same push service ` +
          `(first notice ${(first.ms / floor.ms).toFixed(1)}× the floor)`,
      );
    } finally {
      await server.close();
    }
  } finally {
    gateway.child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Runs only when started directly; the bench index imports the function and calls it itself.
if (require.main === module) {
  runNoticeBench().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
