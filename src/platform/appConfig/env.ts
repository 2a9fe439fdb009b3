import type { AppConfig } from './types';
import { pickProjectId } from './projectId';

// The build-time values read straight from the environment,
// under the same ROSTELLA_* names that app.config.ts reads.
const ENV_TO_EXTRA: Readonly<Record<string, string>> = {
  apiUrl: 'ROSTELLA_API_URL',
  defaultApiBase: 'ROSTELLA_API_BASE',
  sheetsApiKey: 'ROSTELLA_SHEETS_API_KEY',
  sheetsApiBase: 'ROSTELLA_SHEETS_API_BASE',
  uniSheetId: 'ROSTELLA_UNI_SHEET_ID',
  fseSheetId: 'ROSTELLA_FSE_SHEET_ID',
  syncServerBase: 'ROSTELLA_SYNC_SERVER',
  fsmFallbackHost: 'ROSTELLA_FSM_FALLBACK',
  httpTimeoutMs: 'ROSTELLA_HTTP_TIMEOUT_MS',
  aboutName: 'ROSTELLA_ABOUT_NAME',
  aboutEmail: 'ROSTELLA_ABOUT_EMAIL',
  aboutHandle: 'ROSTELLA_ABOUT_HANDLE',
  aboutFacebookUrl: 'ROSTELLA_ABOUT_FACEBOOK_URL',
  aboutInstagramUrl: 'ROSTELLA_ABOUT_INSTAGRAM_URL',
  aboutPaymentNumber: 'ROSTELLA_ABOUT_PAYMENT_NUMBER',
};

function extra(): Readonly<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  for (const [name, envName] of Object.entries(ENV_TO_EXTRA)) {
    const value = process.env[envName];
    if (value !== undefined && value !== '') out[name] = value;
  }
  out.eas = { projectId: process.env.ROSTELLA_PUSH_PROJECT_ID };
  return out;
}

function pushProjectId(): string | undefined {
  return pickProjectId(extra(), undefined);
}

export const appConfig = { extra, pushProjectId } satisfies AppConfig;
