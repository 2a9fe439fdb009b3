import { isRecord, readClassList, type ClassItem } from '../data/records';
import { API } from './client';
import { answerValidator, conditionalHeaders, confirmedValidator } from './conditional';
import { ENDPOINTS } from './endpoints';
import { httpFetch, jsonPost, userFetch } from './http';
import { refusal, requestLinkAddress, revokeLinkAddress } from './linkAddress';

const NOT_FOUND = 404;

/** What a refresh of a followed link found. */
export type SharedRead =
  | { kind: 'unchanged' }
  | { kind: 'changed'; classes: ClassItem[]; etag?: string }
  /** The sharer turned the link off (or it never was one). */
  | { kind: 'gone' };

/** The user's live share address; asking again yields the same one until it is revoked. */
export function requestShareLink(userId: string, includeCalendar: boolean): Promise<string> {
  return requestLinkAddress(ENDPOINTS.shareLink, { userId, includeCalendar }, 'share link');
}

/** Turns the user's share address off: whoever follows it sees "No longer shared". */
export function revokeShareLink(userId: string): Promise<void> {
  return revokeLinkAddress(ENDPOINTS.shareLink, userId, 'turning the share link off');
}

/**
 * Reads a followed share address, asking only for a change when `etag` names the copy held.
 * An answer that is not a timetable fails with "Unsupported QR payload".
 */
export async function readSharedTimetable(link: string, etag?: string): Promise<SharedRead> {
  const known = etag === undefined ? [] : [etag];
  const res = await httpFetch(link, {
    headers: { Accept: 'application/json', ...conditionalHeaders(known) },
  });
  if (confirmedValidator(res, known) !== undefined) return { kind: 'unchanged' };
  if (res.status === NOT_FOUND) return { kind: 'gone' };
  if (!res.ok) throw await refusal(res, 'the shared timetable');
  const body: unknown = await res.json().catch(() => undefined);
  if (!isRecord(body) || !Array.isArray(body.classes)) throw new Error('Unsupported QR payload');
  const newEtag = answerValidator(res);
  const classes = readClassList(body.classes);
  return newEtag === undefined
    ? { kind: 'changed', classes }
    : { kind: 'changed', classes, etag: newEtag };
}

/** The classmates kept with the user on the server, as sent; unread. */
export async function fetchRemoteClassmates(userId: string): Promise<unknown> {
  const res = await userFetch(`${API}${ENDPOINTS.classmates}?userId=${encodeURIComponent(userId)}`);
  if (!res.ok) throw await refusal(res, 'the classmates', userId);
  const body: unknown = await res.json();
  return isRecord(body) ? body.classmates : undefined;
}

export async function uploadClassmates(userId: string, classmates: unknown[]): Promise<void> {
  const res = await userFetch(API + ENDPOINTS.classmates, jsonPost({ userId, classmates }));
  if (!res.ok) throw await refusal(res, 'the classmates', userId);
}
