/*
 * Stops the server under an open page and checks that the stored timetable stays on Home, that
 * Preview reports why it found nothing, and that all of it works again once the server is back.
 * Home's rows read before the stop are the yardstick for each later reading. The page is not
 * reloaded at any point, so the recovery has to come from the running app.
 */
import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import { acceptAlert, goBack, openApp, pullToRefresh, timetableFetched } from '../harness/app';
import { test } from '../harness/fixtures';
import { importTimetable, todayRows } from '../harness/flows';
import { classesFor, STUDENT } from '../harness/sheet';

/** Resolves when the page's request for its timetable from the server has failed. */
async function timetableUnreachable(page: Page): Promise<void> {
  // Call this before the action that sends the request and await it afterwards; a failure that
  // happened earlier is not seen.
  await page.waitForEvent('requestfailed', {
    predicate: (request) => request.url().includes('/api/classes?userId='),
  });
}

/** Waits until the sync debug log (kept in the page's storage) has a line containing `text`. */
async function syncLogHas(page: Page, text: string): Promise<void> {
  // The callback runs in the page, so the text goes in as an argument. Keys are matched by their
  // ending, which leaves room for a prefix before the log's name.
  await page.waitForFunction((wanted) => {
    for (let i = 0; i < window.localStorage.length; i++) {
      const key = window.localStorage.key(i) ?? '';
      if (key.endsWith('unisync-debug.log') && window.localStorage.getItem(key)?.includes(wanted)) {
        return true;
      }
    }
    return false;
  }, text);
}

async function readSyncLog(page: Page): Promise<string> {
  const sheet = page.getByTestId('sync-log-sheet');
  await sheet.getByRole('button', { name: 'Refresh' }).click();
  // The text is read once a button named Refresh is visible again after the click.
  await sheet.getByRole('button', { name: 'Refresh' }).waitFor();
  return sheet.getByTestId('sync-log-text').innerText();
}

test('offline and server failures', async ({ session, stack }) => {
  const { page } = await openApp(session, stack.app);
  const expected = classesFor(stack.sheet, STUDENT);
  await importTimetable(page, STUDENT, expected);
  const today = await todayRows(page);

  // The server is closed but its data folder stays, which lets the later start answer with the
  // same timetable.
  await stack.stop();

  await test.step('Home keeps the stored timetable', async () => {
    // Leaving Home and coming back makes it ask for the timetable again, now in vain.
    await page.getByRole('button', { name: 'About' }).click();
    const failed = timetableUnreachable(page);
    await goBack(page);
    await failed;
    assert.deepEqual(await todayRows(page), today);
  });

  await test.step('pull to refresh ends its spinner', async () => {
    const failed = timetableUnreachable(page);
    await pullToRefresh(page);
    await failed;
    assert.deepEqual(await todayRows(page), today);
  });

  await test.step('Preview finds nothing and the log says why', async () => {
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Configure' }).click();
    await acceptAlert(page, 'Options error');
    await page.getByRole('button', { name: 'Preview', exact: true }).click();
    await syncLogHas(page, 'Preview done: parsed=0 classes');
    await page.getByText('No classes found for your choices yet.').waitFor();
    await page.getByText('View sync log').click();
    assert.match(await readSyncLog(page), /\[build\] ERROR /);
    await page.getByTestId('sync-log-sheet').getByRole('button', { name: 'Close' }).click();
  });

  // The new server is made from the same settings, so it listens on the port the page already
  // calls.
  await stack.start();

  await test.step('with the server back everything recovers without a reload', async () => {
    await page.getByRole('button', { name: 'Preview', exact: true }).click();
    await page.getByText(`${expected[0]!.course} (Sec ${expected[0]!.section})`).waitFor();
    // The first step back leaves the preview for Settings, the second reaches Home. The waiter is
    // created between them so that it catches the fetch Home makes on return.
    await goBack(page);
    const refreshed = timetableFetched(page);
    await goBack(page);
    await refreshed;
    assert.deepEqual(await todayRows(page), today);
  });
});
