import { defineConfig } from '@playwright/test';

import { findChromium, QUIET_FLAGS } from './server/chromium';

const CI = Boolean(process.env.CI);
const REPORT_DIR = 'e2e/report';

/**
 * Each worker builds the web app for a port of its own and runs its server there, so the
 * workers are bounded by the builds (about four cores each) more than by the browsers.
 */
const WORKERS = Number(process.env.ROSTELLA_E2E_WORKERS) || 3;

export default defineConfig({
  testDir: 'e2e/scenarios',
  testMatch: '*.test.ts',
  outputDir: 'e2e/artifacts',
  globalSetup: './e2e/harness/globalSetup.ts',
  timeout: 180_000,
  workers: WORKERS,
  retries: CI ? 1 : 0,
  forbidOnly: CI,
  reporter: CI
    ? [
        ['list'],
        ['junit', { outputFile: `${REPORT_DIR}/junit.xml` }],
        ['html', { outputFolder: `${REPORT_DIR}/html`, open: 'never' }],
      ]
    : [['list']],
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: findChromium(), args: QUIET_FLAGS },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
