import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium } from '../../server/chromium';
import { KEYS } from '../../src/data/keys';
import type { ClassItem } from '../../src/data/records';
import { ensureWebBuild, REPO_ROOT } from '../../server/webBuild';
import { median, medianAndSpread } from './median';
import { withServedBuild } from './webLoad';

const SIZES = [10, 300] as const;
const REPETITIONS = 5;
/** A cheap phone: the CPU slowed four times (DevTools protocol). */
const CPU_SLOWDOWN = 4;
const PHONE = { width: 412, height: 860 };
/** The longest task a move between Home and Week may take, in ms. */
const LONG_TASK_GOAL_MS = 100;
/** How much slower Week may open with the largest timetable than with the smallest. */
const RATIO_GOAL = 1.5;
/** Kept between runs: the build is made again only when the app's sources change. */
const BUILD_DIR = join(REPO_ROOT, 'node_modules', '.cache', 'rostella-bench-week');

const DAY_START = 8 * 60;
const SLOT_MINUTES = 50;
const SLOTS_A_DAY = 12;

function clock(minutes: number): string {
  const hh = String(Math.floor(minutes / 60)).padStart(2, '0');
  const mm = String(minutes % 60).padStart(2, '0');
  return `${hh}:${mm}`;
}

/**
 * `count` classes spread over the seven weekdays, back to back from 08:00; a full day runs
 * parallel sections side by side.
 */
function benchTimetable(count: number): ClassItem[] {
  return Array.from({ length: count }, (_, i) => {
    const slot = Math.floor(i / 7) % SLOTS_A_DAY;
    const start = DAY_START + slot * SLOT_MINUTES;
    return {
      id: `bench-${i}`,
      dayOfWeek: i % 7,
      start: clock(start),
      end: clock(start + SLOT_MINUTES - 5),
      course: `Course ${i % 37}`,
      room: `R-${100 + (i % 53)}`,
    };
  });
}

// Keeps every long task's start and duration from the first script on.
const WATCH_LONG_TASKS = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const { startTime, duration } of list.getEntries()) window.__longTasks.push({ startTime, duration });
  }).observe({ type: 'longtask', buffered: true });
})();`;

const TODAY = '[data-testid="week-day-today"]';
const TODAY_BOXES = `${TODAY} [data-testid="week-class"]`;

/**
 * Home -> Week -> Home inside the page, so that no work of the driving browser's own falls in
 * the measured tasks: presses Week, notes the ms until `expected` class boxes stand in today's
 * column, the column is in view (the day's page of the pager, not the page the pager starts
 * on) and a frame has been drawn with them, lets the screen settle, goes back and waits for
 * Home. Yields that time and the longest task before and after going back. Text, not a
 * function: the bench's compiler would wrap named arrows in a helper the page lacks.
 */
const MOVE = `async ({ column, selector, expected, settleMs }) => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const until = async (done) => {
    while (!done()) await frame();
    await frame();
  };
  const settle = () => new Promise((resolve) => setTimeout(resolve, settleMs));
  // A press in a task of its own, so that the task falls after the time noted before it.
  const press = (element) => setTimeout(() => element.click(), 0);
  const week = [...document.querySelectorAll('[role="button"]')].find(
    (element) => element.textContent.trim() === 'Week',
  );
  if (!week) throw new Error('no Week button on Home');
  const started = performance.now();
  press(week);
  const inView = () => {
    const shown = document.querySelector(column)?.getBoundingClientRect();
    return shown !== undefined && shown.left >= 0 && shown.right <= window.innerWidth;
  };
  await until(() => document.querySelectorAll(selector).length >= expected && inView());
  const openMs = performance.now() - started;
  await settle();
  const back = performance.now();
  press(document.querySelector('[aria-label="Go back"]'));
  await until(
    () =>
      document.querySelector('[data-testid="week-scroll"]') === null &&
      document.querySelector('[data-testid="next-card"]') !== null,
  );
  await settle();
  const longest = (from, to) =>
    Math.max(
      0,
      ...window.__longTasks
        .filter((task) => task.startTime >= from && task.startTime < to)
        .map((task) => task.duration),
    );
  return { openMs, weekTaskMs: longest(started, back), homeTaskMs: longest(back, Infinity) };
}`;

/** Long tasks are reported after they end, and a screen's follow-up work belongs to its move. */
const SETTLE_MS = 500;

interface WeekRun {
  openMs: number;
  /** The longest task from pressing Week to pressing back, and from then on. */
  weekTaskMs: number;
  homeTaskMs: number;
}

function moveHomeWeekHome(page: Page, expected: number): Promise<WeekRun> {
  const arg = JSON.stringify({
    column: TODAY,
    selector: TODAY_BOXES,
    expected,
    settleMs: SETTLE_MS,
  });
  return page.evaluate<WeekRun>(`(${MOVE})(${arg})`);
}

/** A fresh phone with `items` stored: Week opened once, then the measured repeat open. */
async function measureWeek(browser: Browser, base: string, items: ClassItem[]): Promise<WeekRun> {
  const context = await browser.newContext({ viewport: PHONE, timezoneId: 'UTC', locale: 'en-US' });
  try {
    await context.addInitScript(WATCH_LONG_TASKS);
    await context.addInitScript(
      ({ keys, items }) => {
        if (window.localStorage.getItem(keys.classes) !== null) return;
        window.localStorage.setItem(keys.classes, JSON.stringify(items));
        window.localStorage.setItem(keys.tz, JSON.stringify('UTC'));
        window.localStorage.setItem(keys.uniSyncSetupSkipped, 'true');
      },
      { keys: KEYS, items },
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(base + '/', { waitUntil: 'load', timeout: 120_000 });
    await page.getByTestId('next-card').waitFor({ timeout: 120_000 });
    const today = new Date().getUTCDay();
    const expected = items.filter((item) => item.dayOfWeek === today).length;
    // The first open also fetches and evaluates the screen's code: that belongs to loading.
    await moveHomeWeekHome(page, expected);
    return await moveHomeWeekHome(page, expected);
  } finally {
    await context.close();
  }
}

const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

/**
 * Week's repeat open with a small and a large timetable, interleaved in one run on a slowed
 * CPU, and the longest task while moving Home -> Week -> Home with the large one.
 */
export async function runWeekBench(): Promise<void> {
  const webDir = await ensureWebBuild({
    // Week reads only what the phone stores: no backend needs to answer.
    publicUrl: 'http://127.0.0.1:9',
    outDir: BUILD_DIR,
    logFile: join(BUILD_DIR, '..', 'rostella-bench-week-build.log'),
    privateMetroCache: true,
  });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const runs = new Map<number, WeekRun[]>(SIZES.map((size) => [size, []]));
    await withServedBuild(webDir, async (base) => {
      for (let rep = 0; rep < REPETITIONS; rep += 1) {
        for (const size of SIZES) {
          runs.get(size)!.push(await measureWeek(browser, base, benchTimetable(size)));
        }
      }
    });
    const small = runs.get(SIZES[0])!;
    const large = runs.get(SIZES[1])!;
    const ratio = median(large.map((r) => r.openMs)) / median(small.map((r) => r.openMs));
    const longest = large.map((r) => Math.max(r.weekTaskMs, r.homeTaskMs));
    console.log(
      `week: repeat open of Week at ${PHONE.width} px, CPU slowed ${CPU_SLOWDOWN}x, ` +
        `${REPETITIONS} interleaved repetitions, median (lowest–highest)`,
    );
    console.log(
      `  ${SIZES[0]} classes ${medianAndSpread(small.map((r) => r.openMs))} ms, ` +
        `${SIZES[1]} classes ${medianAndSpread(large.map((r) => r.openMs))} ms, ` +
        `ratio ${ratio.toFixed(2)} (goal ≤ ${RATIO_GOAL}: ${verdict(ratio <= RATIO_GOAL)})`,
    );
    console.log(
      `  longest task Home -> Week -> Home with ${SIZES[1]} classes ${medianAndSpread(longest)} ms ` +
        `(goal ≤ ${LONG_TASK_GOAL_MS} ms: ${verdict(Math.max(...longest) <= LONG_TASK_GOAL_MS)}); ` +
        `on Week ${medianAndSpread(large.map((r) => r.weekTaskMs))} ms, ` +
        `back on Home ${medianAndSpread(large.map((r) => r.homeTaskMs))} ms`,
    );
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  runWeekBench().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
