import type { Kysely } from 'kysely';

import type { Tables } from '../db/schema';
import { queueWebNotice, type WebNotice } from '../store/webNotices';

/**
 * Delivers a notice to browser devices ("web:" tokens). Every notice for a browser goes through
 * here: today it waits in the queue that the open page collects, so a closed page sees it when
 * it next opens (unless it expired by then).
 */
export async function deliverToWebDevices(
  db: Kysely<Tables>,
  tokens: readonly string[],
  notice: WebNotice,
  now: number,
): Promise<void> {
  await queueWebNotice(db, tokens, notice, now);
}
