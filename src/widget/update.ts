import { nextChangeAt, contentTimeline, type ContentSource } from './content';
import { loadThemeMode } from '../data/themeMode';
import { onTimetableChanged } from '../data/timetableChanged';
import { createLogger } from '../logger/logger';
import { homeWidgets } from '../platform/homeWidgets';
import { hourCycle } from '../platform/hourCycle';
import type { WidgetFeed, WidgetTheme } from '../platform/homeWidgets/types';
import { loadReminderInputs } from '../reminders/schedule';

const log = createLogger('widgets');

const THEMES: readonly string[] = ['system', 'light', 'dark'] satisfies WidgetTheme[];

async function loadTheme(): Promise<WidgetTheme> {
  const stored = await loadThemeMode().catch(() => 'system');
  return THEMES.includes(stored) ? (stored as WidgetTheme) : 'system';
}

/**
 * The stored timetable, its calendar and campus zone, read as Home and the reminders read them,
 * and the phone's clock.
 */
async function loadWidgetSource(): Promise<ContentSource> {
  const { classes, calendar, tz } = await loadReminderInputs();
  const clock = hourCycle.current();
  return calendar ? { classes, calendar, tz, hourCycle: clock } : { classes, tz, hourCycle: clock };
}

/** What the widgets show over the next 24 hours from `at`, in the app's theme. */
async function loadFeed(at: number): Promise<WidgetFeed> {
  const [source, theme] = await Promise.all([loadWidgetSource(), loadTheme()]);
  return { entries: contentTimeline(source, at), theme, refreshAt: nextChangeAt(source, at) };
}

let latest: Promise<void> = Promise.resolve();
let nextUpdate: ReturnType<typeof setTimeout> | undefined;
/** Whether the app is open and keeps the widgets current itself (`keepHomeWidgetsCurrent`). */
let keeping = false;

async function update(now: () => number): Promise<void> {
  const at = now();
  const feed = await loadFeed(at);
  await homeWidgets.show(feed);
  // While the app runs it redraws at the next change itself; closed, the phones take over
  // (iOS from the timeline, Android at its alarm for `refreshAt`).
  if (nextUpdate !== undefined) clearTimeout(nextUpdate);
  if (keeping) nextUpdate = setTimeout(() => void updateHomeWidgets(now), feed.refreshAt - at);
}

/**
 * Hands the home-screen widgets what they show from now on; one update at a time, the last
 * asked for winning. A failure is logged and leaves the widgets as they were.
 */
export function updateHomeWidgets(now: () => number = Date.now): Promise<void> {
  const run = latest.then(() => update(now));
  latest = run.catch(() => undefined);
  return run.catch((error: unknown) => {
    log.warn('could not update the widgets:', error);
  });
}

/** Updates the widgets now and after every stored change of the timetable, its calendar or zone. */
export function keepHomeWidgetsCurrent(): () => void {
  keeping = true;
  void updateHomeWidgets();
  // The reminder lead is the one part of the timetable a widget does not show.
  const stop = onTimetableChanged((part) => {
    if (part !== 'lead') void updateHomeWidgets();
  });
  return () => {
    stop();
    keeping = false;
    if (nextUpdate !== undefined) clearTimeout(nextUpdate);
    nextUpdate = undefined;
  };
}

/** What the widgets show from now on. */
export function currentFeed(): Promise<WidgetFeed> {
  return loadFeed(Date.now());
}

// The system may start the app only to draw a widget: once this code is loaded, it draws from it.
homeWidgets.setFeed(currentFeed);
