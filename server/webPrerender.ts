import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';

import { findChromium, QUIET_FLAGS } from './chromium';
import { serveWebApp } from './webServing';
import { SCHOOLS } from '../src/data/records';
import { FIRST_SCREEN_COPY_ID } from '../src/platform/firstScreen/types';

// playwright-core is a build tool, installed with the dev dependencies, and loaded only when a
// build runs: a server that only serves a build starts without it.
const loadBuildTool = createRequire(__filename);

/** The window the copy is drawn at: a phone's, which the slow first visits come from. */
const CAPTURE_VIEWPORT = { width: 412, height: 860 };
const CAPTURE_TIMEOUT_MS = 60_000;

/** The setup screen a new student starts on, drawn once in each scheme. */
export interface FirstScreenCopy {
  light: string;
  dark: string;
  /** The style rules both copies are drawn with. */
  css: string;
}

/** The build served as the server serves it: its files, and the page at every screen's address. */
async function serveBuild(outDir: string): Promise<{ base: string; app: FastifyInstance }> {
  const app = Fastify();
  const pages = await serveWebApp(app, outDir);
  app.setNotFoundHandler((request, reply) =>
    pages.answers(request) ? pages.sendPage(request, reply) : reply.code(404).send(),
  );
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  return { base, app };
}

// Runs in the page: the app's drawn screen without the attributes that must stay unique in a
// page (ids, test ids), and every style rule the app has added to the page.
function readDrawnScreen(): { html: string; css: string[] } {
  const root = document.getElementById('root');
  if (!root) throw new Error('the page has no #root');
  const copy = root.cloneNode(true) as HTMLElement;
  for (const element of Array.from(copy.querySelectorAll('[id], [data-testid]'))) {
    element.removeAttribute('id');
    element.removeAttribute('data-testid');
  }
  const css: string[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    const owner = sheet.ownerNode as HTMLElement | null;
    if (owner?.id === 'expo-reset') continue;
    for (const rule of Array.from(sheet.cssRules)) css.push(rule.cssText);
  }
  return { html: copy.innerHTML, css };
}

async function drawIn(
  browser: import('playwright-core').Browser,
  base: string,
  colorScheme: 'light' | 'dark',
) {
  const context = await browser.newContext({
    viewport: CAPTURE_VIEWPORT,
    colorScheme,
    locale: 'en-GB',
    serviceWorkers: 'block',
  });
  try {
    // Nothing beyond the build answers: the copy is the screen as it first draws, before any
    // read of the sheet has come back.
    await context.route(
      (url) => !url.href.startsWith(base),
      () => undefined,
    );
    const page = await context.newPage();
    await page.goto(base + '/', { timeout: CAPTURE_TIMEOUT_MS });
    await page.waitForFunction(
      (texts) =>
        texts.every((text) => document.getElementById('root')?.textContent?.includes(text)),
      ['Pick your School', ...SCHOOLS],
      { timeout: CAPTURE_TIMEOUT_MS },
    );
    // Two frames: whatever the first screen lays out after its first draw is in place.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
        ),
    );
    return await page.evaluate(readDrawnScreen);
  } finally {
    await context.close();
  }
}

/**
 * The rules the copies are drawn with: the page's style sheet also holds rules of everything the
 * app has drawn or prepared by then. A rule naming classes is kept when a copy uses one of them;
 * rules naming none (the page's resets, animations) are kept whole, empty ones left out.
 */
export function rulesUsedBy(copies: readonly string[], rules: readonly string[]): string[] {
  const used = new Set<string>();
  for (const copy of copies) {
    for (const [, names] of copy.matchAll(/\bclass="([^"]*)"/g)) {
      for (const name of names!.split(/\s+/)) if (name) used.add(name);
    }
  }
  return rules.filter((rule) => {
    if (/^[^{]*\{\s*\}$/.test(rule)) return false;
    if (rule.startsWith('@keyframes')) return true;
    // Selectors only: a declaration's value may hold a dot too (a file name, say).
    const selectors = rule.replace(/\{[^{}]*\}/g, '');
    const named = [...selectors.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map(([, name]) => name!);
    return named.length === 0 || named.some((name) => used.has(name));
  });
}

/** Draws the build's first screen in headless Chromium, light and dark. */
export async function drawFirstScreen(outDir: string): Promise<FirstScreenCopy> {
  const { chromium } = loadBuildTool('playwright-core') as typeof import('playwright-core');
  const { base, app } = await serveBuild(outDir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: QUIET_FLAGS,
  });
  try {
    const light = await drawIn(browser, base, 'light');
    const dark = await drawIn(browser, base, 'dark');
    const css = rulesUsedBy([light.html, dark.html], [...new Set([...light.css, ...dark.css])]);
    return { light: light.html, dark: dark.html, css: css.join('\n') };
  } finally {
    await browser.close();
    await app.close();
  }
}

// Shown only to a new student on the start address: a returning one starts on another screen. It
// can be seen, not used (`inert`, hidden from screen readers), until the app's own screen replaces
// it. The screen's layout is flexible, so the copy drawn at a phone's width fits any window.
function showScript(): string {
  return [
    '(function () {',
    '  try {',
    '    if (localStorage.length > 0) return;',
    "    if (location.search || (location.pathname !== '/' && location.pathname !== '/setup')) return;",
    '  } catch (error) {',
    '    return;',
    '  }',
    "  var dark = matchMedia('(prefers-color-scheme: dark)').matches;",
    "  var copy = document.getElementById(dark ? 'first-screen-dark' : 'first-screen-light');",
    "  var shown = document.createElement('div');",
    `  shown.id = '${FIRST_SCREEN_COPY_ID}';`,
    "  shown.setAttribute('inert', '');",
    "  shown.setAttribute('aria-hidden', 'true');",
    "  shown.style.cssText = 'position:fixed;inset:0;display:flex;flex-direction:column;z-index:1';",
    "  shown.appendChild(document.getElementById('first-screen-style').content.cloneNode(true));",
    '  shown.appendChild(copy.content.cloneNode(true));',
    '  document.body.appendChild(shown);',
    '})();',
  ].join('\n');
}

/**
 * The page with the first screen's copy in it, drawn by the page itself before its scripts have
 * loaded: on a slow link the new student reads the setup screen seconds before it can be used.
 */
export function withFirstScreen(html: string, copy: FirstScreenCopy): string {
  const marker = '<div id="root"></div>';
  if (!html.includes(marker)) throw new Error(`the page has no ${marker} to draw the copy beside`);
  const escapeStyle = (css: string) => css.replace(/<\/style/gi, '<\\/style');
  const block = [
    `<template id="first-screen-style"><style>${escapeStyle(copy.css)}</style></template>`,
    `<template id="first-screen-light">${copy.light}</template>`,
    `<template id="first-screen-dark">${copy.dark}</template>`,
    `<script>${showScript()}</script>`,
  ].join('\n');
  return html.replace(marker, `${marker}\n${block}`);
}

/**
 * Draws the build's first screen into its page. Without Chromium the page stays as it was: the
 * app then draws its first screen when its scripts have run, as it always can.
 */
export async function addFirstScreen(outDir: string, log?: (line: string) => void): Promise<void> {
  const page = join(outDir, 'index.html');
  let copy: FirstScreenCopy;
  try {
    copy = await drawFirstScreen(outDir);
  } catch (error) {
    log?.(`The first screen is drawn by the app's scripts alone: ${(error as Error).message}`);
    return;
  }
  writeFileSync(page, withFirstScreen(readFileSync(page, 'utf8'), copy));
}
