import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { findChromium } from '../../e2e/harness/chromium';
import { createServer } from '../../server/app';
import { readSettings } from '../../server/settings';
import { compressWebBuild, ensureWebBuild, REPO_ROOT } from '../../server/webBuild';

/** A slow phone link: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trips. */
export const SLOW_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** The most JavaScript the first screen may take over the wire. */
const FIRST_LOAD_JS_BUDGET = 300 * 1024;

export interface FirstLoad {
  /** From the start of navigation to the first text drawn in the page. */
  firstTextMs: number;
  /** Bytes of JavaScript over the wire (after compression), and of everything. */
  scriptBytes: number;
  totalBytes: number;
}

// Notes the moment the page first holds visible text, measured from the navigation's start.
const WATCH_FIRST_TEXT = `(() => {
  const check = () => {
    if (window.__firstTextAt !== undefined || !document.body) return;
    if (document.body.innerText.trim() !== '') window.__firstTextAt = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/**
 * Opens `url` in a fresh context over `SLOW_LINK` and reports when the first text appeared and
 * how many bytes the page took until then, as the browser's network log (DevTools protocol) counts them.
 */
export async function measureFirstLoad(browser: Browser, url: string): Promise<FirstLoad> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    await context.addInitScript(WATCH_FIRST_TEXT);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
    const kinds = new Map<string, string>();
    let scriptBytes = 0;
    let totalBytes = 0;
    cdp.on('Network.responseReceived', (event) => kinds.set(event.requestId, event.type));
    cdp.on('Network.loadingFinished', (event) => {
      totalBytes += event.encodedDataLength;
      if (kinds.get(event.requestId) === 'Script') scriptBytes += event.encodedDataLength;
    });
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
    await page.waitForFunction(() => (window as { __firstTextAt?: number }).__firstTextAt, null, {
      timeout: 120_000,
    });
    const firstTextMs = await page.evaluate(
      () => (window as { __firstTextAt?: number }).__firstTextAt ?? NaN,
    );
    return { firstTextMs, scriptBytes, totalBytes };
  } finally {
    await context.close();
  }
}

const BLANK_APP_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js' }),
  'app.json': JSON.stringify({
    expo: { name: 'blank', slug: 'blank', platforms: ['web'], web: { bundler: 'metro' } },
  }),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import { Text, View } from 'react-native';",
    'function App() {',
    "  return <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>",
    '    <Text>Open up App.js to start working on your app!</Text>',
    '  </View>;',
    '}',
    'registerRootComponent(App);',
  ].join('\n'),
  // The blank app borrows this project's installed packages instead of installing its own.
  'metro.config.js': [
    "const { getDefaultConfig } = require('expo/metro-config');",
    'const config = getDefaultConfig(__dirname);',
    `config.watchFolders = [${JSON.stringify(REPO_ROOT)}];`,
    `config.resolver.nodeModulesPaths = [${JSON.stringify(join(REPO_ROOT, 'node_modules'))}];`,
    'module.exports = config;',
  ].join('\n'),
  'babel.config.js': "module.exports = { presets: ['babel-preset-expo'] };",
};

/** Builds Expo's blank app for the web as `npx expo export` builds ours, and compresses it alike. */
async function buildBlankExpoApp(outDir: string, logFile: string): Promise<void> {
  const project = join(REPO_ROOT, 'node_modules', '.cache', 'rostella-blank-app');
  rmSync(project, { recursive: true, force: true });
  mkdirSync(project, { recursive: true });
  for (const [name, text] of Object.entries(BLANK_APP_FILES)) {
    writeFileSync(join(project, name), text);
  }
  const metroTmp = mkdtempSync(join(tmpdir(), 'rostella-metro-'));
  try {
    await new Promise<void>((resolve, reject) => {
      const child = spawn(
        join(REPO_ROOT, 'node_modules', '.bin', 'expo'),
        ['export', '--platform', 'web', '--clear', '--output-dir', outDir],
        {
          cwd: project,
          env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: metroTmp },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
      child.once('error', reject);
      child.once('close', (code) => {
        writeFileSync(logFile, output);
        if (code === 0) resolve();
        else reject(new Error(`building the blank Expo app failed (${code}); see ${logFile}`));
      });
    });
  } finally {
    rmSync(metroTmp, { recursive: true, force: true });
    rmSync(project, { recursive: true, force: true });
  }
  await compressWebBuild(outDir);
}

/** Serves `webDir` with the companion server, on a scratch store, while `run` works on its address. */
export async function withServedBuild<T>(
  webDir: string,
  run: (base: string) => Promise<T>,
): Promise<T> {
  const dataDir = mkdtempSync(join(tmpdir(), 'rostella-bench-web-'));
  const settings = { ...readSettings({ LOG_LEVEL: 'error' }), dataDir, webDir, port: 0 };
  const server = await createServer(settings);
  try {
    return await run(await server.listen({ port: 0, host: '127.0.0.1' }));
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Serves `webDir` with the companion server and measures its first load. */
function measureServed(browser: Browser, webDir: string, path: string): Promise<FirstLoad> {
  return withServedBuild(webDir, (base) => measureFirstLoad(browser, base + path));
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * The web app's first load beside Expo's blank app, both built and served the same way in this
 * run: JavaScript over the wire (against the budget and as a ratio) and the time to first text
 * on a slow link.
 */
export async function runWebBench(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'rostella-bench-builds-'));
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const ours = join(work, 'rostella');
    const blank = join(work, 'blank');
    // The build points at an address nothing answers on: the first screen must draw without it.
    await ensureWebBuild({
      publicUrl: 'http://127.0.0.1:9',
      outDir: ours,
      logFile: join(work, 'rostella-build.log'),
      privateMetroCache: true,
    });
    await buildBlankExpoApp(blank, join(work, 'blank-build.log'));
    const app = await measureServed(browser, ours, '/');
    const base = await measureServed(browser, blank, '/');
    const verdict = app.scriptBytes <= FIRST_LOAD_JS_BUDGET ? 'met' : 'MISSED';
    console.log('web: first load over 1.6 Mbit/s with 150 ms round trips (DevTools protocol)');
    console.log(
      `  JavaScript over the wire: ${kb(app.scriptBytes)}, blank Expo app ${kb(base.scriptBytes)}, ` +
        `ratio ${(app.scriptBytes / base.scriptBytes).toFixed(2)} (budget ${kb(FIRST_LOAD_JS_BUDGET)}: ${verdict})`,
    );
    console.log(
      `  first text: ${(app.firstTextMs / 1000).toFixed(2)} s, blank Expo app ` +
        `${(base.firstTextMs / 1000).toFixed(2)} s; everything over the wire ${kb(app.totalBytes)}`,
    );
  } finally {
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const url = process.argv[2];
  const run = url
    ? (async () => {
        const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
        try {
          console.log(await measureFirstLoad(browser, url));
        } finally {
          await browser.close();
        }
      })()
    : runWebBench();
  run.catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
