import { isAbsolute, join, resolve } from 'node:path';

import { longestJson, makeSchemas } from './schemas';
import { UNI_SHEET_ID } from '../src/config';

/** The spreadsheet source of the sheet mirror and the compact grid. */
export type SheetSource = { kind: 'file'; path: string } | { kind: 'google' } | { kind: 'none' };

/** Everything the companion server is told by its environment, read once at start-up. */
export interface Settings {
  port: number;
  host: string;
  /** The address a browser uses to reach this server; the web app is built against it. */
  publicUrl: string;
  dataDir: string;
  databaseUrl?: string;
  /** PostgreSQL schema holding the tables (tests give each server its own). */
  databaseSchema: string;
  pushGatewayUrl: string;
  pushAccessToken?: string;
  /** The VAPID key pair of web push; made once into the data folder when not set. */
  vapidPublicKey?: string;
  vapidPrivateKey?: string;
  /** Who the push services may contact about this server's pushes: a mailto: or https: address. */
  vapidSubject: string;
  /** Push service origins besides the well-known ones that subscriptions may point at. */
  webPushOrigins: string[];
  sheetsApiKey?: string;
  sheetsUpstreamUrl: string;
  /** How long the mirror answers a Google read from its last answer before asking again. */
  sheetsRevalidateSeconds: number;
  sheetSource: SheetSource;
  /** The spreadsheet whose weekday tabs make the compact grid in Google mode. */
  sheetId: string;
  /** The only spreadsheets the mirror reads from Google. */
  mirrorSheetIds: string[];
  /** The largest Sheets API answer the mirror takes in; a bigger one is a 502. */
  mirrorMaxBytes: number;
  /** The most ranges one mirror read may ask for. */
  mirrorMaxRanges: number;
  fsePayloadFile?: string;
  fsmPayloadFile?: string;
  compactRefreshSeconds: number;
  corsOrigins: string[];
  allowShortUserIds: boolean;
  /** Requests per client address and window; 0 turns every limit off. */
  rateLimitMax: number;
  rateLimitWindowSeconds: number;
  /** Polls of one calendar feed per window, whoever asks. */
  feedRateLimitMax: number;
  /** The most memory the request counts of every limit take together. */
  rateLimitMemoryBytes: number;
  /** Open connections per client address (an IPv6 one per /64); beyond it a new one is closed. */
  connectionsPerAddressMax: number;
  /** Reads of one live share link per window, whoever asks. */
  shareRateLimitMax: number;
  notifyRateLimitMax: number;
  /** How long a delivered class-change notice is not delivered again to the same device. */
  notifyWindowSeconds: number;
  /** The most devices one class-change notice reaches. */
  notifyMaxDevices: number;
  /** The most class-change notices a user's device gets per notice window. */
  notifyUserMax: number;
  bodyLimitBytes: number;
  pairCodeTtlSeconds: number;
  /**
   * Which peers may tell the client's address in X-Forwarded-For: none, the nearest `n` hops, or
   * the listed addresses and CIDR ranges.
   */
  trustProxy: false | number | string[];
  /** Longest time to receive a whole request, and its headers; 0 turns a limit off. */
  requestTimeoutSeconds: number;
  headersTimeoutSeconds: number;
  /** A connection silent this long is closed. */
  connectionTimeoutSeconds: number;
  /** How long an idle keep-alive connection is kept open for the next request. */
  keepAliveTimeoutSeconds: number;
  /** On a stop signal, how long requests in flight get before every connection is closed. */
  shutdownGraceSeconds: number;
  logLevel: string;
  /** One log line per request at info; off in `npm start`, which prints a summary instead. */
  logRequests: boolean;
  demo: boolean;
  /** A built web app to serve at "/", with every unknown page answered by its index.html. */
  webDir?: string;
}

type Env = Readonly<Record<string, string | undefined>>;

/** The shortest user identifier the write endpoints take unless ALLOW_SHORT_USER_IDS is set. */
export { MIN_USER_ID_LENGTH } from '../src/userIdFormat';

export const DEFAULT_DATA_DIR = join(__dirname, 'data');

const BODY_LIMIT_STEP = 64 * 1024;
/** Room for the largest timetable upload the schemas take, so no valid upload is refused. */
const DEFAULT_BODY_LIMIT_BYTES =
  Math.ceil(longestJson(makeSchemas(1).classesSync) / BODY_LIMIT_STEP) * BODY_LIMIT_STEP;

const TRUE_TEXTS = new Set(['1', 'true', 'yes', 'on']);
const FALSE_TEXTS = new Set(['0', 'false', 'no', 'off']);
const LOG_LEVELS = new Set(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']);
const PROXY_ADDRESS = /^(?:[\d.]+|[\da-fA-F:.]*:[\da-fA-F:.]*)(?:\/\d{1,3})?$/;
const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]']);

function value(env: Env, name: string): string | undefined {
  const text = env[name]?.trim();
  return text === undefined || text === '' ? undefined : text;
}

function integer(env: Env, name: string, fallback: number, min = 0): number {
  const text = value(env, name);
  if (text === undefined) return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, not "${text}"`);
  }
  return n;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const text = value(env, name)?.toLowerCase();
  if (text === undefined) return fallback;
  if (TRUE_TEXTS.has(text)) return true;
  if (FALSE_TEXTS.has(text)) return false;
  throw new Error(`${name} must be 1 or 0 (true or false), not "${text}"`);
}

function list(env: Env, name: string): string[] | undefined {
  const text = value(env, name);
  if (text === undefined) return undefined;
  return text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

// Plain "true" would trust whatever address a client writes first in X-Forwarded-For.
function trustProxy(env: Env): Settings['trustProxy'] {
  const text = value(env, 'TRUST_PROXY');
  if (text === undefined || FALSE_TEXTS.has(text.toLowerCase())) return false;
  if (/^\d+$/.test(text)) return Number(text);
  if (TRUE_TEXTS.has(text.toLowerCase())) {
    throw new Error(
      `TRUST_PROXY must be a number of proxy hops (1 for one reverse proxy) or a list of proxy addresses, not "${text}"`,
    );
  }
  const proxies = list(env, 'TRUST_PROXY') ?? [];
  for (const proxy of proxies) {
    if (!PROXY_ADDRESS.test(proxy)) {
      throw new Error(`TRUST_PROXY must list proxy addresses or CIDR ranges, not "${proxy}"`);
    }
  }
  return proxies;
}

function path(env: Env, name: string): string | undefined {
  const text = value(env, name);
  return text === undefined ? undefined : isAbsolute(text) ? text : resolve(text);
}

function baseUrl(env: Env, name: string, fallback: string): string {
  const text = value(env, name) ?? fallback;
  try {
    new URL(text);
  } catch {
    throw new Error(`${name} must be an absolute address such as ${fallback}, not "${text}"`);
  }
  return text.replace(/\/+$/, '');
}

/** A comma-separated list of origins, without trailing slashes. */
function origins(env: Env, name: string): string[] {
  return (list(env, name) ?? []).map((origin) => origin.replace(/\/+$/, ''));
}

function vapidKeys(env: Env): { vapidPublicKey?: string; vapidPrivateKey?: string } {
  const vapidPublicKey = value(env, 'VAPID_PUBLIC_KEY');
  const vapidPrivateKey = value(env, 'VAPID_PRIVATE_KEY');
  if ((vapidPublicKey === undefined) !== (vapidPrivateKey === undefined)) {
    throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set together or not at all');
  }
  return { vapidPublicKey, vapidPrivateKey };
}

function vapidSubject(env: Env): string {
  const subject = value(env, 'VAPID_SUBJECT') ?? 'mailto:admin@localhost';
  if (!/^(?:mailto:|https:\/\/)\S+$/.test(subject)) {
    throw new Error(`VAPID_SUBJECT must be a mailto: or https: address, not "${subject}"`);
  }
  return subject;
}

function sheetSource(env: Env, hasKey: boolean): SheetSource {
  const text = value(env, 'SHEET_SOURCE');
  if (text === undefined) return hasKey ? { kind: 'google' } : { kind: 'none' };
  if (text.toLowerCase() === 'google') return { kind: 'google' };
  return { kind: 'file', path: isAbsolute(text) ? text : resolve(text) };
}

/**
 * Reads the server's settings from an environment (normally `process.env`). A malformed value
 * fails with a message naming the variable, so a bad deployment stops at start-up.
 */
export function readSettings(env: Env = process.env): Settings {
  const port = integer(env, 'PORT', 8020);
  if (port > 65535) throw new Error(`PORT must be at most 65535, not ${port}`);
  const host = value(env, 'HOST') ?? '127.0.0.1';
  const reachableHost = WILDCARD_HOSTS.has(host) ? '127.0.0.1' : host;
  const sheetsApiKey = value(env, 'SHEETS_API_KEY');
  const logLevel = value(env, 'LOG_LEVEL') ?? 'info';
  const sheetId = value(env, 'SHEET_ID') ?? UNI_SHEET_ID;
  const fseSheetId = value(env, 'FSE_SHEET_ID');
  if (!LOG_LEVELS.has(logLevel)) {
    throw new Error(`LOG_LEVEL must be one of ${[...LOG_LEVELS].join(', ')}, not "${logLevel}"`);
  }
  return {
    port,
    host,
    publicUrl: baseUrl(env, 'PUBLIC_URL', `http://${reachableHost}:${port}`),
    dataDir: path(env, 'DATA_DIR') ?? DEFAULT_DATA_DIR,
    databaseUrl: value(env, 'DATABASE_URL'),
    databaseSchema: value(env, 'DATABASE_SCHEMA') ?? 'public',
    pushGatewayUrl: baseUrl(env, 'PUSH_GATEWAY_URL', 'https://exp.host'),
    pushAccessToken: value(env, 'PUSH_ACCESS_TOKEN'),
    ...vapidKeys(env),
    vapidSubject: vapidSubject(env),
    webPushOrigins: origins(env, 'WEB_PUSH_ORIGINS'),
    sheetsApiKey,
    sheetsUpstreamUrl: baseUrl(env, 'SHEETS_UPSTREAM_URL', 'https://sheets.googleapis.com'),
    sheetsRevalidateSeconds: integer(env, 'SHEETS_REVALIDATE_SECONDS', 60),
    sheetSource: sheetSource(env, sheetsApiKey !== undefined),
    sheetId,
    mirrorSheetIds: list(env, 'MIRROR_SHEET_IDS') ?? [sheetId, ...(fseSheetId ? [fseSheetId] : [])],
    mirrorMaxBytes: integer(env, 'SHEETS_MAX_ANSWER_BYTES', 64 * 1024 * 1024, 1024),
    mirrorMaxRanges: integer(env, 'SHEETS_MAX_RANGES', 10, 1),
    fsePayloadFile: path(env, 'FSE_PAYLOAD_FILE'),
    fsmPayloadFile: path(env, 'FSM_PAYLOAD_FILE'),
    compactRefreshSeconds: integer(env, 'COMPACT_REFRESH_SECONDS', 300, 1),
    corsOrigins: origins(env, 'CORS_ORIGINS'),
    allowShortUserIds: flag(env, 'ALLOW_SHORT_USER_IDS', false),
    rateLimitMax: integer(env, 'RATE_LIMIT_MAX', 300),
    rateLimitWindowSeconds: integer(env, 'RATE_LIMIT_WINDOW_SECONDS', 60, 1),
    feedRateLimitMax: integer(env, 'FEED_RATE_LIMIT_MAX', 30, 1),
    rateLimitMemoryBytes: integer(env, 'RATE_LIMIT_MEMORY_BYTES', 16 * 1024 * 1024, 64 * 1024),
    connectionsPerAddressMax: integer(env, 'CONNECTIONS_PER_ADDRESS_MAX', 100, 1),
    shareRateLimitMax: integer(env, 'SHARE_RATE_LIMIT_MAX', 120, 1),
    notifyRateLimitMax: integer(env, 'NOTIFY_RATE_LIMIT_MAX', 20, 1),
    notifyWindowSeconds: integer(env, 'NOTIFY_WINDOW_SECONDS', 6 * 3600, 1),
    notifyMaxDevices: integer(env, 'NOTIFY_MAX_DEVICES', 5000, 1),
    notifyUserMax: integer(env, 'NOTIFY_USER_MAX', 20, 1),
    bodyLimitBytes: integer(env, 'BODY_LIMIT_BYTES', DEFAULT_BODY_LIMIT_BYTES, 1024),
    pairCodeTtlSeconds: integer(env, 'PAIR_CODE_TTL_SECONDS', 600, 30),
    trustProxy: trustProxy(env),
    requestTimeoutSeconds: integer(env, 'REQUEST_TIMEOUT_SECONDS', 30),
    headersTimeoutSeconds: integer(env, 'HEADERS_TIMEOUT_SECONDS', 10),
    connectionTimeoutSeconds: integer(env, 'CONNECTION_TIMEOUT_SECONDS', 60),
    keepAliveTimeoutSeconds: integer(env, 'KEEP_ALIVE_TIMEOUT_SECONDS', 5, 1),
    shutdownGraceSeconds: integer(env, 'SHUTDOWN_GRACE_SECONDS', 10, 1),
    logLevel,
    logRequests: flag(env, 'LOG_REQUESTS', true),
    demo: flag(env, 'DEMO', false),
    webDir: path(env, 'WEB_DIR'),
  };
}
