import { STATUS_CODES } from 'node:http';

import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';

import type { ServerContext } from './context';
import { openDatabase, type Database } from './db/database';
import { requestSerializers } from './logging';
import { calendarRoutes } from './routes/calendar';
import { classRoutes } from './routes/classes';
import { deviceRoutes } from './routes/devices';
import { notifyRoutes } from './routes/notify';
import { reminderRoutes } from './routes/reminders';
import { sheetRoutes } from './routes/sheets';
import { userRoutes } from './routes/user';
import { makeSchemas } from './schemas';
import { MIN_USER_ID_LENGTH, type Settings } from './settings';
import { sheetSourceAccess } from './sheets/sheetSource';
import { serveWebApp } from './webServing';

declare module 'fastify' {
  interface FastifyInstance {
    /** The open store, for the start-up line and for tests that look at what was kept. */
    storage: Database;
  }
}

export interface ServerDeps {
  /** The clock, in milliseconds; tests move it. */
  now?: () => number;
  /** Where log lines go instead of standard output. */
  logStream?: NodeJS.WritableStream;
}

const API_PATHS = /^\/(?:api|v4|healthz)(?:[/?]|$)/;

function isApiRequest(request: FastifyRequest): boolean {
  return API_PATHS.test(request.url);
}

function errorBody(statusCode: number, message: string) {
  return { statusCode, error: STATUS_CODES[statusCode] ?? 'Error', message };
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

/**
 * The companion server: the app's backend endpoints, the sync server's compact grid, the sheet
 * mirror and, when `settings.webDir` is set, the web app at "/". Opens (and migrates) the store;
 * closing the server closes it. Not yet listening.
 */
export async function createServer(
  settings: Settings,
  deps: ServerDeps = {},
): Promise<FastifyInstance> {
  const now = deps.now ?? Date.now;
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      serializers: requestSerializers,
      ...(deps.logStream ? { stream: deps.logStream } : {}),
    },
    bodyLimit: settings.bodyLimitBytes,
    trustProxy: settings.trustProxy,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
  });

  const storage = await openDatabase(settings);
  app.decorate('storage', storage);
  app.addHook('onClose', () => storage.close());

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return reply.code(400).send(errorBody(400, error.message));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500)
      return reply.code(status).send(errorBody(status, error.message));
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(errorBody(500, 'The server could not handle this request'));
  });

  const origins = allowedOrigins(settings);
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && origins.has(origin)),
    methods: ['GET', 'POST', 'DELETE'],
    // The app's conditional requests read the validators, which a browser hides unless exposed.
    exposedHeaders: ['ETag', 'Last-Modified'],
  });

  if (settings.rateLimitMax > 0) {
    await app.register(rateLimit, {
      global: true,
      max: settings.rateLimitMax,
      timeWindow: settings.rateLimitWindowSeconds * 1000,
      allowList: (request) => !isApiRequest(request),
      errorResponseBuilder: (_request, limit) =>
        errorBody(429, `Too many requests; try again in ${limit.after}`),
    });
  }

  const context: ServerContext = {
    settings,
    db: storage.db,
    schemas: makeSchemas(settings.allowShortUserIds ? 1 : MIN_USER_ID_LENGTH),
    now,
    gateway: { baseUrl: settings.pushGatewayUrl, accessToken: settings.pushAccessToken },
    sheets: sheetSourceAccess(settings, now),
  };
  app.get('/healthz', async () => ({ ok: true, storage: storage.dialect }));
  deviceRoutes(app, context);
  classRoutes(app, context);
  userRoutes(app, context);
  notifyRoutes(app, context);
  reminderRoutes(app, context);
  sheetRoutes(app, context);
  calendarRoutes(app, context);

  const webPages =
    settings.webDir === undefined ? undefined : await serveWebApp(app, settings.webDir);
  app.setNotFoundHandler((request, reply) => {
    if (webPages?.answers(request) && !isApiRequest(request)) {
      return webPages.sendPage(request, reply);
    }
    const path = request.url.split('?')[0];
    return reply.code(404).send(errorBody(404, `No route ${request.method} ${path}`));
  });

  return app;
}
