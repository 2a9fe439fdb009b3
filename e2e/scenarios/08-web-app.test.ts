/*
 * Takes the web app through a real browser, from the weight of its first load to a reload with the
 * server stopped. The first two steps open pages of their own, while the later ones share a single
 * page and build on what it already holds. That makes their order matter: the setup screen shows
 * before anything is imported, and the imported timetable feeds the address, history and offline
 * steps. The offline step comes last, because it stops the server that the earlier ones load from.
 */
import assert from 'node:assert/strict';

import { MONDAY, MONDAY_MORNING, openApp } from '../harness/app';
import { test } from '../harness/fixtures';
import { importTimetable, todayRows } from '../harness/flows';
import { measureFirstLoad } from '../../tools/bench/webLoad';
import { classesFor, STUDENT } from '../harness/sheet';

/** The most JavaScript the first screen may take over the wire. */
const FIRST_LOAD_BUDGET_BYTES = 300 * 1024;

test('the web app', async ({ session, stack }) => {
  await test.step('the first screen takes at most 300 KB of JavaScript over the wire', async () => {
    const load = await measureFirstLoad(await session.browser(), `${stack.app.base}/`);
    assert.ok(
      load.scriptBytes <= FIRST_LOAD_BUDGET_BYTES,
      `${load.scriptBytes} bytes of JavaScript on the first load`,
    );
  });

  await test.step('the page draws the setup screen for a new student before its scripts run', async () => {
    const context = await session.newContext({ time: MONDAY_MORNING });
    const page = await session.newPage(context, 'first screen copy');
    // The promise's executor runs at once, so the real resolver has replaced this empty function
    // before a request can arrive. The initial value is there so that TypeScript sees the variable
    // as assigned.
    let releaseScripts = () => {};
    const held = new Promise<void>((resolve) => (releaseScripts = resolve));
    // Script requests wait here until releaseScripts runs, so what the page shows before then
    // comes from its HTML. The route has to be set before the navigation, or the first requests
    // would slip past it.
    await page.route('**/_expo/static/js/**', async (route) => {
      await held;
      await route.continue();
    });
    // Waiting for the load event could hang, since the held scripts are released further down.
    // With 'commit' the call returns as soon as the response starts to arrive.
    await page.goto(`${stack.app.base}/`, { waitUntil: 'commit' });
    const copy = page.locator('#first-screen');
    await copy.getByText('Pick your School').waitFor();
    assert.equal(await copy.getAttribute('inert'), '');
    assert.equal(await copy.getAttribute('aria-hidden'), 'true');
    // Queries by role skip elements hidden with aria-hidden, so 0 here means that no usable button
    // exists yet, whatever the copy draws. The same query succeeds once the scripts have run.
    assert.equal(await page.getByRole('button', { name: 'Save & Import' }).count(), 0);
    releaseScripts();
    await page.getByRole('button', { name: 'Save & Import' }).waitFor();
    // count() reads the page at once without retrying, so it has to follow the wait for the real
    // button.
    assert.equal(await copy.count(), 0);

    // A returning student starts elsewhere: the page never draws the copy for them.
    const again = await session.newPage(context, 'returning');
    // This handler neither continues nor answers the request, so the scripts stay pending for as
    // long as the page is open. The page shares the first one's context, and with it the stored
    // state that makes the student a returning one.
    await again.route('**/_expo/static/js/**', () => undefined);
    await again.goto(`${stack.app.base}/`, { waitUntil: 'commit' });
    // An element without content has no size and does not count as visible, so the wait asks for
    // its presence in the document.
    await again.locator('#root').waitFor({ state: 'attached' });
    assert.equal(await again.locator('#first-screen').count(), 0);
    await context.close();
  });

  const { page } = await openApp(session, stack.app);
  const base = stack.app.base;

  await test.step('a fresh start opens the setup screen at its own address', async () => {
    await page.getByText('Configure University Sheet Sync').waitFor();
    await page.waitForURL(`${base}/setup`);
    assert.equal(await page.title(), 'Rostella · Uni Sheet Setup');
  });

  const classes = classesFor(stack.sheet, STUDENT);
  await importTimetable(page, STUDENT, classes);

  await test.step('/editor typed in the address bar opens the editor, Back returns to Home', async () => {
    // goto makes a full page load, so the address itself has to lead to the editor, without help
    // from a button on Home.
    await page.goto(`${base}/editor`);
    await page.getByText('Add class for this day').waitFor();
    assert.equal(await page.title(), 'Rostella · Editor');
    await page.goBack();
    await page.getByTestId('next-card').waitFor();
    assert.equal(page.url(), `${base}/`);
    assert.equal(await page.title(), 'Rostella');
  });

  await test.step('Back and Forward move between screens', async () => {
    await page.getByRole('button', { name: 'About' }).click();
    await page.waitForURL(`${base}/about`);
    await page.goBack();
    await page.getByTestId('next-card').waitFor();
    await page.goForward();
    await page.waitForURL(`${base}/about`);
    assert.equal(await page.title(), 'Rostella · About');
  });

  await test.step('Home’s address with a class, which a widget’s tap opens, marks that class', async () => {
    const lecture = classes.find((item) => item.dayOfWeek === MONDAY);
    assert.ok(lecture, 'the sample student has a class on Monday');
    await page.goto(`${base}/?day=${MONDAY}&start=${lecture.start}`);
    const row = page.getByTestId('class-row-highlighted');
    await row.waitFor();
    assert.equal(await row.count(), 1);
    assert.ok((await row.innerText()).includes(lecture.course));
  });

  await test.step('the install criteria are met: manifest fetched, service worker in control', async () => {
    await page.goto(`${base}/`);
    // A service worker registration is not plain data that evaluate can hand back, so the result
    // is dropped and just the waiting remains.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // An active worker does not by itself take over a page that was loaded before it. The reload
    // gives the page a controller, which the check below needs.
    await page.reload();
    await page.getByTestId('next-card').waitFor();
    assert.equal(await page.evaluate(() => navigator.serviceWorker.controller !== null), true);
    const cdp = await page.context().newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: unknown[];
    };
    assert.equal(manifest.url, `${base}/manifest.webmanifest`);
    assert.deepEqual(manifest.errors, []);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // A test browser's contexts are private windows, where nothing installs; nothing else may stand in the way.
    const errors = installabilityErrors.map((error) => error.errorId);
    assert.deepEqual(
      errors.filter((id) => id !== 'in-incognito'),
      [],
    );
  });

  await test.step('with the server gone a reload still shows the stored timetable', async () => {
    // The rows are read while the server still runs, so the offline reload is compared with what
    // the student saw before. An empty list would make that comparison prove nothing, hence the
    // check on its length.
    const today = await todayRows(page);
    assert.ok(today.length > 0, 'the sample student has classes today');
    await stack.stop();
    try {
      await page.reload();
      await page.getByTestId('next-card').waitFor();
      assert.deepEqual(await todayRows(page), today);
      // The editor's address is a new navigation, so it too has to open without the server, just
      // as the reload of Home did.
      await page.goto(`${base}/editor`);
      await page.getByText('Add class for this day').waitFor();
    } finally {
      // The restart sits in finally so that a failed check above does not leave the stack stopped.
      await stack.start();
    }
  });
});
