import { upsertClasses, upsertUser } from '../../api/client';
import { KEYS } from '../../data/keys';
import type { ClassItem } from '../../data/records';
import { save } from '../../data/store';
import { timetableChanged } from '../../data/timetableChanged';

/** The times an expanded row's drafts convert to; a draft that does not convert is left out. */
export interface MergedTimes {
  start?: string;
  end?: string;
}

export type GetMerged = () => MergedTimes;

const MINUTES_TEXT = /^\d+(?:\.\d+)?$/;

/** Random lowercase base-36 text, for class ids and a proposed user id. */
export function randomId(): string {
  return Math.random().toString(36).slice(2) || '0';
}

/**
 * The reminder lead that a notify text stands for: empty text is 0, a number of minutes (not
 * negative, decimals kept) is that number, and anything else keeps `previous`, so that a typo
 * never stores a lead that is no number.
 */
export function readLead(text: string, previous: number): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return MINUTES_TEXT.test(trimmed) ? Number(trimmed) : previous;
}

/** The working list with each expanded row's converted drafts laid over its class. */
export function mergeDrafts(
  items: readonly ClassItem[],
  rows: ReadonlyMap<string, GetMerged>,
): ClassItem[] {
  return items.map((item) => {
    const getMerged = rows.get(item.id);
    return getMerged ? { ...item, ...getMerged() } : item;
  });
}

/**
 * Stores the timetable and its three settings, then hands them to the backend. Each step waits
 * for the one before; a failure stops the rest and reaches the caller, leaving earlier writes.
 */
export async function saveAll(
  items: ClassItem[],
  settings: { tz: string; lead: number; userId: string },
): Promise<void> {
  await save(KEYS.classes, items);
  await save(KEYS.tz, settings.tz);
  await save(KEYS.lead, settings.lead);
  await save(KEYS.userId, settings.userId);
  timetableChanged();
  await upsertUser(settings.userId, settings.tz, settings.lead);
  await upsertClasses(settings.userId, items);
}
