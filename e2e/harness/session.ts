import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, type TestContext } from 'node:test';

import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { launchChromium } from './chromium';
import { recordNoticesIn } from './notices';
import { startStack, type Stack } from './stack';
import { ARTIFACTS_DIR } from './webBuild';

/** A phone-sized window in a fixed zone, so the page's weekday and time do not follow the host. */
const PHONE: BrowserContextOptions = {
  viewport: { width: 412, height: 860 },
  deviceScaleFactor: 1,
  timezoneId: 'Asia/Karachi',
  locale: 'en-US',
};

/** How long one step (a click, a wait for a text) may take before the scenario fails. */
const STEP_TIMEOUT_MS = 15_000;
const SCENARIO_TIMEOUT_MS = 180_000;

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
}

interface Watched {
  label: string;
  page: Page;
  log: string[];
}

/** What one scenario opens: browsers, contexts and pages, with their console logs. */
export class Session {
  private browsers: Browser[] = [];
  private contexts: BrowserContext[] = [];
  private watched: Watched[] = [];
  private mainBrowser: Promise<Browser> | undefined;
  private startedStack: Promise<Stack> | undefined;
  private scratch: string | undefined;

  constructor(readonly slug: string) {}

  /** The scenario's companion server, started on first use with empty data. */
  stack(): Promise<Stack> {
    this.startedStack ??= startStack();
    return this.startedStack;
  }

  /** A folder for the scenario's own files (a camera video), removed with the session. */
  tempDir(): string {
    this.scratch ??= mkdtempSync(join(tmpdir(), 'rostella-e2e-scenario-'));
    return this.scratch;
  }

  browser(): Promise<Browser> {
    this.mainBrowser ??= this.own(launchChromium());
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
    const browser = options.browser ?? (await this.browser());
    const context = await browser.newContext({
      ...PHONE,
      ...(options.viewport ? { viewport: options.viewport } : {}),
      ...(options.colorScheme ? { colorScheme: options.colorScheme } : {}),
    });
    context.setDefaultTimeout(STEP_TIMEOUT_MS);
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
    this.watched.push({ label, page, log });
    return page;
  }

  /** A screenshot and the console log of every open page, under e2e/artifacts/<scenario>/. */
  async saveArtifacts(): Promise<string> {
    const dir = join(ARTIFACTS_DIR, this.slug);
    mkdirSync(dir, { recursive: true });
    const stack = await this.startedStack?.catch(() => undefined);
    if (stack) writeFileSync(join(dir, 'server.log'), stack.log());
    for (const { label, page, log } of this.watched) {
      writeFileSync(join(dir, `${label}.console.log`), log.join('\n') + '\n');
      if (page.isClosed()) continue;
      await page
        .screenshot({ path: join(dir, `${label}.png`), fullPage: true, timeout: 5000 })
        .catch((error: unknown) => console.error(`screenshot of ${label} failed:`, error));
    }
    return dir;
  }

  async close(): Promise<void> {
    for (const context of this.contexts) await context.close().catch(() => undefined);
    for (const browser of this.browsers) await browser.close().catch(() => undefined);
    const stack = await this.startedStack?.catch(() => undefined);
    await stack?.close();
    if (this.scratch) rmSync(this.scratch, { recursive: true, force: true });
  }
}

const NOT_SLUG = /[^a-z0-9]+/g;
const EDGE_DASHES = /^-|-$/g;

function slugOf(name: string): string {
  return name.toLowerCase().replace(NOT_SLUG, '-').replace(EDGE_DASHES, '');
}

interface StepOptions {
  /** A known fault that this step shows; the step may fail without failing the run. */
  todo?: string;
}

/** One checked step of a scenario, named in the report: `step(name, body)`. */
export interface Step {
  (name: string, body: () => Promise<void>): Promise<void>;
  (name: string, options: StepOptions, body: () => Promise<void>): Promise<void>;
}

/**
 * One scenario: `body` gets a session that is closed afterwards, and `step` for its named steps.
 * When the scenario or a step fails (or always, with ROSTELLA_E2E_KEEP set), the screenshots and
 * console logs of its pages and the server's log are left in e2e/artifacts/<scenario>/.
 */
export function scenario(
  name: string,
  body: (session: Session, step: Step) => Promise<void>,
): void {
  test(name, { timeout: SCENARIO_TIMEOUT_MS }, async (t: TestContext) => {
    const session = new Session(slugOf(name));
    const keep = async (what: string) => {
      const dir = await session.saveArtifacts();
      console.error(`artifacts of "${what}": ${dir}`);
    };
    const step: Step = (
      stepName: string,
      first: StepOptions | (() => Promise<void>),
      second?: () => Promise<void>,
    ) => {
      const options = typeof first === 'function' ? {} : first;
      const stepBody = typeof first === 'function' ? first : second!;
      return t.test(stepName, options, async () => {
        try {
          await stepBody();
        } catch (error) {
          if (!options.todo) await keep(`${name} › ${stepName}`);
          throw error;
        }
      });
    };
    try {
      await body(session, step);
      if (process.env.ROSTELLA_E2E_KEEP) await session.saveArtifacts();
    } catch (error) {
      await keep(name);
      throw error;
    } finally {
      await session.close();
    }
  });
}
