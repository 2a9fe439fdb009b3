import { upsertUser } from '../../api/client';
import { KEYS } from '../../data/keys';
import type { ClassItem } from '../../data/records';
import { save } from '../../data/store';
import { messageOf } from '../../errors';
import { saveTimetableChange, type SyncStatus } from '../../sync/timetableSync';
import { courseProblem, orderProblem } from '../../data/classRules';
import { createLogger } from '../../logger/logger';

const log = createLogger('Editor');

/**
 * The times an expanded row's drafts convert to; a draft that does not convert is left out, and
 * `invalid` says that one is a time out of range, which the save refuses.
 */
export interface MergedTimes {
  start?: string;
  end?: string;
  invalid?: boolean;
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

/** A class that cannot be saved, and whether its times or its course name are at fault. */
export interface Blocked {
  item: ClassItem;
  fault: 'times' | 'course';
}

/**
 * The working list with each expanded row's converted drafts laid over its class, and the first
 * class that cannot be saved: a draft out of range, an end at or before the start, or no course
 * name.
 */
export function mergeDrafts(
  items: readonly ClassItem[],
  rows: ReadonlyMap<string, GetMerged>,
): { list: ClassItem[]; blocked: Blocked | undefined } {
  let blocked: Blocked | undefined;
  const list = items.map((item) => {
    const getMerged = rows.get(item.id);
    const { invalid = false, ...times } = getMerged ? getMerged() : {};
    const merged = getMerged ? { ...item, ...times } : item;
    if (!blocked) {
      if (invalid || orderProblem(merged.start, merged.end))
        blocked = { item: merged, fault: 'times' };
      else if (courseProblem(merged.course)) blocked = { item: merged, fault: 'course' };
    }
    return merged;
  });
  return { list, blocked };
}

/**
 * Stores the three settings and the timetable, then sends the settings and uploads the timetable.
 * A store failure stops the rest and reaches the caller, leaving earlier writes; what the backend
 * did not take comes back as the status (the timetable change stays pending).
 */
export async function saveAll(
  items: ClassItem[],
  settings: { tz: string; lead: number; userId: string },
): Promise<SyncStatus> {
  await save(KEYS.tz, settings.tz);
  await save(KEYS.lead, settings.lead);
  await save(KEYS.userId, settings.userId);
  let settingsRefused: string | null = null;
  try {
    await upsertUser(settings.userId, settings.tz, settings.lead);
  } catch (error) {
    log.warn('reminder settings not sent:', error);
    settingsRefused = messageOf(error);
  }
  const status = await saveTimetableChange(items, { replace: false });
  if (status.synced && settingsRefused !== null) {
    return { synced: false, reason: `the reminder settings were not sent (${settingsRefused})` };
  }
  return status;
}
