import { isRecord } from './records';

/** The form the backend takes a device key in: 22 to 200 URL-safe base64 characters. */
export const DEVICE_KEY_PATTERN = /^[A-Za-z0-9_-]{22,200}$/;

/** The user id and key a linked device left, which its push registration still names. */
export interface DeviceMove {
  previousUserId: string;
  previousKey: string;
}

export function readDeviceKey(value: unknown): string | undefined {
  return typeof value === 'string' && DEVICE_KEY_PATTERN.test(value) ? value : undefined;
}

/** A stored move; null when none is waiting, undefined for a value that is no move. */
export function readDeviceMove(value: unknown): DeviceMove | null | undefined {
  if (value === null) return null;
  if (!isRecord(value)) return undefined;
  const { previousUserId, previousKey } = value;
  return typeof previousUserId === 'string' && typeof previousKey === 'string'
    ? { previousUserId, previousKey }
    : undefined;
}
