import type { FastifyRequest } from 'fastify';

import { ENDPOINTS } from '../src/api/endpoints';

/** Query members whose values never reach a log line: the user's credential and an API key. */
const SECRET_QUERY_MEMBERS = /([?&](?:userId|key)=)[^&#]*/gi;
/** A calendar subscription's address is its own secret: whoever has it reads the timetable. */
const CALENDAR_FEED_TOKEN = new RegExp(`^(${ENDPOINTS.calendarFeeds}/)[^/?#]+`);

/** A user identifier as it may be logged: its first characters only, so lines can be told apart. */
export function maskUserId(userId: string): string {
  return userId.length >= 8 ? `${userId.slice(0, 3)}***` : '***';
}

/** A request address with the user identifier, any key and a calendar token masked. */
function redactUrl(url: string): string {
  return url.replace(SECRET_QUERY_MEMBERS, '$1***').replace(CALENDAR_FEED_TOKEN, '$1***');
}

export const requestSerializers = {
  req(request: FastifyRequest) {
    return { method: request.method, url: redactUrl(request.url), remoteAddress: request.ip };
  },
};
