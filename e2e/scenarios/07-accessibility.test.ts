/*
 * Walks the app's screens and dialogs in two window sizes and two colour schemes and collects the
 * accessibility violations met on the way, then tests keyboard handling of the dialogs on pages of
 * its own. `walk` does the navigation and calls the `audit` it is given at each stop, so it knows
 * nothing of how violations are found or kept. Each pass has its own page and its own list, which
 * lets the passes run at the same time without mixing their findings.
 */
import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import { goBack, openApp } from '../harness/app';
import { blockingViolations } from '../harness/axe';
import { test } from '../harness/fixtures';
import { importTimetable } from '../harness/flows';
import { classesFor, STUDENT } from '../harness/sheet';

/**
 * Combined with the two schemes these give 2 × 2 = 4 passes; a further window would add two more,
 * running at the same time as the rest.
 */
const WINDOWS = [
  { name: 'phone', viewport: { width: 412, height: 860 } },
  { name: 'desktop', viewport: { width: 1280, height: 860 } },
] as const;
const SCHEMES = ['light', 'dark'] as const;
/**
 * Milliseconds waited before each audit, so this is paid at every stop of the walk.
 */
const SETTLE_MS = 600;

// Every screen and dialog a student meets, audited where it stands; the whole walk is one pass per
// window and scheme, and all the violations of a pass are reported together.
test('accessibility audit of every screen', async ({ session, stack }) => {
  const imported = classesFor(stack.sheet, STUDENT);

  // The passes are independent (a fresh context each), so they run side by side.
  const passes = WINDOWS.flatMap((window) =>
    SCHEMES.map((colorScheme) => ({ window, colorScheme })),
  );
  await Promise.all(
    passes.map(({ window, colorScheme }) =>
      test.step(`${window.name}, ${colorScheme}`, async () => {
        const { page } = await openApp(session, stack.app, {
          viewport: window.viewport,
          colorScheme,
          label: `${window.name}-${colorScheme}`,
        });
        // Filled during the walk and asserted empty only at its end, so a violation on the first
        // screen does not hide those on later ones.
        const found: string[] = [];
        const audit = async (where: string) => {
          // Entry animations fade colours in; judge the screen as it settles.
          await page.waitForTimeout(SETTLE_MS);
          // `where` goes along to the check because one list covers the whole walk.
          found.push(...(await blockingViolations(page, where)));
        };
        await walk(page, audit, imported);
        assert.deepEqual(found, []);
      }),
    ),
  );

  await test.step('dialogs hold the keyboard and give focus back', async () => {
    const { page } = await openApp(session, stack.app, { label: 'keyboard' });
    await importTimetable(page, STUDENT, imported);
    await page.getByRole('button', { name: 'About' }).click();
    const opener = page.getByRole('button', { name: 'Buy me a coffee' });
    // Focus is set and Enter pressed, rather than clicking, so that the opener is known to hold
    // the focus when the dialog takes it.
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Buy me a coffee' });
    await dialog.waitFor();
    for (let i = 0; i < 6; i += 1) {
      await page.keyboard.press('Tab');
      // Checked after each Tab, not just after the last: focus that left the dialog and came back
      // would otherwise go unnoticed.
      assert.ok(await dialog.evaluate((node) => node.contains(document.activeElement)));
    }
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Compares the nodes themselves, so focus on some other button with the same name does not
    // pass.
    assert.ok(await opener.evaluate((node) => node === document.activeElement));
  });

  await test.step('the sync log opens from the keyboard', async () => {
    const { page } = await openApp(session, stack.app, { label: 'sync-log-keys' });
    await page.getByRole('button', { name: 'View sync log' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'UniSync Log' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('sync-log-sheet').waitFor({ state: 'detached' });
    // Focus is set again by hand, so this second round tests the Space key and does not depend on
    // where closing the log left the focus.
    await page.getByRole('button', { name: 'View sync log' }).focus();
    await page.keyboard.press(' ');
    await page.getByRole('dialog', { name: 'UniSync Log' }).waitFor();
  });
});

/**
 * Starts on the setup screen of an empty app and follows one fixed route. Each stop first waits
 * for an element of its screen, so that the audit does not judge the previous one, and each screen
 * is left again because the next button is looked for on Home.
 */
async function walk(
  page: Page,
  audit: (where: string) => Promise<void>,
  imported: Parameters<typeof importTimetable>[2],
): Promise<void> {
  await page.getByText('Configure University Sheet Sync').waitFor();
  await audit('setup');
  // The sync log is audited before the import, while the setup screen that offers it is still
  // open.
  await page.getByText('View sync log').click();
  await page.getByTestId('sync-log-sheet').waitFor();
  await audit('sync log');
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  // The sheet must be gone before the import starts using the form beneath it.
  await page.getByTestId('sync-log-sheet').waitFor({ state: 'detached' });

  await importTimetable(page, STUDENT, imported);
  await audit('home');

  await page.getByRole('button', { name: 'Edit Timetable' }).click();
  await page.getByTestId('save-sync').waitFor();
  await audit('editor');
  // Saving without an edit is enough to bring up the alert, which is audited and then dismissed
  // before going back.
  await page.getByTestId('save-sync').click();
  await page.getByTestId('alert').waitFor();
  await audit('alert');
  await page.getByTestId('alert-ok').click();
  await goBack(page);

  await page.getByRole('button', { name: 'Week', exact: true }).click();
  await page.locator('[data-testid="week-class"]').first().waitFor();
  await audit('week');
  await page.getByRole('button', { name: 'Subscribe in calendar' }).click();
  await page.getByTestId('calendar-link').waitFor();
  await audit('week, calendar link');
  await goBack(page);

  await page.getByRole('button', { name: 'Share (QR)' }).click();
  await page.getByTestId('qr-code').waitFor();
  await audit('share');
  await goBack(page);

  await page.getByRole('button', { name: 'Scan (QR)' }).click();
  // These pages have no camera permission, so what is audited is the refusal together with its way
  // to paste instead.
  await page.getByText('Camera permission denied').waitFor();
  await audit('scan');
  await page.getByRole('button', { name: 'Paste JSON Instead' }).click();
  await page.getByTestId('paste-input').waitFor();
  await audit('paste');
  // One step back is enough here: the paste form belongs to the scan screen and adds no screen of
  // its own.
  await goBack(page);

  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByTestId('unisync-tile').waitFor();
  await audit('settings');
  await goBack(page);

  await page.getByRole('button', { name: 'About' }).click();
  await page.getByRole('button', { name: 'Buy me a coffee' }).click();
  await page.getByTestId('payment-dialog').waitFor();
  await audit('about dialog');
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  // About is audited a second time without its dialog, since the first audit was made with the
  // dialog open over it.
  await audit('about');
}
