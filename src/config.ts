import { appConfig } from './platform/appConfig';

// Every build-time value of the app, read once when this module loads. The defaults point at the
// companion server on this machine (`npm start`), so a fresh clone runs with nothing configured.
const extra = appConfig.extra();

function text(name: string): string | undefined {
  const value = extra[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function withoutTrailingSlash(base: string): string {
  return base.endsWith('/') ? base.slice(0, -1) : base;
}

/** The companion server's address when nothing else is configured. */
export const LOCAL_SERVER = 'http://127.0.0.1:8020';

/** Default backend base address (`ROSTELLA_API_BASE`), without a trailing "/". */
export const DEFAULT_API_BASE = withoutTrailingSlash(text('defaultApiBase') ?? LOCAL_SERVER);

/** The app configuration's `apiUrl` (`ROSTELLA_API_URL`); the backend client prefers it. */
export const APP_API_URL = text('apiUrl');

/**
 * Google API key for the Sheets API (`ROSTELLA_SHEETS_API_KEY`); empty when the build points the
 * Sheets API base at the companion server's mirror, which holds the key itself.
 */
export const SHEETS_API_KEY = text('sheetsApiKey') ?? '';

/** Base address of the Sheets API v4 (`ROSTELLA_SHEETS_API_BASE`); a mirror may stand in. */
export const SHEETS_API_BASE = withoutTrailingSlash(
  text('sheetsApiBase') ?? 'https://sheets.googleapis.com',
);

/** The FSC spreadsheet's identifier (`ROSTELLA_UNI_SHEET_ID`); defaults to the bundled sample. */
export const UNI_SHEET_ID = text('uniSheetId') ?? '1RostellaSampleFscTimetableSpreadsheet000000';

/** The FSE spreadsheet's identifier (`ROSTELLA_FSE_SHEET_ID`); nothing fetches it. */
export const FSE_SHEET_ID = text('fseSheetId') ?? '1RostellaSampleFseTimetableSpreadsheet000000';

/**
 * Sync server base, serving the compact FSC grid: `UNISYNC_SERVER_BASE` in the process
 * environment, else a global value of that name, else `ROSTELLA_SYNC_SERVER` at build time.
 */
export const UNISYNC_SERVER_BASE = withoutTrailingSlash(
  envValue('UNISYNC_SERVER_BASE') ??
    globalValue('UNISYNC_SERVER_BASE') ??
    text('syncServerBase') ??
    LOCAL_SERVER,
);

/** Host of the FSM payload's fallback endpoint (`ROSTELLA_FSM_FALLBACK`), reached on port 8020. */
export const FSM_FALLBACK_HOST = text('fsmFallbackHost') ?? '127.0.0.1';

/** Time limit of every HTTP request in milliseconds (`ROSTELLA_HTTP_TIMEOUT_MS`, default 30 s). */
export const HTTP_TIMEOUT_MS = positiveNumber(text('httpTimeoutMs')) ?? 30000;

/** The push project identifier of the app configuration. */
export const PUSH_PROJECT_ID = appConfig.pushProjectId();

/** The About screen's six values (`ROSTELLA_ABOUT_*`). */
export const ABOUT = {
  developerName: text('aboutName') ?? 'The Rostella team',
  contactEmail: text('aboutEmail') ?? 'hello@rostella.app',
  socialHandle: text('aboutHandle') ?? '@rostella.app',
  facebookUrl: text('aboutFacebookUrl') ?? 'https://www.facebook.com/rostella.app',
  instagramUrl: text('aboutInstagramUrl') ?? 'https://www.instagram.com/rostella.app',
  paymentNumber: text('aboutPaymentNumber') ?? '0300 1234567',
} as const;

function envValue(name: string): string | undefined {
  const env = typeof process !== 'undefined' ? process.env : undefined;
  const value = env?.[name];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function globalValue(name: string): string | undefined {
  const value = (globalThis as Record<string, unknown>)[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function positiveNumber(value: string | undefined): number | undefined {
  const n = value === undefined ? NaN : Number(value);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}
