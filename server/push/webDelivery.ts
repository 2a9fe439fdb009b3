import type { Kysely } from 'kysely';

import { sendWebPush, type WebPushOptions, type WebPushSubscription } from './webPush';
import type { Tables } from '../db/schema';
import { pushSubscriptionsOf, setPushSubscription } from '../store/devices';
import { queueWebNotice, type WebNotice } from '../store/webNotices';

export interface WebDeliveryResult {
  /** Tokens that have the notice: pushed, or queued for their page to collect. */
  delivered: string[];
  /** Tokens whose push service failed; a later attempt may succeed. */
  failed: string[];
  /** What the push services said when they failed, for the log. */
  errors: string[];
}

/** Pushes at most this many at once, so a large class does not open a connection per student. */
const PUSH_CONCURRENCY = 8;

/**
 * Delivers a notice to browser devices ("web:" tokens); every notice for a browser goes through
 * here. A browser that subscribed through its service worker gets it pushed with the Web Push
 * protocol, shown even with no page open; any other waits in the queue that the open page
 * collects (unless it expires first). A subscription its push service calls gone (404, 410) is
 * forgotten and the notice queued instead, so the device falls back to collecting.
 */
export async function deliverToWebDevices(
  db: Kysely<Tables>,
  tokens: readonly string[],
  notice: WebNotice,
  now: number,
  webPush: WebPushOptions,
): Promise<WebDeliveryResult> {
  const result: WebDeliveryResult = { delivered: [], failed: [], errors: [] };
  const subscriptions = await pushSubscriptionsOf(db, tokens);
  const queue = tokens.filter((token) => !subscriptions.has(token));
  const pushed: [string, WebPushSubscription][] = [...subscriptions];
  // Only what the page shows travels; an expiry is the queue's business.
  const payload = { title: notice.title, body: notice.body, data: notice.data };
  for (let i = 0; i < pushed.length; i += PUSH_CONCURRENCY) {
    const batch = pushed.slice(i, i + PUSH_CONCURRENCY);
    const outcomes = await Promise.all(batch.map(([, s]) => sendWebPush(s, payload, webPush)));
    for (const [j, outcome] of outcomes.entries()) {
      const [token] = batch[j]!;
      if (outcome.error !== undefined) result.errors.push(outcome.error);
      if (outcome.status === 'sent') result.delivered.push(token);
      else if (outcome.status === 'failed') result.failed.push(token);
      else {
        await setPushSubscription(db, token, null);
        queue.push(token);
      }
    }
  }
  await queueWebNotice(db, queue, notice, now);
  result.delivered.push(...queue);
  return result;
}
