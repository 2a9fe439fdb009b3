import { DEVICE_KEY_PATTERN } from '../data/deviceKeyFormat';
import { isRecord } from '../data/records';
import { MIN_USER_ID_LENGTH } from '../userIdFormat';

/** What one device hands another to share its timetable: the user id and the key that opens it. */
export interface DeviceLink {
  userId: string;
  key: string;
}

const LINK_VERSION = 1;

// The user ids the backend takes: letters, digits and ".", "_", ":", "-", at most 200.
const LINKABLE_USER_ID = new RegExp(`^[A-Za-z0-9._:-]{${MIN_USER_ID_LENGTH},200}$`);

export const NOT_A_LINK =
  'This is not a device link. On your other device, open Settings, choose "Link another device" and copy its text again.';
export const NEWER_LINK =
  'This link comes from a newer version of Rostella. Update the app on this device and try again.';
export const LINK_NOT_TIMETABLE =
  'This code links devices. To use it, open Settings and choose "Link to my other device".';
export const DAMAGED_LINK =
  'This link is incomplete or damaged. Copy it again from your other device, all of it.';

/**
 * The text of a device link: `{"link":1,"userId":"…","key":"…"}`. It opens the timetable like a
 * password, so it is shown only to the student and never logged.
 */
export function packLink(link: DeviceLink): string {
  return JSON.stringify({ link: LINK_VERSION, userId: link.userId, key: link.key });
}

/** Whether `text` is meant as a device link, well formed or not (a scanner can tell it apart). */
export function looksLikeLink(text: string): boolean {
  return readRecord(text)?.link !== undefined;
}

function readRecord(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text.trim());
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Reads a device link's text, checked whole. Fails with `NOT_A_LINK`, `NEWER_LINK` (a version
 * this app does not know) or `DAMAGED_LINK` (a user id or key the backend would not take).
 */
export function unpackLink(text: string): DeviceLink {
  const value = readRecord(text);
  if (value?.link === undefined) throw new Error(NOT_A_LINK);
  if (typeof value.link === 'number' && Number.isInteger(value.link) && value.link > LINK_VERSION) {
    throw new Error(NEWER_LINK);
  }
  const { userId, key } = value;
  if (
    value.link !== LINK_VERSION ||
    typeof userId !== 'string' ||
    !LINKABLE_USER_ID.test(userId) ||
    typeof key !== 'string' ||
    !DEVICE_KEY_PATTERN.test(key)
  ) {
    throw new Error(DAMAGED_LINK);
  }
  return { userId, key };
}
