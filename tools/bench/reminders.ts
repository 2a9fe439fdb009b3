import { performance } from 'node:perf_hooks';

import { median } from './median';
import type { ClassItem } from '../../src/data/records';
import { NO_REMINDERS, normaliseLead } from '../../src/reminders/lead';
import { planReminders } from '../../src/reminders/plan';

const CLASSES = 60;
const DAYS = 7;
const LEAD = normaliseLead(15) ?? NO_REMINDERS;
/** A zone with daylight saving rather than a fixed offset. */
const ZONE = 'Europe/London';
const FROM = Date.parse('2026-03-02T00:00:00Z');
/** Each side repeats its work this often per round, so that one round lasts long enough to time. */
const REPEATS = 200;
const WARM_UP_ROUNDS = 3;
const ROUNDS = 11;

function timetable(): ClassItem[] {
  return Array.from({ length: CLASSES }, (_, i) => {
    const hour = 8 + (i % 8);
    return {
      id: `class-${i}`,
      dayOfWeek: 1 + (i % 6),
      start: `${String(hour).padStart(2, '0')}:30`,
      end: `${String(hour + 1).padStart(2, '0')}:50`,
      course: `Course ${i} (CS-A)`,
      room: `C-${300 + i}`,
    };
  });
}

function perRun(work: () => unknown): number {
  const start = performance.now();
  for (let i = 0; i < REPEATS; i++) work();
  return (performance.now() - start) / REPEATS;
}

/**
 * Times planning a week of reminders for a 60-class timetable against one `JSON.parse` of that
 * timetable's stored text, side by side in the same rounds, and prints the medians and their ratio.
 */
export async function runRemindersBench(): Promise<void> {
  const text = JSON.stringify(timetable());
  const classes = JSON.parse(text) as ClassItem[];
  const planned = planReminders(classes, { lead: LEAD, tz: ZONE }, FROM, DAYS).length;
  const parse: number[] = [];
  const plan: number[] = [];
  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
    const parseMs = perRun(() => JSON.parse(text));
    const planMs = perRun(() => planReminders(classes, { lead: LEAD, tz: ZONE }, FROM, DAYS));
    if (round < WARM_UP_ROUNDS) continue;
    parse.push(parseMs);
    plan.push(planMs);
  }
  const parseMs = median(parse);
  const planMs = median(plan);
  console.log(
    `reminders: ${CLASSES} classes, ${DAYS} days in ${ZONE}, ${planned} reminders, ${ROUNDS} rounds`,
  );
  const rows: [string, string][] = [
    ['JSON.parse of the timetable', `${(parseMs * 1000).toFixed(1)} µs`],
    ['planning the week', `${(planMs * 1000).toFixed(1)} µs`],
    ['ratio plan/parse', (planMs / parseMs).toFixed(1)],
  ];
  for (const [label, value] of rows) console.log(`  ${label.padEnd(31)} ${value}`);
}

if (require.main === module) void runRemindersBench();
