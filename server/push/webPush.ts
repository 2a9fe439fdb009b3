import type { Agent } from 'node:https';

import type { Kysely } from 'kysely';
import webpush, { WebPushError } from 'web-push';

import { loadVapidKeys, type VapidKeys } from './vapid';
import type { Tables } from '../db/schema';
import type { Settings } from '../settings';

/** A browser's push subscription, as its `toJSON()` gives it. */
export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface WebPushOptions {
  vapid: VapidKeys;
  subject: string;
  /** Push service origins allowed besides the well-known ones (a test's fake, a self-hosted one). */
  extraOrigins: readonly string[];
  timeoutMs?: number;
  /** The HTTPS agent of the pushes (tests trust their fake push service's certificate with it). */
  agent?: Agent;
}

export async function webPushOptions(
  settings: Settings,
  db: Kysely<Tables>,
  now: number,
  agent?: Agent,
): Promise<WebPushOptions> {
  return {
    vapid: await loadVapidKeys(settings, db, now),
    subject: settings.vapidSubject,
    extraOrigins: settings.webPushOrigins,
    ...(agent ? { agent } : {}),
  };
}

/** What became of one push: taken by the push service, refused for good (gone), or failed. */
export interface PushResult {
  status: 'sent' | 'gone' | 'failed';
  error?: string;
}

/** The push services of Chrome and Android, Firefox, Safari and Edge. */
const PUSH_SERVICE_HOSTS = [
  'fcm.googleapis.com',
  'android.googleapis.com',
  'push.services.mozilla.com',
  'push.apple.com',
  'notify.windows.com',
];
/** A notice not delivered within a day is no news any more. */
const NOTICE_TTL_SECONDS = 24 * 3600;
const DEFAULT_TIMEOUT_MS = 10_000;

/**
 * Whether the server may post to this subscription's endpoint. The endpoint comes from a browser,
 * so it is held to the push services browsers use (over HTTPS) and the configured extra origins;
 * anything else would let a client make the server call an address of its choosing.
 */
export function isAllowedEndpoint(endpoint: string, extraOrigins: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (extraOrigins.includes(url.origin)) return true;
  if (url.protocol !== 'https:' || url.port !== '' || url.username !== '') return false;
  return PUSH_SERVICE_HOSTS.some(
    (host) => url.hostname === host || url.hostname.endsWith(`.${host}`),
  );
}

/**
 * Sends one notice to a browser through its push service with the standard Web Push protocol
 * (payload encrypted for the subscription's keys, VAPID-signed). It never fails: 404 and 410 say
 * the subscription is gone for good; anything else is a failure that a later notice may retry.
 */
export async function sendWebPush(
  subscription: WebPushSubscription,
  payload: unknown,
  options: WebPushOptions,
): Promise<PushResult> {
  if (!isAllowedEndpoint(subscription.endpoint, options.extraOrigins)) {
    return { status: 'gone', error: 'not a push service' };
  }
  try {
    await webpush.sendNotification(subscription, JSON.stringify(payload), {
      vapidDetails: {
        subject: options.subject,
        publicKey: options.vapid.publicKey,
        privateKey: options.vapid.privateKey,
      },
      TTL: NOTICE_TTL_SECONDS,
      urgency: 'high',
      timeout: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      ...(options.agent ? { agent: options.agent } : {}),
    });
    return { status: 'sent' };
  } catch (error) {
    if (error instanceof WebPushError) {
      const gone = error.statusCode === 404 || error.statusCode === 410;
      return {
        status: gone ? 'gone' : 'failed',
        error: `push service answered ${error.statusCode}`,
      };
    }
    return { status: 'failed', error: error instanceof Error ? error.message : String(error) };
  }
}
