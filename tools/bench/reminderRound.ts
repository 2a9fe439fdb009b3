import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';

import BetterSqlite from 'better-sqlite3';

import { openDatabase } from '../../server/db/database';
import { deliverDueReminders } from '../../server/push/reminders';
import { webPushOptions } from '../../server/push/webPush';
import { readSettings } from '../../server/settings';
import { courseKey } from '../../server/store/courseKey';

const USERS = 10_000;
const DEVICES_PER_USER = 5;
const CLASSES_PER_USER = 20;
const LEAD = 15;
const ZONE = 'Europe/London';
const HOLD_TARGET_MS = 50;
const MEMORY_TARGET_MB = 200;
/** Monday 2 March 2026; every student's first class is at 08:30 on the campus clock. */
const MONDAY_0800 = Date.parse('2026-03-02T08:00:00Z');
const MONDAY_0815 = Date.parse('2026-03-02T08:15:00Z');
const MB = 1024 * 1024;

function timetable(u: number) {
  return Array.from({ length: CLASSES_PER_USER }, (_, p) => {
    const hour = 8 + (p % 4) * 2;
    const course = `Course ${(u * 7 + p) % 900} (CS-${p % 4})`;
    return {
      id: `${u}-${p}`,
      day_of_week: 1 + Math.floor(p / 4),
      start: `${String(hour).padStart(2, '0')}:30`,
      end: `${String(hour + 1).padStart(2, '0')}:50`,
      course,
      room: `C-${300 + (p % 40)}`,
    };
  });
}

/**
 * Fills the store straight through SQLite as a server that has just been brought up to date
 * finds it: every user's plan still to be made.
 */
function seed(file: string): void {
  const sqlite = new BetterSqlite(file);
  const insert = (table: string, columns: string[]) =>
    sqlite.prepare(
      `insert into ${table} (${columns.map((c) => `"${c}"`).join(', ')}) values (${columns.map(() => '?').join(', ')})`,
    );
  const device = insert('devices', ['token', 'user_id', 'ua', 'kind', 'updated_at']);
  const lesson = insert('classes', [
    'user_id',
    'position',
    'id',
    'day_of_week',
    'start',
    'end',
    'course',
    'room',
    'course_key',
  ]);
  const answer = insert('timetables', ['user_id', 'answer', 'updated_at', 'revision']);
  const settings = insert('user_settings', ['user_id', 'tz', 'lead', 'updated_at']);
  const plan = insert('reminder_plans', ['user_id', 'planned_until']);
  sqlite.transaction(() => {
    for (let u = 0; u < USERS; u += 1) {
      const userId = `bench-user-${String(u).padStart(6, '0')}`;
      for (let d = 0; d < DEVICES_PER_USER; d += 1)
        device.run(`web:bench-${u}-${d}-7b3d-4e55`, userId, 'Bench Browser', 'web', u);
      const classes = timetable(u);
      for (const [p, c] of classes.entries()) {
        lesson.run(
          userId,
          p,
          c.id,
          c.day_of_week,
          c.start,
          c.end,
          c.course,
          c.room,
          courseKey(c.course),
        );
      }
      answer.run(userId, JSON.stringify({ classes, revision: 1 }), 0, 1);
      settings.run(userId, ZONE, LEAD, 0);
      plan.run(userId, 0);
    }
  })();
  sqlite.close();
}

interface Measured {
  ms: number;
  /** The longest the event loop was held at a time. */
  holdMs: number;
  /** The most resident memory went above where it started. */
  addedMb: number;
  delivered?: number;
}

/** Runs `work` (or, for the floor, waits as long) while watching the event loop and memory. */
async function measure(work: () => Promise<number | undefined>): Promise<Measured> {
  global.gc?.();
  const start = process.memoryUsage().rss;
  let peak = start;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 10);
  const holds = monitorEventLoopDelay({ resolution: 1 });
  holds.enable();
  const began = performance.now();
  const delivered = await work();
  const ms = performance.now() - began;
  holds.disable();
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().rss);
  return { ms, holdMs: holds.max / 1e6, addedMb: (peak - start) / MB, delivered };
}

/**
 * The class reminder round at 10,000 users with 5 browsers each (SQLite): the first round after
 * an upgrade, which works out every user's plan, and the round at which every student's first
 * class of the day falls due (50,000 reminders queued), each beside a floor of the same length in
 * which the server does nothing.
 */
export async function runReminderRoundBench(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'rostella-bench-reminders-'));
  const settings = { ...readSettings({ LOG_LEVEL: 'warn' }), dataDir };
  try {
    await (await openDatabase(settings)).close();
    seed(join(dataDir, 'rostella.sqlite'));
    const storage = await openDatabase(settings);
    try {
      const push = webPushOptions(settings);
      const run = (now: number) => async () =>
        (await deliverDueReminders(storage.db, now, push)).delivered;
      const planning = await measure(run(MONDAY_0800));
      const due = await measure(run(MONDAY_0815));
      const idle = (ms: number) => () =>
        new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), ms));
      const floor = await measure(idle(Math.max(planning.ms, due.ms)));
      const met = (value: number, target: number) => (value <= target ? 'met' : 'MISSED');
      console.log(
        `reminder round: ${USERS} users, ${DEVICES_PER_USER} browsers each, ${CLASSES_PER_USER} classes each (SQLite)`,
      );
      const report = (label: string, m: Measured) =>
        console.log(
          `  ${label.padEnd(28)} ${(m.ms / 1000).toFixed(1).padStart(5)} s, held at most ${m.holdMs.toFixed(0).padStart(3)} ms at a time ` +
            `(target ≤ ${HOLD_TARGET_MS}: ${met(m.holdMs, HOLD_TARGET_MS)}), memory added ${m.addedMb.toFixed(0).padStart(3)} MB ` +
            `(target ≤ ${MEMORY_TARGET_MB}: ${met(m.addedMb, MEMORY_TARGET_MB)})` +
            (m.delivered === undefined ? '' : `, ${m.delivered} delivered`),
        );
      report('round planning every user', planning);
      report('round with 50,000 due', due);
      report('floor: the server idle', floor);
    } finally {
      await storage.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  runReminderRoundBench().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
