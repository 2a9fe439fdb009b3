import { STATUS_CODES } from 'node:http';
import type { Agent } from 'node:https';

import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
  type preParsingHookHandler,
} from 'fastify';

import type { ServerContext } from './context';
import { allowCrossOrigin } from './cors';
import { openDatabase, type Database } from './db/database';
import { storeFailure } from './db/failures';
import { healthRoutes } from './health';
import { standardOutputSink } from './logSink';
import {
  onDemandChildLogger,
  REQUEST_LINE_LEVELS,
  RequestLog,
  requestSerializers,
  type Traffic,
} from './logging';
import { calendarRoutes } from './routes/calendar';
import { classRoutes } from './routes/classes';
import { deviceRoutes } from './routes/devices';
import { notifyRoutes } from './routes/notify';
import { webPushOptions } from './push/webPush';
import { reminderRoutes } from './routes/reminders';
import { sheetRoutes } from './routes/sheets';
import { userRoutes } from './routes/user';
import { formatMessage, makeSchemas, schemaFormats } from './schemas';
import { MIN_USER_ID_LENGTH, type Settings } from './settings';
import { limitRequests } from './rateLimit';
import { closeGracefully } from './shutdown';
import { sheetSourceAccess } from './sheets/sheetSource';
import { serveWebApp } from './webServing';

declare module 'fastify' {
  interface FastifyInstance {
    /** The open store, for the start-up line and for tests that look at what was kept. */
    storage: Database;
    /** Requests answered so far, and how many of them with a 5xx, for `npm start`'s summary. */
    traffic: Traffic;
  }
}

export interface ServerDeps {
  /** The clock, in milliseconds; tests move it. */
  now?: () => number;
  /** Where log lines go instead of standard output. */
  logStream?: NodeJS.WritableStream;
  /** The HTTPS agent of web pushes; tests trust their fake push service with it. */
  webPushAgent?: Agent;
}

const API_PATHS = /^\/(?:api|v4|healthz|livez)(?:[/?]|$)/;
/** Request bodies are read as UTF-8; a body declared in another charset would be misread. */
const OTHER_CHARSET = /;\s*charset\s*=\s*"?(?!utf-?8"?\s*(?:;|$))/i;
/** How often timed-out requests are looked for: the granularity of the request timeouts. */
const TIMEOUT_CHECK_MS = 1000;

const utf8BodiesOnly: preParsingHookHandler = (request, _reply, payload, done) => {
  const type = request.headers['content-type'];
  if (type !== undefined && OTHER_CHARSET.test(type)) {
    const error = new Error('Request bodies must be UTF-8') as FastifyError;
    error.statusCode = 415;
    return done(error);
  }
  done(null, payload);
};

function isApiRequest(request: FastifyRequest): boolean {
  return API_PATHS.test(request.url);
}

function errorBody(statusCode: number, message: string) {
  return { statusCode, error: STATUS_CODES[statusCode] ?? 'Error', message };
}

/** A failed schema check in words: our own for the formats whose names say nothing. */
function validationMessage(error: FastifyError, minUserIdLength: number): string {
  const first = error.validation?.[0];
  const format = first?.keyword === 'format' ? String(first.params.format) : undefined;
  const message = format === undefined ? undefined : formatMessage(format, minUserIdLength);
  if (first === undefined || message === undefined) return error.message;
  return `${error.validationContext ?? 'body'}${first.instancePath} ${message}`;
}

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * The origins allowed to call the API from a browser: the web app's own (the public address, and
 * its other loopback names when it is a loopback address) and the configured list.
 */
function allowedOrigins(settings: Settings): Set<string> {
  const own = new URL(settings.publicUrl);
  const origins = new Set([own.origin, ...settings.corsOrigins]);
  if (LOOPBACK_NAMES.includes(own.hostname)) {
    for (const name of LOOPBACK_NAMES) {
      origins.add(`${own.protocol}//${name}${own.port === '' ? '' : `:${own.port}`}`);
    }
  }
  return origins;
}

/** The proxies whose X-Forwarded-For is believed: the nearest `n` hops, or those listed. */
function trustedProxies(trust: Settings['trustProxy']) {
  if (typeof trust !== 'number') return trust;
  return (_address: string, hop: number) => hop < trust;
}

function timeouts(settings: Settings) {
  const requestTimeout = settings.requestTimeoutSeconds * 1000;
  const headers = settings.headersTimeoutSeconds * 1000;
  return {
    requestTimeout,
    connectionTimeout: settings.connectionTimeoutSeconds * 1000,
    keepAliveTimeout: settings.keepAliveTimeoutSeconds * 1000,
    http: {
      // Node wants the headers' limit within the whole request's.
      headersTimeout: requestTimeout > 0 && headers > requestTimeout ? requestTimeout : headers,
      connectionsCheckingInterval: TIMEOUT_CHECK_MS,
    },
  };
}

/**
 * The companion server: the app's backend endpoints, the sync server's compact grid, the sheet
 * mirror and, when `settings.webDir` is set, the web app at "/". Opens (and migrates) the store;
 * closing the server lets requests in flight finish (within the shutdown grace), then closes it.
 * Not yet listening.
 */
export async function createServer(
  settings: Settings,
  deps: ServerDeps = {},
): Promise<FastifyInstance> {
  const now = deps.now ?? Date.now;
  const minUserIdLength = settings.allowShortUserIds ? 1 : MIN_USER_ID_LENGTH;
  const sink = deps.logStream ?? standardOutputSink();
  const traffic: Traffic = { requests: 0, failures: 0 };
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      serializers: requestSerializers,
      stream: sink,
    },
    childLoggerFactory: onDemandChildLogger,
    logController: new RequestLog(
      traffic,
      settings.logRequests && REQUEST_LINE_LEVELS.has(settings.logLevel) ? sink : undefined,
    ),
    bodyLimit: settings.bodyLimitBytes,
    trustProxy: trustedProxies(settings.trustProxy),
    ...timeouts(settings),
    // A "__proto__" member is dropped like any other unknown member, not taken for an attack.
    onProtoPoisoning: 'remove',
    onConstructorPoisoning: 'remove',
    frameworkErrors: (error, _request, reply) => {
      void reply
        .code(400 as never)
        .send(errorBody(400, `Malformed address: ${error.message}`) as never);
    },
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: true,
        allErrors: false,
        formats: schemaFormats(minUserIdLength),
      },
    },
  });

  const storage = await openDatabase({
    ...settings,
    onConnectionError: (error) => app.log.warn({ err: error }, 'store connection lost'),
  });
  if (storage.created)
    app.log.warn({ store: storage.location }, 'no store found: started a new, empty one');
  app.decorate('storage', storage);
  app.decorate('traffic', traffic);
  closeGracefully(app, settings.shutdownGraceSeconds * 1000);
  app.addHook('onClose', () => storage.close());

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.code(400).send(errorBody(400, validationMessage(error, minUserIdLength)));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500)
      return reply.code(status).send(errorBody(status, error.message));
    const failure = storeFailure(error);
    request.log.error({ err: error }, 'request failed');
    if (failure)
      return reply.code(failure.statusCode).send(errorBody(failure.statusCode, failure.message));
    return reply.code(500).send(errorBody(500, 'The server could not handle this request'));
  });

  // Only requests with a body are checked: GET and HEAD never read one.
  app.addHook('onRoute', (route) => {
    if ([route.method].flat().every((method) => method === 'GET' || method === 'HEAD')) return;
    route.preParsing = [...[route.preParsing ?? []].flat(), utf8BodiesOnly];
  });

  const limitHook =
    settings.rateLimitMax > 0
      ? limitRequests(app, settings.rateLimitMax, settings.rateLimitWindowSeconds * 1000, (wait) =>
          errorBody(429, `Too many requests; try again in ${wait}`),
        )
      : undefined;

  allowCrossOrigin(app, {
    origins: allowedOrigins(settings),
    methods: ['GET', 'POST', 'DELETE'],
    // The app's conditional requests read the validators, which a browser hides unless exposed.
    exposedHeaders: ['ETag', 'Last-Modified'],
  });

  const context: ServerContext = {
    settings,
    db: storage.db,
    schemas: makeSchemas(settings.mirrorMaxRanges),
    now,
    gateway: { baseUrl: settings.pushGatewayUrl, accessToken: settings.pushAccessToken },
    webPush: webPushOptions(settings, deps.webPushAgent),
    sheets: sheetSourceAccess(settings, now),
  };
  healthRoutes(app, storage);
  deviceRoutes(app, context);
  classRoutes(app, context);
  userRoutes(app, context);
  notifyRoutes(app, context);
  reminderRoutes(app, context);
  sheetRoutes(app, context);
  calendarRoutes(app, context);

  const webPages =
    settings.webDir === undefined ? undefined : await serveWebApp(app, settings.webDir);
  app.setNotFoundHandler(limitHook ? { preHandler: limitHook } : {}, (request, reply) => {
    if (webPages?.answers(request) && !isApiRequest(request)) {
      return webPages.sendPage(request, reply);
    }
    const path = request.url.split('?')[0];
    return reply.code(404).send(errorBody(404, `No route ${request.method} ${path}`));
  });

  return app;
}
