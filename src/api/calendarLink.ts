import type { Lead } from '../reminders/lead';
import { API } from './client';
import { ENDPOINTS } from './endpoints';
import { jsonPost, userFetch } from './http';
import { answerMessage, refusalOf, UNAUTHORIZED } from './syncFailure';

async function failure(res: Response, userId: string): Promise<Error> {
  const text = await res.text().catch(() => '');
  if (res.status === UNAUTHORIZED) return refusalOf(res.status, text, userId);
  return new Error(`The server refused the calendar link (${res.status}): ${answerMessage(text)}`);
}

/**
 * The address a calendar app subscribes to for this user's timetable, in zone `tz` with an alarm
 * `lead` minutes before each class; asking again yields the same address.
 */
export async function requestCalendarLink(userId: string, tz: string, lead: Lead): Promise<string> {
  const res = await userFetch(API + ENDPOINTS.calendarLink, jsonPost({ userId, tz, lead }));
  if (!res.ok) throw await failure(res, userId);
  const body: unknown = await res.json();
  const url = body && typeof body === 'object' && 'url' in body ? body.url : undefined;
  if (typeof url !== 'string' || url === '') throw new Error('The server sent no calendar link');
  return url;
}

/** Turns the user's subscription address off: calendars polling it get nothing from then on. */
export async function revokeCalendarLink(userId: string): Promise<void> {
  const res = await userFetch(API + ENDPOINTS.calendarLink, {
    ...jsonPost({ userId }),
    method: 'DELETE',
  });
  if (!res.ok) throw await failure(res, userId);
}
