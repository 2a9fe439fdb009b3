import assert from 'node:assert/strict';

import type { BrowserContext, Page } from '@playwright/test';

import type { ContextOptions, Session } from './session';
import type { WebApp } from './webApp';

/** Monday 2 March 2026, 09:00 in Asia/Karachi (the pages' zone): the first slot is under way. */
export const MONDAY_MORNING = new Date('2026-03-02T09:00:00+05:00');
export const MONDAY = 1;

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
}

/** A fresh browser context (empty storage) with the app open on its first screen. */
export async function openApp(
  session: Session,
  app: WebApp,
  options: Partial<ContextOptions> & { label?: string } = {},
): Promise<OpenedApp> {
  const context = await session.newContext({ ...options, time: options.time ?? MONDAY_MORNING });
  const page = await session.newPage(context, options.label);
  await page.goto(app.base + '/');
  return { context, page };
}

/** The JSON value the app keeps under `key` (localStorage on the web), or null. */
export async function stored(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((k) => window.localStorage.getItem(k), key);
  return text === null ? null : (JSON.parse(text) as unknown);
}

/** Waits until the start-up registration has stored this browser's user id, and yields it. */
export async function userIdOf(page: Page): Promise<string> {
  await page.waitForFunction(() => window.localStorage.getItem('userId') !== null);
  const id = await stored(page, 'userId');
  if (typeof id !== 'string' || id === '') throw new Error(`stored userId is ${String(id)}`);
  return id;
}

/** This browser's user id and device key, once the start-up registration has stored them. */
export async function deviceOf(page: Page): Promise<{ userId: string; key: string }> {
  const userId = await userIdOf(page);
  await page.waitForFunction(() => window.localStorage.getItem('deviceKey') !== null);
  const key = await stored(page, 'deviceKey');
  if (typeof key !== 'string') throw new Error('stored deviceKey is no text');
  return { userId, key };
}

/** Waits for the in-app alert, checks its title and message, and presses OK. */
export async function acceptAlert(page: Page, title: string, message?: string): Promise<void> {
  const alert = page.getByTestId('alert');
  await alert.waitFor();
  const shown = {
    title: await alert.getByTestId('alert-title').textContent(),
    message:
      message === undefined ? undefined : await alert.getByTestId('alert-message').textContent(),
  };
  assert.deepEqual(shown, { title, message });
  await alert.getByTestId('alert-ok').click();
  await alert.waitFor({ state: 'detached' });
}

/** Resolves on the next console line of `page` that contains `text`; call it before the cause. */
export async function consoleLine(page: Page, text: string): Promise<string> {
  const message = await page.waitForEvent('console', {
    predicate: (line) => line.text().includes(text),
  });
  return message.text();
}

/** The header's back link, as a student goes back to the screen below. */
export async function goBack(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'Go back' }).click();
}

/** Resolves when the page has had the server's answer to its timetable request (Home's refresh). */
export async function timetableFetched(page: Page): Promise<void> {
  await page.waitForResponse((response) => response.url().includes('/api/classes?userId='));
}

/**
 * Pulls Home down past its top as a desktop student would, turning the mouse wheel upwards while
 * the page is at its top, and waits for the refresh spinner to show and to go again.
 */
export async function pullToRefresh(page: Page): Promise<void> {
  const scroll = page.getByTestId('home-scroll');
  const box = await scroll.boundingBox();
  if (!box) throw new Error('Home is not on screen');
  assert.equal(await scroll.evaluate((node) => node.scrollTop), 0, 'Home is scrolled to its top');
  // The refresh of a local (or stopped) server can end within a frame, too quickly to poll for.
  await page.evaluate(() => {
    const flags = window as { refreshSpinnerSeen?: boolean };
    flags.refreshSpinnerSeen = false;
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="refresh-spinner"]')) return;
      flags.refreshSpinnerSeen = true;
      observer.disconnect();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.wheel(0, -400);
  await page.waitForFunction(() => (window as { refreshSpinnerSeen?: boolean }).refreshSpinnerSeen);
  await scroll.getByTestId('refresh-spinner').waitFor({ state: 'detached' });
}
