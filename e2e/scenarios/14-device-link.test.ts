/*
 * Links a second browser to the first one's timetable and checks that knowing the user id alone is
 * not enough. The first browser uploads two classes and shows a link text; the second pastes that
 * text and ends up with the same device identity, classes and rows. The third types only the id
 * into the editor and keeps its own identity and empty timetable. `device`, `rows` and `linkText`
 * carry the first browser's state into the later steps, so the steps cannot be reordered.
 */
import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import { acceptAlert, deviceOf, goBack, MONDAY, openApp, stored } from '../harness/app';
import { test } from '../harness/fixtures';
import {
  essentials,
  paste,
  replaceMine,
  startWithEmptyTimetable,
  todayRows,
} from '../harness/flows';

/**
 * Each class lists day, start, end, course and room. Both are on Monday, the day the pages open
 * on, so Home shows two rows.
 */
const TIMETABLE = {
  v: 1,
  c: [
    [MONDAY, '10:00', '11:20', 'Linked Lab', 'L-1'],
    [MONDAY, '13:00', '14:20', 'Linked Seminar', 'S-4'],
  ],
  s: ['Asia/Karachi', 15],
};

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByTestId('link-devices').waitFor();
}

test('a student links a second browser, and a stranger with the id reads nothing', async ({
  session,
  stack,
}) => {
  const first = await openApp(session, stack.app, { label: 'first browser' });
  await startWithEmptyTimetable(first.page);
  const device = await deviceOf(first.page);
  await paste(first.page, JSON.stringify(TIMETABLE));
  await replaceMine(first.page);
  // The upload has to finish before another browser links, because that browser gets the classes
  // from the server.
  await first.page.getByText('Saved and synced').waitFor();
  await first.page.getByRole('button', { name: 'Done' }).click();
  const rows = await todayRows(first.page);
  assert.equal(rows.length, 2);

  let linkText = '';
  await test.step('the first browser shows its link as a code and a text', async () => {
    await openSettings(first.page);
    await first.page.getByRole('button', { name: 'Link another device' }).click();
    // If the element has no text, the empty string makes `JSON.parse` throw, so the step fails
    // here and not later in the second browser.
    linkText = (await first.page.getByTestId('link-text').textContent()) ?? '';
    // The link holds exactly the marker and the device's own fields; an extra or missing field
    // fails the comparison.
    assert.deepEqual(JSON.parse(linkText), { link: 1, ...device });
    await first.page.getByTestId('link-show-panel').locator('svg').first().waitFor();
  });

  await test.step('the second browser pastes it and takes the first one’s timetable', async () => {
    const second = await openApp(session, stack.app, { label: 'second browser' });
    await startWithEmptyTimetable(second.page);
    const own = await deviceOf(second.page);
    // The two identities must differ beforehand, or the equality after linking would prove
    // nothing.
    assert.notEqual(own.userId, device.userId);
    await openSettings(second.page);
    await second.page.getByRole('button', { name: 'Link to my other device' }).click();
    await second.page.getByLabel('Link text').fill(linkText);
    // An exact match is needed because other buttons, such as "Link to my other device", also
    // contain the word.
    await second.page.getByRole('button', { name: 'Link', exact: true }).click();
    await second.page.getByTestId('link-done').waitFor();
    assert.deepEqual(await deviceOf(second.page), device);
    assert.deepEqual(
      essentials((await stored(second.page, 'classes')) as unknown[]),
      essentials((await stored(first.page, 'classes')) as unknown[]),
    );
    await goBack(second.page);
    await second.page.getByText('Linked Lab').first().waitFor();
    assert.deepEqual(await todayRows(second.page), rows);
  });

  await test.step('a third browser that types the id in the editor is refused at the field', async () => {
    const third = await openApp(session, stack.app, { label: 'stranger' });
    await startWithEmptyTimetable(third.page);
    const own = await deviceOf(third.page);
    await third.page.getByRole('button', { name: 'Edit Timetable' }).click();
    await third.page.getByTestId('user-id-note').waitFor();
    await third.page.getByTestId('user-id-input').fill(device.userId);
    await third.page.getByTestId('save-sync').click();
    await third.page.getByTestId('user-id-problem').waitFor();
    await third.page.getByText('Fix the user ID before saving.').waitFor();
    // The refusal has to leave no trace: the stored id is still the browser's own. A timetable
    // never stored counts as empty in the next check.
    assert.equal(await stored(third.page, 'userId'), own.userId);
    assert.deepEqual((await stored(third.page, 'classes')) ?? [], []);
    // Putting the own id back and saving shows that the refusal blocks only the wrong id, not the
    // editor.
    await third.page.getByTestId('user-id-input').fill(own.userId);
    await third.page.getByTestId('save-sync').click();
    await acceptAlert(third.page, 'Saved', 'Saved and synced');
  });
});
