import type { ClassItem } from '../../data/records';
import { courseProblem, orderProblem } from '../../data/classRules';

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

/** Random lowercase base-36 text, for class ids and a proposed user id. */
export function randomId(): string {
  return Math.random().toString(36).slice(2) || '0';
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
