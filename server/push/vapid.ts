import { existsSync, linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import webpush from 'web-push';

import { isRecord } from '../../src/data/records';
import type { Settings } from '../settings';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export const VAPID_KEYS_FILE = 'vapid-keys.json';

function readKeys(path: string): VapidKeys {
  const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
  if (
    !isRecord(parsed) ||
    typeof parsed.publicKey !== 'string' ||
    typeof parsed.privateKey !== 'string'
  ) {
    throw new Error(`${path} holds no VAPID key pair; remove it to have a new pair made`);
  }
  return { publicKey: parsed.publicKey, privateKey: parsed.privateKey };
}

/**
 * The server's VAPID key pair: from the settings, else from the data folder, where the first start
 * makes one. Browsers subscribed with the public key, so the pair must outlive restarts; the file
 * is readable by the server's user alone.
 */
export function loadVapidKeys(settings: Settings): VapidKeys {
  if (settings.vapidPublicKey !== undefined && settings.vapidPrivateKey !== undefined) {
    return { publicKey: settings.vapidPublicKey, privateKey: settings.vapidPrivateKey };
  }
  const path = join(settings.dataDir, VAPID_KEYS_FILE);
  if (existsSync(path)) return readKeys(path);
  const keys = webpush.generateVAPIDKeys();
  mkdirSync(settings.dataDir, { recursive: true });
  // Written whole under another name and linked into place, which fails when another server
  // starting at the same moment was first: then both use that one's pair.
  const partial = `${path}.${process.pid}.partial`;
  writeFileSync(partial, JSON.stringify(keys), { mode: 0o600 });
  try {
    linkSync(partial, path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    rmSync(partial, { force: true });
  }
  return readKeys(path);
}
