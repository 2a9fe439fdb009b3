import { slotsAround, type WidgetSlot, type WidgetSource } from './slots';
import { stateAt, type WidgetState } from './state';

const DAY_MS = 24 * 60 * 60_000;
/** Slots enough for a day of entries, each of whose next meeting may lie 7 days on. */
export const TIMELINE_DAYS = 9;

/**
 * What the widget shows over the 24 hours from `at`: one entry at `at` and one at each start and
 * end of a meeting after it, up to and including `at` + 24 hours, in time order; an instant
 * shared by several meetings is one entry. Each entry holds from its instant to the next one.
 */
export function timelineStates(slots: readonly WidgetSlot[], at: number): WidgetState[] {
  const until = at + DAY_MS;
  const instants = new Set<number>([at]);
  for (const { startAt, endAt } of slots)
    for (const instant of [startAt, endAt])
      if (instant > at && instant <= until) instants.add(instant);
  return [...instants].sort((a, b) => a - b).map((instant) => stateAt(slots, instant));
}

/** The timeline of the stored timetable from `at` (see `timelineStates`). */
export function widgetTimeline(source: WidgetSource, at: number): WidgetState[] {
  return timelineStates(slotsAround(source, at, TIMELINE_DAYS), at);
}
