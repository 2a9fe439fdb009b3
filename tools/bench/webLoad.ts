import { spawn } from 'node:child_process';
import { createServer as createHttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { findChromium } from '../../server/chromium';
import { createServer } from '../../server/app';
import { readSettings } from '../../server/settings';
import { compressWebBuild, ensureWebBuild, REPO_ROOT } from '../../server/webBuild';
import { SCHOOLS } from '../../src/data/records';
import { median, medianAndSpread } from './median';

/** A slow phone link: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trips. */
export const SLOW_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** A cheap phone: the page's CPU work takes four times as long (DevTools protocol throttling). */
export const CPU_SLOWDOWN = 4;

/** The most JavaScript the first screen may take over the wire. */
const FIRST_LOAD_JS_BUDGET = 300 * 1024;

/** Repetitions of each measurement, taken in turn across the pages compared. */
const REPETITIONS = 5;

/** Network silence that ends a first visit once its service worker is ready. */
const QUIET_MS = 2000;

export interface FirstLoad {
  /** From the start of navigation to the moment the wanted texts (else any text) were in the page. */
  firstTextMs: number;
  /**
   * The same for the app's own screen (its root element), which a copy drawn by the page itself
   * may precede; equal to `firstTextMs` for a page without a root.
   */
  ownTextMs: number;
  /** The longest task the page ran (PerformanceObserver 'longtask'); 0 when none reached 50 ms. */
  longestTaskMs: number;
  /** Bytes of JavaScript over the wire (after compression) the page took until its own text was shown. */
  scriptBytes: number;
  /** Bytes of everything over the wire the page took until its own text was shown. */
  totalBytes: number;
  /**
   * Every byte over the wire of the visit, the service worker's own fetches included: counted
   * until the worker is ready and the network has been quiet for a while (when `serviceWorker`).
   */
  visitBytes: number;
  /** The page's own bytes of the same visit: `visitBytes` less what the service worker fetched. */
  visitPageBytes: number;
}

export interface LoadOptions {
  /** Texts that all must be in the page for it to count as shown; absent: any visible text. */
  texts?: readonly string[];
  /** Runs in the page before its own scripts at every load (to seed its storage, say). */
  initScript?: string;
  /** Loads the page once first, then measures a reload with the HTTP cache and service worker warm. */
  repeat?: boolean;
  /** Waits for the page's service worker to be ready and for the network to go quiet. */
  serviceWorker?: boolean;
}

// Notes when the page first shows the wanted texts (window.__wantedTexts; else any visible text),
// anywhere in it and in the app's own root, and every long task, from the start of navigation.
// Checked once a frame, just before paint.
const WATCH_PAGE = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  let queued = false;
  const shows = (element) => {
    const wanted = window.__wantedTexts;
    if (!wanted) return element.innerText.trim() !== '';
    const text = element.textContent;
    return wanted.every((part) => text.includes(part));
  };
  const check = () => {
    queued = false;
    if (window.__ownTextAt !== undefined || !document.body) return;
    if (window.__firstTextAt === undefined && shows(document.body)) {
      window.__firstTextAt = performance.now();
    }
    const root = document.getElementById('root') || document.body;
    if (shows(root)) window.__ownTextAt = performance.now();
  };
  new MutationObserver(() => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(check);
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

type Watched = { __firstTextAt?: number; __ownTextAt?: number };

/** When the wanted texts were first in the page, and in the app's own root; waits for both. */
async function textsShownIn(page: Page): Promise<{ first: number; own: number }> {
  await page.waitForFunction(() => (window as Watched).__ownTextAt, null, { timeout: 120_000 });
  return page.evaluate(() => ({
    first: (window as Watched).__firstTextAt ?? NaN,
    own: (window as Watched).__ownTextAt ?? NaN,
  }));
}

/** Counts the bytes of every request of a context, its service workers' included. */
function countBytes(context: BrowserContext) {
  let inFlight = 0;
  let lastActivity = Date.now();
  const counted = { all: 0, page: 0, pageScripts: 0 };
  const pending: Promise<void>[] = [];
  context.on('request', () => {
    inFlight++;
    lastActivity = Date.now();
  });
  const settle = () => {
    inFlight--;
    lastActivity = Date.now();
  };
  context.on('requestfailed', settle);
  context.on('requestfinished', (request) => {
    settle();
    pending.push(
      (async () => {
        const response = await request.response();
        // An answer the page's service worker gave crossed no network.
        if (response?.fromServiceWorker()) return;
        const sizes = await request.sizes();
        const bytes = sizes.responseBodySize + sizes.responseHeadersSize;
        counted.all += bytes;
        if (request.serviceWorker()) return;
        counted.page += bytes;
        if (request.resourceType() === 'script') counted.pageScripts += bytes;
      })(),
    );
  });
  return {
    /** The counts so far, once the answers already finished are counted. */
    async now() {
      await Promise.all(pending);
      return { ...counted };
    },
    async quiet(ms: number) {
      while (inFlight > 0 || Date.now() - lastActivity < ms) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
  };
}

/**
 * Opens `url` in a fresh context over `SLOW_LINK` with the CPU slowed `CPU_SLOWDOWN` times and
 * reports when the wanted texts (else any text) appeared, the longest task, and the bytes the
 * visit took over the wire.
 */
export async function measureFirstLoad(
  browser: Browser,
  url: string,
  options: LoadOptions = {},
): Promise<FirstLoad> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    if (options.initScript) await context.addInitScript(options.initScript);
    if (options.texts) {
      await context.addInitScript(`window.__wantedTexts = ${JSON.stringify(options.texts)};`);
    }
    await context.addInitScript(WATCH_PAGE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (options.repeat) {
      const warming = countBytes(context);
      await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
      await textsShownIn(page);
      if (options.serviceWorker) await workerReady(page);
      // Whatever the first load fetches late (later screens, precaching) is in the caches too.
      await warming.quiet(QUIET_MS);
    }
    const bytes = countBytes(context);
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
    const texts = await textsShownIn(page);
    const shown = await bytes.now();
    if (options.serviceWorker) {
      await workerReady(page);
      await bytes.quiet(QUIET_MS);
    }
    const visit = await bytes.now();
    const longTasks = await page.evaluate(
      () => (window as { __longTasks?: number[] }).__longTasks ?? [],
    );
    return {
      firstTextMs: texts.first,
      ownTextMs: texts.own,
      longestTaskMs: Math.max(0, ...longTasks),
      scriptBytes: shown.pageScripts,
      totalBytes: shown.page,
      visitBytes: visit.all,
      visitPageBytes: visit.page,
    };
  } finally {
    await context.close();
  }
}

async function workerReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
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

/** Serves `webDir` with the companion server until `stop` is called. */
async function serveWeb(webDir: string): Promise<{ base: string; stop: () => Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'rostella-bench-web-'));
  const settings = { ...readSettings({ LOG_LEVEL: 'error' }), dataDir, webDir, port: 0 };
  const server = await createServer(settings);
  const base = await server.listen({ port: 0, host: '127.0.0.1' });
  return {
    base,
    stop: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Serves `webDir` with the companion server, on a scratch store, while `run` works on its address. */
export async function withServedBuild<T>(
  webDir: string,
  run: (base: string) => Promise<T>,
): Promise<T> {
  const served = await serveWeb(webDir);
  try {
    return await run(served.base);
  } finally {
    await served.stop();
  }
}

/** The texts of the first screen a new student sees: its title, lead and the schools to pick. */
const SETUP_TEXTS = ['Configure University Sheet Sync', 'Pick your School', ...SCHOOLS];
const BLANK_APP_TEXT = 'Open up App.js to start working on your app!';
const SEEDED_COURSE = 'Signals Lab';

// A returning student who skipped the sheet setup and keeps a class on every day of the week.
const SEED_TIMETABLE = `(() => {
  if (localStorage.getItem('classes') !== null) return;
  const classes = [0, 1, 2, 3, 4, 5, 6].map((day) => ({
    id: 'bench-' + day, dayOfWeek: day, start: '00:05', end: '23:55',
    course: ${JSON.stringify(SEEDED_COURSE)}, room: 'B-12',
  }));
  localStorage.setItem('classes', JSON.stringify(classes));
  localStorage.setItem('unisync:setupSkipped', 'true');
})();`;

/** A page holding the first screen's words and nothing else, answered at once from this machine. */
async function serveStaticPage(): Promise<{ base: string; stop: () => Promise<void> }> {
  const body = Buffer.from(
    '<!doctype html><html lang="en"><head><meta charset="utf-8" />' +
      '<meta name="viewport" content="width=device-width, initial-scale=1" />' +
      '<title>Rostella</title></head><body>' +
      `<h1>${SETUP_TEXTS[0]}</h1><p>Pick your School, Department, Batch and Section.</p>` +
      `<ul>${SCHOOLS.map((school) => `<li>${school}</li>`).join('')}</ul></body></html>`,
  );
  const server = createHttpServer((_request, response) => {
    response.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'content-length': body.length,
      'cache-control': 'no-cache',
    });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const seconds = (values: readonly number[]) =>
  `${medianAndSpread(
    values.map((ms) => ms / 1000),
    2,
  )} s`;

function goal(label: string, ratio: number, limit: number): string {
  return `${label} ${ratio.toFixed(2)}x (goal <= ${limit}x: ${ratio <= limit ? 'met' : 'MISSED'})`;
}

/**
 * The web app's loads beside Expo's blank app and a static page with the first screen's words,
 * all built and served here in this run, on a slow link with the CPU slowed: each measurement
 * taken `REPETITIONS` times in turn and given as median (lowest–highest).
 */
export async function runWebBench(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'rostella-bench-builds-'));
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  const stops: (() => Promise<void>)[] = [];
  try {
    const oursDir = join(work, 'rostella');
    const blankDir = join(work, 'blank');
    // The build points at an address nothing answers on: the first screen must draw without it.
    await ensureWebBuild({
      publicUrl: 'http://127.0.0.1:9',
      outDir: oursDir,
      logFile: join(work, 'rostella-build.log'),
      privateMetroCache: true,
    });
    await buildBlankExpoApp(blankDir, join(work, 'blank-build.log'));
    const ours = await serveWeb(oursDir);
    stops.push(ours.stop);
    const blank = await serveWeb(blankDir);
    stops.push(blank.stop);
    const plain = await serveStaticPage();
    stops.push(plain.stop);

    const runs = { ours: [], blank: [], plain: [], oursAgain: [], blankAgain: [] } as Record<
      'ours' | 'blank' | 'plain' | 'oursAgain' | 'blankAgain',
      FirstLoad[]
    >;
    for (let round = 0; round < REPETITIONS; round++) {
      runs.ours.push(
        await measureFirstLoad(browser, ours.base + '/', {
          texts: SETUP_TEXTS,
          serviceWorker: true,
        }),
      );
      runs.blank.push(
        await measureFirstLoad(browser, blank.base + '/', { texts: [BLANK_APP_TEXT] }),
      );
      runs.plain.push(await measureFirstLoad(browser, plain.base + '/', { texts: SETUP_TEXTS }));
      runs.oursAgain.push(
        await measureFirstLoad(browser, ours.base + '/', {
          texts: [SEEDED_COURSE],
          initScript: SEED_TIMETABLE,
          repeat: true,
          serviceWorker: true,
        }),
      );
      runs.blankAgain.push(
        await measureFirstLoad(browser, blank.base + '/', {
          texts: [BLANK_APP_TEXT],
          repeat: true,
        }),
      );
    }
    const of = (loads: FirstLoad[], pick: (load: FirstLoad) => number) => loads.map(pick);
    const text = (load: FirstLoad) => load.firstTextMs;
    const ownText = (load: FirstLoad) => load.ownTextMs;
    const ratio = (a: FirstLoad[], b: FirstLoad[], pick: (load: FirstLoad) => number) =>
      median(of(a, pick)) / median(of(b, pick));

    console.log(
      `web: loads over 1.6 Mbit/s with 150 ms round trips, CPU slowed ${CPU_SLOWDOWN}x, ` +
        `${REPETITIONS} rounds in turn: median (lowest–highest)`,
    );
    console.log(
      `  first visit, setup screen's choices shown: ${seconds(of(runs.ours, text))}; ` +
        `blank Expo app ${seconds(of(runs.blank, text))}; static page ${seconds(of(runs.plain, text))}`,
    );
    console.log(
      `    ${goal('vs blank', ratio(runs.ours, runs.blank, text), 1.5)}; ` +
        goal('vs static', ratio(runs.ours, runs.plain, text), 6),
    );
    console.log(
      `  first visit, the app's own setup screen drawn (it can be used): ` +
        `${seconds(of(runs.ours, ownText))}; ${ratio(runs.ours, runs.blank, ownText).toFixed(2)}x blank`,
    );
    console.log(
      `  returning Home, a seeded class shown: ${seconds(of(runs.oursAgain, text))}; ` +
        `blank Expo app's repeat load ${seconds(of(runs.blankAgain, text))}`,
    );
    console.log(`    ${goal('vs blank', ratio(runs.oursAgain, runs.blankAgain, text), 1.3)}`);
    const longest = median(of(runs.ours, (load) => load.longestTaskMs));
    console.log(
      `  longest task of a first visit: ${medianAndSpread(of(runs.ours, (l) => l.longestTaskMs))} ms ` +
        `(goal <= 250 ms: ${longest <= 250 ? 'met' : 'MISSED'}); ` +
        `blank Expo app ${medianAndSpread(of(runs.blank, (l) => l.longestTaskMs))} ms`,
    );
    const visit = median(of(runs.ours, (load) => load.visitBytes));
    const visitOwn = median(of(runs.ours, (load) => load.visitPageBytes));
    const own = median(of(runs.ours, (load) => load.totalBytes));
    const scripts = median(of(runs.ours, (load) => load.scriptBytes));
    // Both counts over the same visit: what the worker fetched beside the page, later screens
    // the page itself fetches once its first is up counted on both sides.
    console.log(
      `  first visit's bytes with the service worker's: ${kb(visit)}; the page's own ` +
        `${kb(visitOwn)} (${kb(own)} until its own screen was shown): ` +
        goal('ratio', visit / visitOwn, 1.2),
    );
    console.log(
      `  JavaScript until shown: ${kb(scripts)} (budget ${kb(FIRST_LOAD_JS_BUDGET)}: ` +
        `${scripts <= FIRST_LOAD_JS_BUDGET ? 'met' : 'MISSED'}); blank Expo app ` +
        kb(median(of(runs.blank, (load) => load.scriptBytes))),
    );
  } finally {
    for (const stop of stops.reverse()) await stop();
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
