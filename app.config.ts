import type { ExpoConfig } from 'expo/config';

// Build-time settings come from the environment (see .env.example) and travel in `extra`;
// src/config.ts reads them once. Everything here ends up in the app bundle, so no secret
// belongs in it: the Sheets API key is meant for builds that talk to Google directly, while
// the companion server's sheet mirror lets a build keep no key at all.
const env = (name: string): string | undefined => {
  const value = process.env[name];
  return value === undefined || value === '' ? undefined : value;
};

const config: ExpoConfig = {
  name: 'Rostella',
  slug: 'rostella',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  scheme: 'rostella',
  platforms: ['ios', 'android', 'web'],
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-notifications',
    [
      'expo-camera',
      { cameraPermission: 'Rostella scans timetable QR codes shared by classmates.' },
    ],
  ],
  extra: {
    apiUrl: env('ROSTELLA_API_URL'),
    defaultApiBase: env('ROSTELLA_API_BASE'),
    sheetsApiKey: env('ROSTELLA_SHEETS_API_KEY'),
    sheetsApiBase: env('ROSTELLA_SHEETS_API_BASE'),
    uniSheetId: env('ROSTELLA_UNI_SHEET_ID'),
    fseSheetId: env('ROSTELLA_FSE_SHEET_ID'),
    syncServerBase: env('ROSTELLA_SYNC_SERVER'),
    fsmFallbackHost: env('ROSTELLA_FSM_FALLBACK'),
    httpTimeoutMs: env('ROSTELLA_HTTP_TIMEOUT_MS'),
    aboutName: env('ROSTELLA_ABOUT_NAME'),
    aboutEmail: env('ROSTELLA_ABOUT_EMAIL'),
    aboutHandle: env('ROSTELLA_ABOUT_HANDLE'),
    aboutFacebookUrl: env('ROSTELLA_ABOUT_FACEBOOK_URL'),
    aboutInstagramUrl: env('ROSTELLA_ABOUT_INSTAGRAM_URL'),
    aboutPaymentNumber: env('ROSTELLA_ABOUT_PAYMENT_NUMBER'),
    eas: { projectId: env('ROSTELLA_PUSH_PROJECT_ID') },
  },
};

export default config;
