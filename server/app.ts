import fastifySensible, { httpErrors } from '@fastify/sensible';
import Fastify, {
  type FastifyInstance,
  type FastifyRequest,
  type preParsingHookHandler,
} from 'fastify';

import { limitConnections } from './connectionLimit';
import { allowCrossOrigin } from './cors';
import { answerFailures, errorBody } from './errors';
import { healthRoutesPlugin } from './health';
import { standardOutputSink } from './logSink';
import {
  onDemandChildLogger,
  REQUEST_LINE_LEVELS,
  RequestLog,
  requestSerializers,
  type Traffic,
} from './logging';
import { calendarRoutesPlugin } from './routes/calendar';
import { classmateRoutesPlugin } from './routes/classmates';
import { classRoutesPlugin } from './routes/classes';
import { deviceRoutesPlugin } from './routes/devices';
import { notifyRoutesPlugin } from './routes/notify';
import { deviceKeysPlugin } from './plugins/deviceKeys';
import { feedBuilderPlugin } from './plugins/feedBuilder';
import { servicesPlugin, type ServicesOptions } from './plugins/services';
import { settingsPlugin } from './plugins/settings';
import { storePlugin } from './plugins/store';
import { reminderRoutesPlugin } from './routes/reminders';
import { shareLinkRoutesPlugin } from './routes/shareLinks';
import { sheetRoutesPlugin } from './routes/sheets';
import { userRoutesPlugin } from './routes/user';
import { schemaFormats } from './schemas';
import { MIN_USER_ID_LENGTH, type Settings } from './settings';
import { limitRequests } from './rateLimit';
import { closeGracefully } from './shutdown';
import { serveWebApp } from './webServing';

declare module 'fastify' {
  interface FastifyInstance {
    /** Requests answered so far, and how many of them with a 5xx, for `npm start`'s summary. */
    traffic: Traffic;
  }
}

export interface ServerDeps extends ServicesOptions {
  /** The clock, in milliseconds; tests move it. */
  now?: () => number;
  /** Where log lines go instead of standard output. */
  logStream?: NodeJS.WritableStream;
}

const API_PATHS = /^\/(?:api|v4|healthz|livez)(?:[/?]|$)/;
/** Request bodies are read as UTF-8; a body declared in another charset would be misread. */
const OTHER_CHARSET = /;\s*charset\s*=\s*"?(?!utf-?8"?\s*(?:;|$))/i;
/** How often timed-out requests are looked for: the granularity of the request timeouts. */
const TIMEOUT_CHECK_MS = 1000;

const utf8BodiesOnly: preParsingHookHandler = (request, _reply, payload, done) => {
  const type = request.headers['content-type'];
  if (type !== undefined && OTHER_CHARSET.test(type)) {
    return done(httpErrors.unsupportedMediaType('Request bodies must be UTF-8'));
  }
  done(null, payload);
};

function isApiRequest(request: FastifyRequest): boolean {
  return API_PATHS.test(request.url);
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

  await app.register(fastifySensible);
  await app.register(settingsPlugin, { settings, now });
  await app.register(storePlugin);
  app.decorate('traffic', traffic);
  closeGracefully(app, settings.shutdownGraceSeconds * 1000);
  answerFailures(app, minUserIdLength);

  // Only requests with a body are checked: GET and HEAD never read one.
  app.addHook('onRoute', (route) => {
    if ([route.method].flat().every((method) => method === 'GET' || method === 'HEAD')) return;
    route.preParsing = [...[route.preParsing ?? []].flat(), utf8BodiesOnly];
  });

  // RATE_LIMIT_MAX=0 turns every limit off, the connections' too (benchmarks, load tests).
  const limitHook =
    settings.rateLimitMax > 0
      ? limitRequests(app, {
          max: settings.rateLimitMax,
          windowMs: settings.rateLimitWindowSeconds * 1000,
          maxBytes: settings.rateLimitMemoryBytes,
          body: (wait) => errorBody(429, `Too many requests; try again in ${wait}`),
        })
      : undefined;
  if (settings.rateLimitMax > 0) {
    limitConnections(app.server, settings.connectionsPerAddressMax, settings.trustProxy);
  }

  allowCrossOrigin(app, {
    origins: allowedOrigins(settings),
    methods: ['GET', 'POST', 'DELETE'],
    // The app's conditional requests read the validators, which a browser hides unless exposed.
    exposedHeaders: ['ETag', 'Last-Modified'],
  });

  await app.register(servicesPlugin, { webPushAgent: deps.webPushAgent });
  await app.register(deviceKeysPlugin);
  await app.register(feedBuilderPlugin);
  for (const routes of [
    healthRoutesPlugin,
    deviceRoutesPlugin,
    classRoutesPlugin,
    userRoutesPlugin,
    notifyRoutesPlugin,
    reminderRoutesPlugin,
    sheetRoutesPlugin,
    calendarRoutesPlugin,
    shareLinkRoutesPlugin,
    classmateRoutesPlugin,
  ]) {
    await app.register(routes);
  }

  const webPages =
    settings.webDir === undefined ? undefined : await serveWebApp(app, settings.webDir);
  app.setNotFoundHandler(limitHook ? { preHandler: limitHook } : {}, (request, reply) => {
    if (webPages?.answers(request) && !isApiRequest(request)) {
      return webPages.sendPage(request, reply);
    }
    const path = request.url.split('?')[0];
    return reply.notFound(`No route ${request.method} ${path}`);
  });

  return app;
}
