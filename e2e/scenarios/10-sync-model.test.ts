/*
 * Follows one student's timetable through replacement, refresh, a cancelled replacement, undo and
 * a second browser, comparing the screen, the browser's storage and the server's copy. The steps
 * form a chain: the pasted timetable replaces the imported one, the cancelled paste must leave it
 * alone, and Undo brings back the import that the second browser then receives. The device
 * identity read at the start is used both to look up the server's copy and to make the second
 * browser act as the same student.
 */
import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import {
  acceptAlert,
  deviceOf,
  goBack,
  MONDAY,
  openApp,
  pullToRefresh,
  stored,
  timetableFetched,
} from '../harness/app';
import { test } from '../harness/fixtures';
import { essentials, importTimetable, paste, replaceMine, todayRows } from '../harness/flows';
import { classesFor, STUDENT } from '../harness/sheet';

/** A classmate's timetable in the full form, sections included, as a student may paste it. */
const CLASSMATE = {
  classes: [
    {
      id: 'mate-1',
      dayOfWeek: MONDAY,
      start: '10:00',
      end: '11:20',
      course: 'Classmate Lab',
      room: 'L-1',
      section: 'B',
    },
    {
      id: 'mate-2',
      dayOfWeek: MONDAY,
      start: '13:00',
      end: '14:20',
      course: 'Classmate Seminar',
      room: 'S-4',
      section: 'B',
    },
  ],
  settings: { tz: 'Asia/Karachi', notifyMinutesBefore: 15 },
};

/** Waits until today's rows on Home read `expected` (rows of a replaced list fade out first). */
async function rowsBecome(page: Page, expected: string[]): Promise<void> {
  // The deadline uses the test's own clock, not the page's. When the 10 seconds run out the loop
  // simply ends, and the final comparison fails with a readable difference between the rows.
  const deadline = Date.now() + 10_000;
  let rows = await todayRows(page);
  while (JSON.stringify(rows) !== JSON.stringify(expected) && Date.now() < deadline) {
    await page.waitForTimeout(100);
    rows = await todayRows(page);
  }
  assert.deepEqual(rows, expected);
}

test('the timetable is never lost', async ({ session, stack }) => {
  const { page } = await openApp(session, stack.app);
  const imported = classesFor(stack.sheet, STUDENT);
  await importTimetable(page, STUDENT, imported);
  const device = await deviceOf(page);

  await page.getByRole('button', { name: 'Edit Timetable' }).click();
  await page.getByTestId('save-sync').click();
  await acceptAlert(page, 'Saved', 'Saved and synced');
  await goBack(page);

  await test.step('a pasted timetable stays through refreshes and a reload, sections and all', async () => {
    await paste(page, JSON.stringify(CLASSMATE));
    await replaceMine(page);
    await page.getByText('Timetable import successful ✅').waitFor();
    await page.getByText('2 classes imported').waitFor();
    await page.getByText('Saved and synced').waitFor();
    // The wait is set up before the click that leads to the fetch, since an answer that came
    // sooner would be missed. The pull, the reload and the second browser below follow the same
    // order.
    const refreshed = timetableFetched(page);
    await page.getByRole('button', { name: 'Done' }).click();
    await refreshed;
    // Home's rows use the 12-hour clock, so the pasted 13:00 to 14:20 reads 01:00 PM – 02:20 PM.
    const pasted = [
      'Classmate Lab\n10:00 AM – 11:20 AM\nRoom: L-1\nSec: B',
      'Classmate Seminar\n01:00 PM – 02:20 PM\nRoom: S-4\nSec: B',
    ];
    assert.deepEqual(await todayRows(page), pasted);

    const pulled = timetableFetched(page);
    await pullToRefresh(page);
    await pulled;
    assert.deepEqual(await todayRows(page), pasted);

    const again = timetableFetched(page);
    await page.reload();
    await again;
    assert.deepEqual(await todayRows(page), pasted);
    // The rows could be right from local data alone, so the server's own copy is read as well, to
    // show that the sections reached it.
    const held = (await stack.classesOf(device)) as { section?: string }[];
    assert.deepEqual(
      held.map((item) => item.section),
      ['B', 'B'],
    );
  });

  await test.step('an empty paste asks first, and Cancel keeps everything', async () => {
    const before = await stored(page, 'classes');
    // The text is well formed but holds no classes, so accepting it would leave the student with
    // an empty timetable.
    await paste(page, '{"v":1,"c":[],"s":[]}');
    await replaceMine(page);
    const question = page.getByTestId('alert');
    await question.getByText('Replace your timetable?').waitFor();
    await question.getByRole('button', { name: 'Cancel' }).click();
    // Storage is compared after the alert has gone, when the answer to the question has been taken
    // in.
    await question.waitFor({ state: 'detached' });
    assert.deepEqual(await stored(page, 'classes'), before);
    // Cancel leaves the student on the paste screen, still able to replace, so goBack has a screen
    // to leave.
    await page.getByRole('button', { name: 'Replace my timetable' }).waitFor();
    await goBack(page);
  });

  await test.step('Undo after the replacement brings the imported timetable back', async () => {
    // This banner stems from the classmate's timetable pasted in the first step. It has to outlast
    // the reload and the cancelled paste in between.
    await page.getByTestId('undo-banner').waitFor();
    await page.getByRole('button', { name: 'Undo' }).click();
    await page.getByTestId('undo-banner').waitFor({ state: 'detached' });
    // Both sides pass through essentials, so the comparison covers just the fields it keeps, not
    // the full stored records.
    assert.deepEqual(
      essentials((await stored(page, 'classes')) as unknown[]),
      essentials(imported),
    );
    // The browser's copy is restored before the server is known to have it. The stored value turns
    // into the JSON text null when nothing is pending; asking the server sooner could still find
    // the pasted classes.
    await page.waitForFunction(() => window.localStorage.getItem('classes:pending') === 'null');
    assert.deepEqual(essentials(await stack.classesOf(device)), essentials(imported));
  });

  await test.step('a second browser of the same student takes the newer timetable', async () => {
    const other = await openApp(session, stack.app, { label: 'second browser' });
    await deviceOf(other.page);
    // The function runs inside the page and cannot see the test's variables, so the identity is
    // passed as an argument. Values are written as JSON text, and the navigation below makes the
    // app start again with them.
    await other.page.evaluate(({ userId, key }) => {
      window.localStorage.setItem('userId', JSON.stringify(userId));
      window.localStorage.setItem('deviceKey', JSON.stringify(key));
      window.localStorage.setItem('unisync:setupSkipped', 'true');
    }, device);
    const refreshed = timetableFetched(other.page);
    await other.page.goto(stack.app.base + '/');
    await refreshed;
    // The fetch may have finished before the list is redrawn, so the rows are polled here, not
    // read once.
    await rowsBecome(other.page, await todayRows(page));
    assert.deepEqual(
      essentials((await stored(other.page, 'classes')) as unknown[]),
      essentials(imported),
    );
  });
});
