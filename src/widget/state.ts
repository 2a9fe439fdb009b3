import type { WidgetSlot } from './slots';

/** A meeting as the timeline gives it: campus date and times, course and room. */
export interface SlotText {
  date: string;
  start: string;
  end: string;
  course: string;
  room: string;
}

/** What the widget shows from `at` on: the meeting on then, and the next one to start. */
export interface WidgetState {
  at: number;
  now: WidgetSlot | null;
  next: WidgetSlot | null;
}

const WEEK_MS = 7 * 24 * 60 * 60_000;

/**
 * The meeting with start ≤ `at` < end, and the first that starts after `at` and no later than 7
 * days after it; `slots` come in start, course and room order, so the first match wins a tie.
 */
export function stateAt(slots: readonly WidgetSlot[], at: number): WidgetState {
  const now = slots.find((slot) => slot.startAt <= at && at < slot.endAt) ?? null;
  const next = slots.find((slot) => slot.startAt > at && slot.startAt <= at + WEEK_MS) ?? null;
  return { at, now, next };
}

export function slotText(slot: WidgetSlot | null): SlotText | null {
  if (slot === null) return null;
  const { date, start, end, course, room } = slot;
  return { date, start, end, course, room };
}
