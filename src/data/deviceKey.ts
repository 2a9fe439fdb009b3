import type { DeviceMove } from './deviceKeyFormat';
import { readStored, writeStored } from './schema';
import { secureRandom } from '../platform/secureRandom';

/** How many random bytes a new device key holds: 256 bits, 43 characters. */
const DEVICE_KEY_BYTES = 32;

const BASE64_URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** `bytes` as URL-safe base64 without padding. */
export function base64Url(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const chunk = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const digits = Math.min(4, Math.ceil(((bytes.length - i) * 8) / 6));
    for (let d = 0; d < digits; d++) text += BASE64_URL[(chunk >> (18 - 6 * d)) & 63];
  }
  return text;
}

/** A new device key from the platform's cryptographic source. */
export function newDeviceKey(): string {
  return base64Url(secureRandom.bytes(DEVICE_KEY_BYTES));
}

/** The stored device key; undefined when none, or something that is no key, is stored. */
export function loadDeviceKey(): Promise<string | undefined> {
  return readStored('deviceKey');
}

// Two callers at the first start must not each make a key: the backend keeps the first key it
// sees for a user id, so a second one stored here would lock this device out of its own data.
let making: Promise<string> | undefined;

/** The stored device key, or a new one stored now (a first start, or an install from before keys). */
export function ensureDeviceKey(): Promise<string> {
  making ??= (async () => {
    const stored = await loadDeviceKey();
    if (stored !== undefined) return stored;
    const key = newDeviceKey();
    await writeStored('deviceKey', key);
    return key;
  })().finally(() => {
    making = undefined;
  });
  return making;
}

/** Stores the key of a device this one is linked to, in place of its own. */
export async function saveDeviceKey(key: string): Promise<void> {
  await writeStored('deviceKey', key);
}

export async function loadDeviceMove(): Promise<DeviceMove | undefined> {
  return (await readStored('deviceMove')) ?? undefined;
}

/** Notes the move (or, with null, that it is done). */
export async function saveDeviceMove(move: DeviceMove | null): Promise<void> {
  await writeStored('deviceMove', move);
}
