// Linking puts a second device under the user id of the first: it adopts the id and the key
// together, and the linked id's timetable in place of its own (kept for undo).
import { fetchTimetable } from '../api/client';
import { SyncFailure } from '../api/syncFailure';
import {
  ensureDeviceKey,
  loadDeviceKey,
  loadDeviceMove,
  saveDeviceKey,
  saveDeviceMove,
} from '../data/deviceKey';
import { loadLocalClasses, loadPrevious, storeLinkedCopy } from '../data/timetable';
import { ensureUserId, loadUserId, saveUserId } from '../data/userId';
import { dialogs } from '../platform/dialogs';
import { packLink, unpackLink } from './linkText';

/** The text (and QR code) that links another device to this one. */
export async function linkOfThisDevice(): Promise<string> {
  const userId = await ensureUserId();
  return packLink({ userId, key: await ensureDeviceKey() });
}

export type LinkOutcome =
  | { linked: false; reason: 'cancelled' | 'alreadyLinked' }
  | { linked: true; count: number; undoable: boolean };

function sentence(text: string): string {
  const capital = text.charAt(0).toUpperCase() + text.slice(1);
  return /[.!?]$/.test(capital) ? capital : `${capital}.`;
}

function classCount(count: number): string {
  return count === 1 ? '1 class' : `${count} classes`;
}

/**
 * Links this device to the one whose link `text` is: checks the text, asks the backend for the
 * linked timetable with the linked key (so a stale or foreign key changes nothing here), asks
 * before replacing a timetable that holds other classes, then stores the id, the key and the
 * timetable. Fails with a plain message when the text is bad or the backend refuses or is out of
 * reach; nothing is stored then.
 */
export async function linkToOtherDevice(text: string): Promise<LinkOutcome> {
  const link = unpackLink(text);
  const ownId = await loadUserId();
  const ownKey = await loadDeviceKey();
  if (link.userId === ownId && link.key === ownKey) {
    return { linked: false, reason: 'alreadyLinked' };
  }
  let copy: Awaited<ReturnType<typeof fetchTimetable>>;
  try {
    copy = await fetchTimetable(link.userId, link.key);
  } catch (error) {
    // A refused key comes with the server's own advice; the other reasons are in plain words.
    if (error instanceof SyncFailure) throw new Error(sentence(error.message));
    throw error;
  }
  const local = await loadLocalClasses();
  if (local.length > 0 && JSON.stringify(local) !== JSON.stringify(copy.classes)) {
    const replace = await dialogs.confirm(
      'Replace your timetable?',
      `Your ${classCount(local.length)} on this device will be replaced by the ` +
        `${classCount(copy.classes.length)} of your other device. You can undo this.`,
      { cancel: 'Cancel', confirm: 'Replace' },
    );
    if (!replace) return { linked: false, reason: 'cancelled' };
  }
  // The push token stays registered to the id left behind until the next registration moves it;
  // a move still waiting names the id that holds the token now.
  const moveWaiting = (await loadDeviceMove()) !== undefined;
  if (ownId !== undefined && ownKey !== undefined && ownId !== link.userId && !moveWaiting) {
    await saveDeviceMove({ previousUserId: ownId, previousKey: ownKey });
  }
  await saveUserId(link.userId);
  await saveDeviceKey(link.key);
  const replaced = await storeLinkedCopy(copy.classes, copy.revision, Date.now(), copy.calendar);
  const previous = await loadPrevious();
  return {
    linked: true,
    count: copy.classes.length,
    undoable: replaced && previous?.undoOffered === true,
  };
}
