import type { BrowserContext, Page } from '@playwright/test';

export interface ShownNotice {
  title: string;
  body: string;
  data: unknown;
}

declare global {
  interface Window {
    __e2eNotices?: ShownNotice[];
    __e2eClickNotice?: (index: number) => boolean;
  }
}

/**
 * Runs in the page before the app: keeps the real Notification (and so the granted permission) but
 * records every notification the app raises, and lets the test click one as a student would.
 * Plain JavaScript text, since the test's own functions are rewritten by its TypeScript loader.
 */
const RECORD_NOTIFICATIONS = `(() => {
  const Native = window.Notification;
  if (!Native) return;
  const shown = [];
  const instances = [];
  class Recorded extends Native {
    constructor(title, options) {
      super(title, options);
      shown.push({ title, body: (options && options.body) || '', data: (options && options.data) ?? null });
      instances.push(this);
    }
  }
  window.Notification = Recorded;
  window.__e2eNotices = shown;
  window.__e2eClickNotice = (index) => {
    const target = instances[index];
    if (!target) return false;
    target.dispatchEvent(new Event('click'));
    return true;
  };
})();`;

export async function recordNoticesIn(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['notifications']);
  await context.addInitScript(RECORD_NOTIFICATIONS);
}

export function shownNotices(page: Page): Promise<ShownNotice[]> {
  return page.evaluate(() => (window.__e2eNotices ?? []).map((n) => ({ ...n })));
}

/**
 * Waits until the page has raised a notification titled `title` (the first one from position
 * `from` on); yields its index.
 */
export async function waitForNotice(page: Page, title: string, from = 0): Promise<number> {
  const handle = await page.waitForFunction(
    ({ wanted, start }) => {
      const index = (window.__e2eNotices ?? []).findIndex(
        (n, i) => i >= start && n.title === wanted,
      );
      return index >= 0 ? { index } : false;
    },
    { wanted: title, start: from },
  );
  const found = (await handle.jsonValue()) as { index: number };
  return found.index;
}

export async function clickNotice(page: Page, index: number): Promise<void> {
  const clicked = await page.evaluate((i) => window.__e2eClickNotice?.(i) ?? false, index);
  if (!clicked) throw new Error(`no notification #${index} to click`);
}
