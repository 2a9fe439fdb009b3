import { test as base, type TestInfo } from '@playwright/test';

import { Session } from './session';
import { startStack, type Stack } from './stack';
import { slotWebApp, type WebApp } from './webApp';

/** A web build takes 25 s alone and longer beside the other workers' builds. */
const WEB_BUILD_TIMEOUT_MS = 240_000;

interface ScenarioFixtures {
  /** The scenario's companion server on the worker's build, with empty data. */
  stack: Stack;
  /** The scenario's contexts and pages, in the worker's browser. */
  session: Session;
}

interface WorkerFixtures {
  /** The worker's web build, made once for all of its scenarios. */
  webApp: WebApp;
}

function failed(testInfo: TestInfo): boolean {
  return testInfo.status !== testInfo.expectedStatus;
}

export const test = base.extend<ScenarioFixtures, WorkerFixtures>({
  webApp: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads what a fixture needs from here
    async ({}, use, workerInfo) => use(await slotWebApp(workerInfo.parallelIndex)),
    { scope: 'worker', timeout: WEB_BUILD_TIMEOUT_MS },
  ],
  stack: async ({ webApp }, use, testInfo) => {
    const stack = await startStack(webApp);
    try {
      await use(stack);
    } finally {
      if (failed(testInfo)) {
        await testInfo.attach('server.log', { body: stack.log(), contentType: 'text/plain' });
      }
      await stack.close();
    }
  },
  session: async ({ browser }, use, testInfo) => {
    const session = new Session(browser);
    try {
      await use(session);
    } finally {
      if (failed(testInfo)) await session.attachLogs(testInfo);
      await session.close();
    }
  },
});
