import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ensureWebBuild, REPO_ROOT } from '../../server/webBuild';

export { REPO_ROOT };
/** Playwright's output folder (traces, screenshots, logs of a failed test) and the build logs. */
export const ARTIFACTS_DIR = join(REPO_ROOT, 'e2e', 'artifacts');

/** The payment number the test build shows on About, so the clipboard check has a known value. */
export const TEST_PAYMENT_NUMBER = '0345 7654321';

/** The test build's settings besides its bases (those `ensureWebBuild` points at the server). */
const BUILD_SETTINGS: Record<string, string> = {
  ROSTELLA_FSM_FALLBACK: '127.0.0.1',
  ROSTELLA_HTTP_TIMEOUT_MS: '8000',
  ROSTELLA_ABOUT_PAYMENT_NUMBER: TEST_PAYMENT_NUMBER,
};

function inheritedEnv(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    // A developer's own build settings must not leak into the build under test.
    if (name.startsWith('ROSTELLA_') || name === 'UNISYNC_SERVER_BASE') delete env[name];
  }
  return env;
}

/**
 * The web build under test in `outDir`, with the app's bases pointing at `base`. Metro gets a
 * cache of its own: a shared cache keeps the app configuration of an earlier build, so the bundle
 * would call that build's port.
 */
export async function buildWebApp(base: string, outDir: string): Promise<void> {
  await ensureWebBuild({
    publicUrl: base,
    outDir,
    logFile: join(ARTIFACTS_DIR, `web-build-${new URL(base).port}.log`),
    env: { ...inheritedEnv(), ...BUILD_SETTINGS },
    privateMetroCache: true,
  });
  if (!bundleText(outDir).includes(base)) {
    throw new Error(`the web build in ${outDir} does not call ${base}`);
  }
}

function bundleText(outDir: string): string {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, name), 'utf8'))
    .join('\n');
}
