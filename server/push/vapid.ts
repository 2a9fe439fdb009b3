import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Kysely } from 'kysely';
import webpush from 'web-push';

import { isRecord } from '../../src/data/records';
import type { Tables } from '../db/schema';
import type { Settings } from '../settings';
import { ensureDeploymentKey } from '../store/deploymentKeys';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/** Where servers before the shared pair kept theirs, one per data folder. */
export const VAPID_KEYS_FILE = 'vapid-keys.json';
const VAPID_KEY_NAME = 'vapid';

function parseKeys(text: string, from: string): VapidKeys {
  const parsed: unknown = JSON.parse(text);
  if (
    !isRecord(parsed) ||
    typeof parsed.publicKey !== 'string' ||
    typeof parsed.privateKey !== 'string'
  ) {
    throw new Error(`${from} holds no VAPID key pair`);
  }
  return { publicKey: parsed.publicKey, privateKey: parsed.privateKey };
}

/**
 * The deployment's VAPID key pair: from the settings, else the one in the store, which the first
 * server to start puts there, so that every process on one database signs for the key browsers
 * subscribed with. A pair an older server kept in its data folder is the one taken into the store,
 * since its browsers' subscriptions hold it.
 */
export async function loadVapidKeys(
  settings: Settings,
  db: Kysely<Tables>,
  now: number,
): Promise<VapidKeys> {
  if (settings.vapidPublicKey !== undefined && settings.vapidPrivateKey !== undefined) {
    return { publicKey: settings.vapidPublicKey, privateKey: settings.vapidPrivateKey };
  }
  const file = join(settings.dataDir, VAPID_KEYS_FILE);
  const proposed = () => {
    const keys = existsSync(file)
      ? parseKeys(readFileSync(file, 'utf8'), file)
      : webpush.generateVAPIDKeys();
    return JSON.stringify(keys);
  };
  const stored = await ensureDeploymentKey(db, VAPID_KEY_NAME, proposed, now);
  return parseKeys(stored, 'the store');
}
