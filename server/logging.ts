import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

import { ENDPOINTS } from '../src/api/endpoints';

/**
 * Query members whose values never reach a log line: the user's credential and API keys. Names
 * are compared as the query parser decodes them, in any case.
 */
const SECRET_QUERY_MEMBERS = new Set(['userid', 'previoususerid', 'key', 'access_token']);
/** A calendar subscription's address is its own secret: whoever has it reads the timetable. */
const CALENDAR_FEED_TOKEN = new RegExp(`^(${ENDPOINTS.calendarFeeds}/)[^/?#]+`);

/** A user identifier as it may be logged: its first characters only, so lines can be told apart. */
export function maskUserId(userId: string): string {
  return userId.length >= 8 ? `${userId.slice(0, 3)}***` : '***';
}

/**
 * A request's address as logged: the path (a calendar token masked), and the query as the server understood it (so an
 * encoded name such as "user%49d" is masked too), with the secret members' values masked.
 */
function loggedUrl(request: FastifyRequest): string {
  const at = request.url.indexOf('?');
  const path = (at < 0 ? request.url : request.url.slice(0, at)).replace(
    CALENDAR_FEED_TOKEN,
    '$1***',
  );
  if (at < 0) return path;
  const query = request.query;
  const members: string[] = [];
  if (typeof query === 'object' && query !== null) {
    for (const [name, value] of Object.entries(query as Record<string, unknown>)) {
      const secret = SECRET_QUERY_MEMBERS.has(name.toLowerCase());
      for (const one of Array.isArray(value) ? value : [value]) {
        members.push(`${name}=${secret ? '***' : String(one)}`);
      }
    }
  }
  return `${path}?${members.join('&')}`;
}

export const requestSerializers = {
  req(request: FastifyRequest) {
    return { method: request.method, url: loggedUrl(request), remoteAddress: request.ip };
  },
};

/**
 * One line per answered request (at info, or error when the answer failed to go out), instead of
 * the framework's two; none at all when `logRequests` is off.
 */
export class RequestLog extends LogController {
  constructor(private readonly logRequests: boolean) {
    super();
  }

  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (!this.logRequests) return;
    const line = { req: request, res: reply, ms: Math.round(reply.elapsedTime) };
    if (error) reply.log.error({ ...line, err: error }, 'request failed to go out');
    else reply.log.info(line, 'request');
  }
}
