import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  Page,
  TestInfo,
} from '@playwright/test';

import { recordNoticesIn } from './notices';

/**
 * A phone-sized window in a fixed zone and locale, so the page's weekday, time and 12-hour clock
 * do not follow the host.
 */
const PHONE: BrowserContextOptions = {
  viewport: { width: 412, height: 860 },
  deviceScaleFactor: 1,
  timezoneId: 'Asia/Karachi',
  locale: 'en-US',
};

/** How long one action (a click, a wait for a text) may take before the scenario fails. */
const ACTION_TIMEOUT_MS = 15_000;

export interface ContextOptions {
  /** The page clock's start; time flows from there, and tests move it on with `page.clock`. */
  time: Date;
  /** Another browser, such as one with a fake camera. */
  browser?: Browser;
  permissions?: string[];
  /** Another window size than the phone's, such as a desktop's. */
  viewport?: { width: number; height: number };
  /** The system appearance the page sees (the app follows it in its "system" mode). */
  colorScheme?: 'light' | 'dark';
  /** Another zone than the phone's, such as a laptop left on UTC. */
  timezoneId?: string;
  /** Another locale than the phone's, such as one on the 24-hour clock ('en-GB'). */
  locale?: string;
}

interface Watched {
  label: string;
  log: string[];
}

/**
 * What one scenario opens besides the test's own browser: contexts, pages with their console
 * logs, further browsers and a scratch folder, all closed or removed with the session.
 */
export class Session {
  private browsers: Browser[] = [];
  private contexts: BrowserContext[] = [];
  private watched: Watched[] = [];
  private scratch: string | undefined;

  constructor(private readonly mainBrowser: Browser) {}

  /** A folder for the scenario's own files (a camera video), removed with the session. */
  tempDir(): string {
    this.scratch ??= mkdtempSync(join(tmpdir(), 'rostella-e2e-scenario-'));
    return this.scratch;
  }

  async browser(): Promise<Browser> {
    return this.mainBrowser;
  }

  /** Keeps `browser` to close it with the session. */
  async own(browser: Promise<Browser>): Promise<Browser> {
    const launched = await browser;
    this.browsers.push(launched);
    return launched;
  }

  /** A fresh context (empty storage) with notifications recorded and the clock installed. */
  async newContext(options: ContextOptions): Promise<BrowserContext> {
    const browser = options.browser ?? this.mainBrowser;
    const context = await browser.newContext({
      ...PHONE,
      ...(options.viewport ? { viewport: options.viewport } : {}),
      ...(options.colorScheme ? { colorScheme: options.colorScheme } : {}),
      ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
      ...(options.locale ? { locale: options.locale } : {}),
    });
    context.setDefaultTimeout(ACTION_TIMEOUT_MS);
    this.contexts.push(context);
    await recordNoticesIn(context);
    if (options.permissions?.length) await context.grantPermissions(options.permissions);
    await context.clock.install({ time: options.time });
    return context;
  }

  /** A new page of `context` whose console, page errors and failed requests are kept. */
  async newPage(context: BrowserContext, label = `page${this.watched.length + 1}`): Promise<Page> {
    const page = await context.newPage();
    const log: string[] = [];
    page.on('console', (message) => log.push(`[${message.type()}] ${message.text()}`));
    page.on('pageerror', (error) => log.push(`[pageerror] ${error.stack ?? error.message}`));
    page.on('requestfailed', (request) =>
      log.push(
        `[requestfailed] ${request.method()} ${request.url()} ${request.failure()?.errorText}`,
      ),
    );
    this.watched.push({ label, log });
    return page;
  }

  /** Attaches the console log of every page to the test's report. */
  async attachLogs(testInfo: TestInfo): Promise<void> {
    for (const { label, log } of this.watched) {
      await testInfo.attach(`${label}.console.log`, {
        body: log.join('\n') + '\n',
        contentType: 'text/plain',
      });
    }
  }

  async close(): Promise<void> {
    for (const context of this.contexts) await context.close().catch(() => undefined);
    for (const browser of this.browsers) await browser.close().catch(() => undefined);
    if (this.scratch) rmSync(this.scratch, { recursive: true, force: true });
  }
}
