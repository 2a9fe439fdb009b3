/*
 * Passes one student's timetable to others through the QR code, once by camera and once as pasted
 * text, then imports an altered copy of the code to follow its settings to the server. The text
 * read off the sharer's screen feeds every later step, so the first part has to succeed before the
 * others mean anything. Each receiver opens a page of its own and starts from an empty timetable,
 * and results are compared with `shared`, the classes the sharer's page had stored.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';

import { acceptAlert, goBack, openApp, stored, timetableFetched, userIdOf } from '../harness/app';
import { launchChromiumWithCamera } from '../harness/chromium';
import { test } from '../harness/fixtures';
import {
  essentials,
  importTimetable,
  replaceMine,
  startWithEmptyTimetable,
  todayRows,
} from '../harness/flows';
import { readQrOnScreen, writeQrY4m } from '../harness/qr';
import { classesFor, STUDENT } from '../harness/sheet';

test('share by QR, scan by camera', async ({ session, stack }) => {
  const sharer = await openApp(session, stack.app, { label: 'sharer' });
  await importTimetable(sharer.page, STUDENT, classesFor(stack.sheet, STUDENT));
  const shared = (await stored(sharer.page, 'classes')) as unknown[];
  // Read while the sharer is still on Home; the next click leaves that screen.
  const sharerToday = await todayRows(sharer.page);

  await sharer.page.getByRole('button', { name: 'Share (QR)' }).click();
  await sharer.page.getByText('Share timetable').waitFor();
  const text = await readQrOnScreen(sharer.page, sharer.page.getByTestId('qr-code'));
  const payload = JSON.parse(text) as { v: number; c: unknown[][]; s: unknown[] };
  assert.equal(payload.v, 1);
  // A row of the code holds the same values in the same order as an `essentials` line, so joining
  // it with " | " must give that line exactly, as in "day | 08:30 | 12:15 | course | room".
  assert.deepEqual(
    payload.c.map((row) => row.join(' | ')),
    essentials(shared),
  );

  await test.step('a classmate scans it with the camera', async () => {
    // The video has to be on disk before the browser starts, because its path is handed over at
    // launch as the camera's picture.
    const video = join(session.tempDir(), 'qr.y4m');
    writeQrY4m(video, text);
    const browser = await session.own(launchChromiumWithCamera(video));
    const { page } = await openApp(session, stack.app, { browser, label: 'scanner' });
    await startWithEmptyTimetable(page);
    await page.getByRole('button', { name: 'Scan (QR)' }).click();
    await replaceMine(page);
    await page.getByText('Timetable import successful ✅').waitFor();
    assert.deepEqual(essentials((await stored(page, 'classes')) as unknown[]), essentials(shared));

    // Created before going back, since the fetch may be answered before a later waiter would be
    // listening.
    const refreshed = timetableFetched(page);
    await goBack(page);
    await refreshed;
    // The code carries days, times, courses and rooms; the sections stay with the sharer.
    const withoutSections = (rows: string[]) => rows.map((row) => row.replace(/\nSec: \w+/, ''));
    // Each of the sharer's rows loses its "Sec: A" line, with the line break before it, and must
    // then match the scanner's row in the same position.
    assert.deepEqual(await todayRows(page), withoutSections(sharerToday));
  });

  await test.step('a classmate without a camera pastes the text', async () => {
    const { page } = await openApp(session, stack.app, { label: 'paster' });
    await startWithEmptyTimetable(page);
    await page.getByRole('button', { name: 'Scan (QR)' }).click();
    await page.getByText('Camera permission denied').waitFor();
    await page.getByRole('button', { name: 'Paste JSON Instead' }).click();
    await page.getByText('Paste timetable JSON').waitFor();
    const field = page.getByTestId('paste-input');
    await field.fill(text);
    await page.getByRole('button', { name: 'Import', exact: true }).click();
    await replaceMine(page);
    await page.getByText('Timetable import successful ✅').waitFor();
    await page.getByText(`${shared.length} classes imported`).waitFor();
    assert.deepEqual(essentials((await stored(page, 'classes')) as unknown[]), essentials(shared));

    await page.getByRole('button', { name: 'Scan another' }).click();
    await page.getByRole('button', { name: 'Paste JSON Instead' }).click();
    // A link is not JSON, so the import has to fail and leave the classes imported a moment ago
    // untouched. `field` can be used again because a locator looks its element up anew at each
    // action.
    await field.fill('https://rostella.app/share/abc');
    await page.getByRole('button', { name: 'Import', exact: true }).click();
    await acceptAlert(page, 'Error', 'Invalid JSON');
    assert.deepEqual(essentials((await stored(page, 'classes')) as unknown[]), essentials(shared));
  });

  await test.step("an imported code's zone and lead reach the server, a lead of 0 too", async () => {
    const { page } = await openApp(session, stack.app, { label: 'lead' });
    await startWithEmptyTimetable(page);
    const userId = await userIdOf(page);
    await page.getByRole('button', { name: 'Scan (QR)' }).click();
    await page.getByText('Camera permission denied').waitFor();
    await page.getByRole('button', { name: 'Paste JSON Instead' }).click();
    // Only `s` is replaced, so the classes stay valid and any change in what the server receives
    // comes from the zone and the lead.
    await page.getByTestId('paste-input').fill(JSON.stringify({ ...payload, s: ['UTC', 0] }));
    // The wait starts before the import that triggers the request. The method is checked as well,
    // so that a request of another kind to the same address cannot be taken for the save.
    const settingsAnswer = page.waitForResponse(
      (answer) =>
        answer.url().endsWith('/api/user/settings') && answer.request().method() === 'POST',
    );
    await page.getByRole('button', { name: 'Import', exact: true }).click();
    await replaceMine(page);
    const answer = await settingsAnswer;
    // A lead of 0 is falsy, so a truthiness check on its way would drop it or put a default in its
    // place; the exact comparison of the body catches both.
    assert.deepEqual(answer.request().postDataJSON(), { userId, tz: 'UTC', lead: 0 });
    assert.equal(answer.status(), 200);
    await page.getByText('Timetable import successful ✅').waitFor();
    // Strict equality also tells a stored 0 from a missing value.
    assert.equal(await stored(page, 'lead'), 0);
  });
});
