import assert from 'node:assert/strict';

import { MONDAY, openApp } from '../harness/app';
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
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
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
    const today = await todayRows(page);
    assert.ok(today.length > 0, 'the sample student has classes today');
    await stack.stop();
    try {
      await page.reload();
      await page.getByTestId('next-card').waitFor();
      assert.deepEqual(await todayRows(page), today);
      await page.goto(`${base}/editor`);
      await page.getByText('Add class for this day').waitFor();
    } finally {
      await stack.start();
    }
  });
});
