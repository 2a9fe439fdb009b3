import type { ExpoConfig } from 'expo/config';

import BUILD_SETTINGS from './src/platform/appConfig/buildSettings.json';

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
    ...Object.fromEntries(
      Object.entries(BUILD_SETTINGS.extra).map(([name, envName]) => [name, env(envName)]),
    ),
    eas: { projectId: env(BUILD_SETTINGS.easProjectId) },
  },
};

export default config;
