import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

// workbox-build is a build tool, installed with the dev dependencies, and loaded only when a
// build runs: a server that only serves a build starts without it.
const loadBuildTool = createRequire(__filename);

/** The browser's icons, drawn from the brand mark by `npm run icons`. */
const WEB_ICONS_DIR = 'assets/icons/web';
const BRAND_COLORS_FILE = 'assets/brand/colors.json';
const PUSH_WORKER_FILE = 'web/pushWorker.js';

export const SERVICE_WORKER = 'sw.js';
/**
 * The page the worker keeps and answers every screen's address with. It is the page without the
 * first screen's copy the build later draws into index.html: a visit through the worker is never
 * a new student's first, so the copy would only be downloaded twice.
 */
export const WORKER_PAGE = 'shell.html';
export const MANIFEST = 'manifest.webmanifest';
const PUSH_WORKER = 'push-worker.js';

interface BrandColors {
  lightBackground: string;
  darkBackground: string;
}

/** The installed app: its names, how it opens, its colours and icons. */
export function webManifest(colors: BrandColors) {
  return {
    id: '/',
    name: 'Rostella',
    short_name: 'Rostella',
    description: 'Your weekly class timetable, kept in step with the university sheet.',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: colors.lightBackground,
    theme_color: colors.lightBackground,
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

function headTags(colors: BrandColors): string {
  return [
    '<link rel="icon" href="/favicon.ico" sizes="any" />',
    '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />',
    `<link rel="manifest" href="/${MANIFEST}" />`,
    `<meta name="theme-color" media="(prefers-color-scheme: light)" content="${colors.lightBackground}" />`,
    `<meta name="theme-color" media="(prefers-color-scheme: dark)" content="${colors.darkBackground}" />`,
    // Registered after the page has loaded, so the worker's precaching never slows the first screen.
    `<script>if ('serviceWorker' in navigator) addEventListener('load', function () { navigator.serviceWorker.register('/${SERVICE_WORKER}'); });</script>`,
  ]
    .map((tag) => `    ${tag}\n`)
    .join('');
}

/** Same-origin reads of the sheet mirror, the compact grid and the FSE/FSM payloads. */
const SOURCE_READS =
  /^[^?#]*\/(?:v4\/spreadsheets\/|api\/unisync\/fsc\/compact(?:[?#]|$)|api\/fs[em](?:[?#]|$))/;

/**
 * Paths the page never answers offline: the API, the sheet mirror, the calendar feed, and the
 * live share links, whose page the server makes.
 */
const NOT_PAGES = [/^\/api\//, /^\/v4\//, /^\/healthz/, /^\/livez/, /^\/cal\//, /^\/s\//];

/** The scripts and style sheets the page itself loads, as paths inside the build. */
export function entryFilesOf(html: string): string[] {
  const files = new Set<string>();
  for (const tag of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const address = /\b(?:src|href)="\/(_expo\/static\/[^"?#]+\.(?:js|css))"/.exec(tag[0]);
    if (address?.[1]) files.add(address[1]);
  }
  return [...files];
}

/**
 * Makes an exported web build installable and usable offline: the favicon and icons, the
 * manifest and its tags in the page, and a Workbox service worker that precaches the shell (the
 * page, the scripts it loads, the manifest and the icon its notices show), answers every screen's
 * address with the page, and keeps the rest (later screens' code, fonts, images) once first used,
 * so a first visit downloads nothing twice. It also keeps the last answer of the sheet mirror, the
 * compact grid and the FSE/FSM payloads for when the network fails. Writes (POST) are never cached.
 */
export async function addWebShell(outDir: string, repoRoot: string): Promise<void> {
  const colors = JSON.parse(readFileSync(join(repoRoot, BRAND_COLORS_FILE), 'utf8')) as BrandColors;
  const icons = join(repoRoot, WEB_ICONS_DIR);
  mkdirSync(join(outDir, 'icons'), { recursive: true });
  for (const name of ['icon-192.png', 'icon-512.png', 'maskable-512.png', 'apple-touch-icon.png']) {
    copyFileSync(join(icons, name), join(outDir, 'icons', name));
  }
  copyFileSync(join(icons, 'favicon.ico'), join(outDir, 'favicon.ico'));
  writeFileSync(join(outDir, MANIFEST), JSON.stringify(webManifest(colors), null, 2));
  copyFileSync(join(repoRoot, PUSH_WORKER_FILE), join(outDir, PUSH_WORKER));

  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${page} has no </head> to add the app's tags to`);
  const withTags = html.replace('</head>', `${headTags(colors)}  </head>`);
  writeFileSync(page, withTags);
  writeFileSync(join(outDir, WORKER_PAGE), withTags);
  const entryFiles = entryFilesOf(html);
  if (entryFiles.length === 0) throw new Error(`${page} loads no scripts of the build`);

  const { generateSW } = loadBuildTool('workbox-build') as typeof import('workbox-build');
  await generateSW({
    swDest: join(outDir, SERVICE_WORKER),
    globDirectory: outDir,
    globPatterns: [WORKER_PAGE, ...entryFiles, MANIFEST, 'favicon.ico', 'icons/icon-192.png'],
    globIgnores: ['**/*.br', '**/*.gz'],
    // Names under these folders change with their content: their address is their version.
    dontCacheBustURLsMatching: /^(?:_expo\/static|assets)\//,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    cacheId: 'rostella',
    cleanupOutdatedCaches: true,
    // No skipWaiting: a page keeps the files it started with; a new build takes over at the next start.
    navigateFallback: `/${WORKER_PAGE}`,
    navigateFallbackDenylist: NOT_PAGES,
    importScripts: [`/${PUSH_WORKER}`],
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    runtimeCaching: [
      {
        // Written out in the worker: names under these folders carry their content's hash.
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin && /^\/(?:_expo\/static|assets)\//.test(url.pathname),
        handler: 'CacheFirst',
        options: {
          cacheName: 'rostella-files',
          expiration: { maxEntries: 200 },
          cacheableResponse: { statuses: [200] },
        },
      },
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/icons/'),
        handler: 'StaleWhileRevalidate',
        options: { cacheName: 'rostella-icons', cacheableResponse: { statuses: [200] } },
      },
      {
        urlPattern: SOURCE_READS,
        handler: 'NetworkFirst',
        options: {
          cacheName: 'rostella-sources',
          networkTimeoutSeconds: 15,
          expiration: { maxEntries: 40 },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  });
}
