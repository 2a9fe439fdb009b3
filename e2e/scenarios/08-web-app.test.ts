import assert from 'node:assert/strict';

import { openApp } from '../harness/app';
import { importTimetable } from '../harness/flows';
import { scenario } from '../harness/session';
import { classesFor, STUDENT } from '../harness/sheet';

scenario('the web app', async (session, step) => {
  const stack = await session.stack();
  const { page } = await openApp(session, stack.app);
  const base = stack.app.base;

  await step('a fresh start opens the setup screen at its own address', async () => {
    await page.getByText('Configure University Sheet Sync').waitFor();
    await page.waitForURL(`${base}/setup`);
    assert.equal(await page.title(), 'Rostella · Uni Sheet Setup');
  });

  await importTimetable(page, STUDENT, classesFor(stack.sheet, STUDENT));

  await step(
    '/editor typed in the address bar opens the editor, Back returns to Home',
    async () => {
      await page.goto(`${base}/editor`);
      await page.getByText('Add class for this day').waitFor();
      assert.equal(await page.title(), 'Rostella · Editor');
      await page.goBack();
      await page.getByTestId('next-card').waitFor();
      assert.equal(page.url(), `${base}/`);
      assert.equal(await page.title(), 'Rostella');
    },
  );

  await step('Back and Forward move between screens', async () => {
    await page.getByRole('button', { name: 'About' }).click();
    await page.waitForURL(`${base}/about`);
    await page.goBack();
    await page.getByTestId('next-card').waitFor();
    await page.goForward();
    await page.waitForURL(`${base}/about`);
    assert.equal(await page.title(), 'Rostella · About');
  });
});
