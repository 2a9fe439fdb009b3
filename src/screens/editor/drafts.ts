import type { ClassItem } from '../../data/records';
import { orderProblem } from './timeDraft';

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

/**
 * The working list with each expanded row's converted drafts laid over its class, and the first
 * class that cannot be saved: a draft out of range, or an end at or before the start.
 */
export function mergeDrafts(
  items: readonly ClassItem[],
  rows: ReadonlyMap<string, GetMerged>,
): { list: ClassItem[]; blocked: ClassItem | undefined } {
  let blocked: ClassItem | undefined;
  const list = items.map((item) => {
    const getMerged = rows.get(item.id);
    if (!getMerged) {
      if (!blocked && orderProblem(item.start, item.end)) blocked = item;
      return item;
    }
    const { invalid, ...times } = getMerged();
    const merged = { ...item, ...times };
    if (!blocked && (invalid || orderProblem(merged.start, merged.end))) blocked = merged;
    return merged;
  });
  return { list, blocked };
}
