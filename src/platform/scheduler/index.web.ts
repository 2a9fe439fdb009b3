import type { SchedulerPort, TaskBody, TaskOutcome } from './types';

// The browser has no background runs: a registered task runs on a timer while the page is open,
// and when the page comes back into view, never sooner than its minimum interval after the
// previous run and never twice at once.
interface Registered {
  intervalMs: number;
  timer: ReturnType<typeof setTimeout> | undefined;
  lastRunAt: number;
  running: boolean;
}

const bodies = new Map<string, TaskBody>();
const registered = new Map<string, Registered>();

function scheduleNext(name: string): void {
  const task = registered.get(name);
  if (!task) return;
  clearTimeout(task.timer);
  const wait = Math.max(0, task.lastRunAt + task.intervalMs - Date.now());
  task.timer = setTimeout(() => void run(name), wait);
}

async function run(name: string): Promise<void> {
  const task = registered.get(name);
  const body = bodies.get(name);
  if (!task || task.running) return;
  if (!body || Date.now() - task.lastRunAt < task.intervalMs) {
    scheduleNext(name);
    return;
  }
  task.running = true;
  task.lastRunAt = Date.now();
  let outcome: TaskOutcome;
  try {
    outcome = await body();
  } catch (error) {
    console.warn(`[scheduler] ${name} failed:`, error);
    outcome = 'failed';
  } finally {
    task.running = false;
    scheduleNext(name);
  }
  console.info(`[scheduler] ${name} finished: ${outcome}`);
}

function onVisibility(): void {
  if (document.visibilityState !== 'visible') return;
  for (const name of registered.keys()) void run(name);
}

export const scheduler = {
  define(name, body) {
    bodies.set(name, body);
  },
  isDefined: (name) => bodies.has(name),
  async register(name, { minimumInterval }) {
    if (registered.size === 0) document.addEventListener('visibilitychange', onVisibility);
    const intervalMs = Math.max(1, minimumInterval) * 1000;
    const task = registered.get(name);
    if (task) task.intervalMs = intervalMs;
    else
      registered.set(name, { intervalMs, timer: undefined, lastRunAt: Date.now(), running: false });
    // A run under way reschedules itself when it ends.
    if (!task?.running) scheduleNext(name);
  },
  async unregister(name) {
    clearTimeout(registered.get(name)?.timer);
    registered.delete(name);
    if (registered.size === 0) document.removeEventListener('visibilitychange', onVisibility);
  },
} satisfies SchedulerPort;
