/*
 * Adds a class through the editor and checks that it survives the trip to the server and back. The
 * entry is compared as one line of text, first in the page's storage and then in the server's
 * copy, while Home's rows show whether it is listed and marked as a conflict. Each action that
 * makes Home fetch has its waiter created beforehand, so the rows are read after the server has
 * answered.
 */
import assert from 'node:assert/strict';

import type { Locator } from '@playwright/test';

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
import { essentials, importTimetable, todayRows } from '../harness/flows';
import { classesFor, STUDENT } from '../harness/sheet';

/** Types `keys` one at a time into an emptied field; yields what the field shows after each. */
async function typeKeys(field: Locator, keys: string): Promise<string[]> {
  await field.fill('');
  const shown: string[] = [];
  // Keys are pressed singly because the field reformats after each one; a single `fill` of the
  // whole text would skip the states in between.
  for (const key of keys) {
    await field.press(key);
    shown.push(await field.inputValue());
  }
  return shown;
}

test('editor round trip', async ({ session, stack }) => {
  const { page } = await openApp(session, stack.app);
  const imported = classesFor(stack.sheet, STUDENT);
  await importTimetable(page, STUDENT, imported);
  const device = await deviceOf(page);

  await page.getByRole('button', { name: 'Edit Timetable' }).click();
  await page.getByText('Add class for this day').click();
  assert.deepEqual(await typeKeys(page.getByTestId('start-input'), '830'), ['8', '83', '8:30']);
  await page.getByTestId('start-half-AM').click();
  // The colon moves as digits arrive: three digits read as 1:21, and the fourth turns them into
  // 12:15.
  assert.deepEqual(await typeKeys(page.getByTestId('end-input'), '1215'), [
    '1',
    '12',
    '1:21',
    '12:15',
  ]);
  await page.getByTestId('end-half-PM').click();
  await page.getByTestId('course-input').fill('Study Circle');
  await page.getByTestId('room-input').fill('B-204');
  await page.getByTestId('save-sync').click();
  await acceptAlert(page, 'Saved', 'Saved and synced');

  // The two halves end up as 24-hour times: 8:30 AM is held as 08:30, and 12:15 PM stays 12:15.
  const added = `${MONDAY} | 08:30 | 12:15 | Study Circle | B-204`;
  assert.ok(essentials((await stored(page, 'classes')) as unknown[]).includes(added));

  const refreshed = timetableFetched(page);
  await goBack(page);
  await refreshed;
  const rowOf = async (course: string) => {
    const row = (await todayRows(page)).find((text) => text.includes(course));
    assert.ok(row, `${course} is listed today`);
    return row;
  };
  // `[\s\S]*` is used because a plain dot stops at the line breaks inside a row's text.
  assert.match(await rowOf('Study Circle'), /Room: B-204[\s\S]*Conflict/);
  // Zero-padded times compare as text in clock order, so "09:50" < "12:15" holds.
  const overlapped = imported.find((item) => item.dayOfWeek === MONDAY && item.start < '12:15');
  assert.match(await rowOf(overlapped!.course), /Conflict/);
  assert.ok(essentials(await stack.classesOf(device)).includes(added), 'the server holds it');

  await test.step('a refresh from the server keeps it', async () => {
    const again = timetableFetched(page);
    await page.reload();
    await again;
    await rowOf('Study Circle');
  });
  await test.step('pull to refresh keeps it', async () => {
    const pulled = timetableFetched(page);
    await pullToRefresh(page);
    await pulled;
    await rowOf('Study Circle');
  });
});
