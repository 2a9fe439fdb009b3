import { hostname } from 'node:os';

import {
  LogController,
  type FastifyBaseLogger,
  type FastifyServerOptions,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { clientAddress } from './rateLimit';
import { ENDPOINTS } from '../src/api/endpoints';

/**
 * Query members whose values never reach a log line: the user's credential and API keys. Names
 * are compared as the query parser decodes them, in any case.
 */
const SECRET_QUERY_MEMBERS = new Set(['userid', 'previoususerid', 'key', 'access_token']);
/** A calendar subscription's address is its own secret: whoever has it reads the timetable. */
const CALENDAR_FEED_TOKEN = new RegExp(`^(${ENDPOINTS.calendarFeeds}/)[^/?#]+`);

export { maskUserId } from '../src/userIdFormat';

/**
 * A request's address as logged: the path (a calendar token masked), and the query as the server understood it (so an
 * encoded name such as "user%49d" is masked too), with the secret members' values masked.
 */
function loggedUrl(request: FastifyRequest): string {
  const at = request.url.indexOf('?');
  const rawPath = at < 0 ? request.url : request.url.slice(0, at);
  const path = rawPath.startsWith(ENDPOINTS.calendarFeeds)
    ? rawPath.replace(CALENDAR_FEED_TOKEN, '$1***')
    : rawPath;
  if (at < 0) return path;
  const query = request.query;
  let url = `${path}?`;
  let separator = '';
  if (typeof query === 'object' && query !== null) {
    for (const [name, value] of Object.entries(query as Record<string, unknown>)) {
      const secret = SECRET_QUERY_MEMBERS.has(name.toLowerCase());
      for (const one of Array.isArray(value) ? value : [value]) {
        url += `${separator}${name}=${secret ? '***' : String(one)}`;
        separator = '&';
      }
    }
  }
  return url;
}

const THIS_PROCESS = `"pid":${process.pid},"hostname":${JSON.stringify(hostname())}`;

/**
 * A request's line as the logger writes its lines (level, time, process, request id, then the
 * request, the answer's status and the time it took), built directly: through the logger's
 * general path the line cost a fifth of a cached answer's whole time. The method needs no
 * escaping, as the HTTP parser takes only the known ones.
 */
export function requestLine(request: FastifyRequest, reply: FastifyReply, time: number): string {
  return (
    `{"level":30,"time":${time},${THIS_PROCESS},"reqId":${JSON.stringify(String(request.id))},` +
    `"req":{"method":"${request.method}","url":${JSON.stringify(loggedUrl(request))},` +
    `"remoteAddress":${JSON.stringify(clientAddress(request))}},"res":{"statusCode":${reply.statusCode}},` +
    `"ms":${Math.round(reply.elapsedTime)},"msg":"request"}\n`
  );
}

export const requestSerializers = {
  req(request: FastifyRequest) {
    return {
      method: request.method,
      url: loggedUrl(request),
      remoteAddress: clientAddress(request),
    };
  },
};

/** Where request lines go: the logger's own destination. */
export interface LineDestination {
  write(line: string): unknown;
}

/** The log levels at which a line is written for every request (it is an info line). */
export const REQUEST_LINE_LEVELS = new Set(['trace', 'debug', 'info']);

/** Requests answered so far, and how many of them with a 5xx. */
export interface Traffic {
  requests: number;
  failures: number;
}

/**
 * Counts every answered request into `traffic` and writes one line for it (at info, or error when
 * the answer failed to go out) instead of the framework's two; none at all without a destination,
 * which is the logger's own when the level lets info lines through.
 */
export class RequestLog extends LogController {
  constructor(
    private readonly traffic: Traffic,
    private readonly destination: LineDestination | undefined,
  ) {
    super();
  }

  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    this.traffic.requests += 1;
    if (reply.statusCode >= 500) this.traffic.failures += 1;
    if (this.destination === undefined) return;
    if (error) {
      reply.log.error(
        { req: request, res: reply, ms: Math.round(reply.elapsedTime), err: error },
        'request failed to go out',
      );
    } else {
      this.destination.write(requestLine(request, reply, Date.now()));
    }
  }
}

type Log = (...args: unknown[]) => void;
type ChildLoggerFactory = NonNullable<FastifyServerOptions['childLoggerFactory']>;

/**
 * A request's own logger (the parent's, with the request id), made the first time the request
 * logs something: most requests log nothing but their line, which needs none.
 */
class OnDemandLogger {
  private made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Parameters<ChildLoggerFactory>[1],
    private readonly options: Parameters<ChildLoggerFactory>[2],
  ) {}

  private get logger(): FastifyBaseLogger {
    this.made ??= this.parent.child(this.bindings, this.options);
    return this.made;
  }

  get level(): string {
    return this.logger.level;
  }

  set level(level: string) {
    this.logger.level = level;
  }

  fatal(...args: unknown[]): void {
    (this.logger.fatal as Log)(...args);
  }

  error(...args: unknown[]): void {
    (this.logger.error as Log)(...args);
  }

  warn(...args: unknown[]): void {
    (this.logger.warn as Log)(...args);
  }

  info(...args: unknown[]): void {
    (this.logger.info as Log)(...args);
  }

  debug(...args: unknown[]): void {
    (this.logger.debug as Log)(...args);
  }

  trace(...args: unknown[]): void {
    (this.logger.trace as Log)(...args);
  }

  silent(): void {}

  child(...args: Parameters<FastifyBaseLogger['child']>): FastifyBaseLogger {
    return this.logger.child(...args);
  }
}

export const onDemandChildLogger: ChildLoggerFactory = (parent, bindings, options) =>
  new OnDemandLogger(parent, bindings, options) as unknown as FastifyBaseLogger;
