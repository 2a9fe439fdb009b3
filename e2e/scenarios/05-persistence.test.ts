/*
 * Changes the theme and the sync switch on one page and checks that both outlast a reload, with
 * the copying of the payment number tested in between. The steps share that page and run in order,
 * each one leaving it on the screen where the next begins. Before a reload or a comparison the
 * test waits for the visible or stored effect of the change, so that it does not read a state
 * still on its way.
 */
import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import { goBack, openApp, stored } from '../harness/app';
import { test } from '../harness/fixtures';
import { importTimetable } from '../harness/flows';
import { classesFor, STUDENT } from '../harness/sheet';
import { TEST_PAYMENT_NUMBER } from '../harness/webBuild';

function backgroundOf(page: Page, testId: string): Promise<string> {
  // The computed colour is in the browser's normalised form, so two readings can be compared as
  // plain strings whatever way the style was written.
  return page.getByTestId(testId).evaluate((element) => getComputedStyle(element).backgroundColor);
}

/** Waits until the settings tile has read the preferences and takes presses. */
async function tileReady(page: Page): Promise<void> {
  // A tile that is not on the page yet counts as not ready, as does one whose `pointer-events` is
  // still `none`.
  await page.waitForFunction(() => {
    const tile = document.querySelector('[data-testid="unisync-tile"]');
    return tile !== null && getComputedStyle(tile).pointerEvents !== 'none';
  });
}

test('theme and settings persist', async ({ session, stack }) => {
  const { page } = await openApp(session, stack.app, {
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  await importTimetable(page, STUDENT, classesFor(stack.sheet, STUDENT));

  await test.step('dark chosen on Home survives a reload', async () => {
    const light = await backgroundOf(page, 'home-scroll');
    await page.getByRole('button', { name: 'Switch theme to dark' }).click();
    // The callback runs inside the page and cannot see `light`, so the old colour is passed in as
    // `was`. Reading the background straight after the click could still return the light one.
    await page.waitForFunction(
      (was) =>
        getComputedStyle(document.querySelector('[data-testid="home-scroll"]')!).backgroundColor !==
        was,
      light,
    );
    const dark = await backgroundOf(page, 'home-scroll');
    await page.reload();
    await page.getByTestId('next-card').waitFor();
    assert.equal(await backgroundOf(page, 'home-scroll'), dark);
    // The mode is stored as the bare word, not as a JSON string with quotes.
    assert.equal(await page.evaluate(() => window.localStorage.getItem('theme:mode')), 'dark');
  });

  await test.step('About copies the payment number', async () => {
    await page.getByRole('button', { name: 'About' }).click();
    await page.getByRole('button', { name: 'Buy me a coffee' }).click();
    const dialog = page.getByTestId('payment-dialog');
    assert.equal(await dialog.getByTestId('payment-number').innerText(), TEST_PAYMENT_NUMBER);
    await dialog.getByRole('button', { name: 'Copy number' }).click();
    await page.getByTestId('toast').getByText('Number copied to clipboard').waitFor();
    // Nothing here closes the dialog: copying the number has to do that by itself.
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), TEST_PAYMENT_NUMBER);
    await goBack(page);
  });

  await test.step('the sync switched off survives a reload; the next start opens setup', async () => {
    await page.getByRole('button', { name: 'Settings' }).click();
    const toggle = page.getByTestId('unisync-switch').getByRole('switch');
    await tileReady(page);
    assert.equal(await toggle.isChecked(), true);
    await toggle.click();
    // The reload must not come before the preference is written. While the key is missing, `{}`
    // gives an undefined `enabled`, which is not `false`, so the wait goes on.
    await page.waitForFunction(
      () => JSON.parse(window.localStorage.getItem('uniSyncPrefs.v1') ?? '{}').enabled === false,
    );
    // A reload stays on its screen's address; a start at the app's own address decides anew.
    await page.reload();
    await tileReady(page);
    assert.equal(await toggle.isChecked(), false);
    // Resolving "/" against the current address keeps the host and port and drops the path of the
    // settings screen.
    await page.goto(new URL('/', page.url()).toString());
    await page.getByText('Configure University Sheet Sync').waitFor();
    const prefs = (await stored(page, 'uniSyncPrefs.v1')) as Record<string, unknown>;
    assert.equal(prefs.enabled, false);
    // Switching the sync off must not clear the choices made at import.
    assert.equal(prefs.department, STUDENT.department);
  });
});
