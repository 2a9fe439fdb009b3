import assert from 'node:assert/strict';

import type { Worker } from '@playwright/test';

import { MONDAY } from '../harness/app';
import { test } from '../harness/fixtures';
import { importTimetable } from '../harness/flows';
import { classesFor, STUDENT } from '../harness/sheet';

/** Monday 2 March 2026, 09:00 in the pages' zone, as the other scenarios start. */
const MONDAY_MORNING = new Date('2026-03-02T09:00:00+05:00');

/**
 * Headless Chromium has no push service of its own: the page's PushManager hands out the fake
 * push service's subscription instead, so that the server's pushes go there. Plain JavaScript,
 * as the test's own functions are rewritten by its TypeScript loader.
 */
const FAKE_PUSH_MANAGER = `(subscription) => {
  if (typeof PushManager === 'undefined') return;
  const made = {
    endpoint: subscription.endpoint,
    expirationTime: null,
    options: { userVisibleOnly: true, applicationServerKey: null },
    toJSON: () => subscription,
    unsubscribe: async () => true,
  };
  PushManager.prototype.getSubscription = async () => null;
  PushManager.prototype.subscribe = async () => made;
}`;

interface ShownInWorker {
  title: string;
  body: string;
  data: unknown;
  actions: string[];
}

function shownBy(worker: Worker): Promise<ShownInWorker[]> {
  return worker.evaluate(`self.registration.getNotifications().then((shown) =>
    shown.map((n) => ({ title: n.title, body: n.body, data: n.data, actions: (n.actions || []).map((a) => a.title) })))`);
}

/**
 * Clicks the shown notice as the student would. A headless browser has no notification to click,
 * and it lets only a real click open a window, so the click is dispatched in the worker and the
 * window it asks for is opened here, as the browser would open it.
 */
const clickNotice = (action = '') => `(async () => {
  const asked = [];
  self.clients.openWindow = async (url) => { asked.push(new URL(url, self.location.origin).href); return null; };
  const [notice] = await self.registration.getNotifications();
  const click = new NotificationEvent('notificationclick', { notification: notice, action: ${JSON.stringify(action)} });
  const handled = [];
  click.waitUntil = (promise) => handled.push(promise);
  self.dispatchEvent(click);
  await Promise.all(handled);
  return asked;
})()`;

test('a change notice as a web push', async ({ session, stack }) => {
  const base = stack.app.base;
  const context = await session.newContext({ time: MONDAY_MORNING });
  const subscription = stack.webPush.subscribe('student-browser');
  await context.addInitScript(`(${FAKE_PUSH_MANAGER})(${JSON.stringify(subscription)})`);
  const page = await session.newPage(context, 'student');
  const registered = page.waitForRequest(
    (request) =>
      request.url().endsWith('/api/push/register') &&
      (request.postData() ?? '').includes(subscription.endpoint),
  );
  await page.goto(`${base}/`);
  const expected = classesFor(stack.sheet, STUDENT);
  await importTimetable(page, STUDENT, expected);
  await registered;
  const lecture = expected.find((item) => item.dayOfWeek === MONDAY && !item.meta?.isRepeater);
  assert.ok(lecture, 'the sample student needs a Monday lecture');

  // A blank tab of another origin keeps the browser's DevTools session while no page of the app is open.
  const blank = await context.newPage();
  const cdp = await context.newCDPSession(blank);
  const registrations = new Map<string, string>();
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: updated }) => {
    for (const r of updated) registrations.set(r.scopeURL, r.registrationId);
  });
  await cdp.send('ServiceWorker.enable');
  await page.close();

  const title = `${lecture.course}: time changed`;
  await test.step('the server pushes the notice, encrypted, with the page closed', async () => {
    const res = await fetch(`${base}/api/notify/class-change`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        title,
        body: 'Moved to 11:30',
        classData: { dayOfWeek: MONDAY, course: lecture.course },
        data: { kind: 'time-change', dayOfWeek: MONDAY, start: lecture.start },
        userId: 'a-classmate-0001',
      }),
    });
    assert.deepEqual(await res.json(), { notifiedUsers: 1 });
    assert.equal(stack.webPush.received.length, 1);
    assert.equal(stack.webPush.received[0]!.headers['content-encoding'], 'aes128gcm');
  });

  const [worker] = context.serviceWorkers();
  assert.ok(worker, 'the app’s service worker is running');
  /** Hands the pushed message to the worker and yields the notices it shows. */
  const showPushed = async () => {
    const registrationId = registrations.get(`${base}/`);
    assert.ok(registrationId, 'the app’s service worker is registered');
    const deliver = () =>
      cdp.send('ServiceWorker.deliverPushMessage', {
        origin: base,
        registrationId,
        data: JSON.stringify(stack.webPush.received[0]!.payload),
      });
    // The browser may be starting the stopped worker for the first message; one more does no
    // harm, as a notice replaces its own earlier copy.
    let shown: ShownInWorker[] = [];
    for (let attempt = 0; attempt < 3 && shown.length === 0; attempt += 1) {
      await deliver();
      const deadline = Date.now() + 3000;
      while (shown.length === 0 && Date.now() < deadline) {
        shown = await shownBy(context.serviceWorkers()[0] ?? worker);
        if (shown.length === 0) await new Promise((resolve) => setTimeout(resolve, 200));
      }
    }
    return shown;
  };

  await test.step('the service worker shows it', async () => {
    const shown = await showPushed();
    assert.deepEqual(shown, [
      {
        title,
        body: 'Moved to 11:30',
        data: { kind: 'time-change', dayOfWeek: MONDAY, start: lecture.start },
        actions: ['Update timetable'],
      },
    ]);
  });

  await test.step('its "Update timetable" button opens the review of the sheet changes', async () => {
    const asked = (await (context.serviceWorkers()[0] ?? worker).evaluate(
      clickNotice('update-timetable'),
    )) as string[];
    assert.equal(asked.length, 1);
    const review = await session.newPage(context, 'opened-by-button');
    await review.goto(asked[0]!);
    await review.getByRole('heading', { name: 'Sheet changes' }).waitFor();
    await review.close();
    assert.equal((await showPushed()).length, 1);
  });

  await test.step('its click opens Home with the class highlighted', async () => {
    const asked = (await (context.serviceWorkers()[0] ?? worker).evaluate(
      clickNotice(),
    )) as string[];
    assert.equal(asked.length, 1, 'with no page open the click opens the app');
    const home = await session.newPage(context, 'opened-by-click');
    await home.goto(asked[0]!);
    const row = home.getByTestId('class-row-highlighted');
    await row.waitFor();
    assert.ok((await row.innerText()).includes(lecture.course));
    await home.waitForURL(`${base}/`);
  });
});
