import type { Lead } from '../reminders/lead';
import { ENDPOINTS } from './endpoints';
import { requestLinkAddress, revokeLinkAddress } from './linkAddress';

/**
 * The address a calendar app subscribes to for this user's timetable, in zone `tz` with an alarm
 * `lead` minutes before each class; asking again yields the same address.
 */
export function requestCalendarLink(userId: string, tz: string, lead: Lead): Promise<string> {
  return requestLinkAddress(ENDPOINTS.calendarLink, { userId, tz, lead }, 'calendar link');
}

/** Turns the user's subscription address off: calendars polling it get nothing from then on. */
export function revokeCalendarLink(userId: string): Promise<void> {
  return revokeLinkAddress(ENDPOINTS.calendarLink, userId, 'the calendar link');
}
