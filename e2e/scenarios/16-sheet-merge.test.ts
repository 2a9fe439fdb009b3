/*
 * Checks that changes in the university sheet are merged into a timetable the student has edited.
 * The student imports, adds a class and corrects a room; then the sheet moves one class to another
 * room and another to the afternoon. The update is reviewed, taken, undone, offered again after a
 * reload and taken once more, and after the first update and the undo the student's own edits must
 * still be there. `before` is the import as it was, from which the classes to change are picked,
 * and the final step compares the device with the server.
 */
import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import { acceptAlert, deviceOf, goBack, MONDAY, openApp, stored } from '../harness/app';
import { test } from '../harness/fixtures';
import { essentials, importTimetable, todayRows } from '../harness/flows';
import { classesFor, STUDENT, withClassCell, withClassRoom } from '../harness/sheet';

const TUESDAY = 2;
/** Past Home's sheet check, every 20 seconds while it is open. */
const PAST_SHEET_CHECK_MS = 25_000;

/** Waits until one of today's rows on Home holds `course` and reads as `pattern`. */
async function rowReads(page: Page, course: string, pattern: RegExp): Promise<void> {
  // The pattern matches the plain and the highlighted row alike, so a row is found whichever way
  // Home marks it.
  const row = page.getByTestId(/^class-row/).filter({ hasText: course });
  await row.filter({ hasText: pattern }).first().waitFor();
}

/** The device's timetable once nothing waits to be uploaded. */
async function uploadedClasses(page: Page): Promise<unknown[]> {
  // Both forms mean nothing is pending: the text "null" is a cleared entry, and a real null is a
  // key never written.
  await page.waitForFunction(() =>
    ['null', null].includes(window.localStorage.getItem('classes:pending')),
  );
  return (await stored(page, 'classes')) as unknown[];
}

test('the sheet changes reach the timetable, the student’s own work stays', async ({
  session,
  stack,
}) => {
  const { page } = await openApp(session, stack.app);
  const before = classesFor(stack.sheet, STUDENT);
  await importTimetable(page, STUDENT, before);
  const device = await deviceOf(page);
  // Fails with a readable message if the sample sheet no longer holds the class, so that later
  // steps don't break on an undefined item.
  const find = (day: number, course: string) => {
    const item = before.find((c) => c.dayOfWeek === day && c.course.startsWith(course));
    assert.ok(item, `the sample student has ${course} on day ${day}`);
    return item;
  };
  const ict = find(MONDAY, 'ICT');
  const oop = find(MONDAY, 'OOP');
  const discrete = find(TUESDAY, 'Discrete Structures');

  await test.step('the student adds a class and corrects a room', async () => {
    await page.getByRole('button', { name: 'Edit Timetable' }).click();
    await page.getByText('Add class for this day').click();
    // The digits are typed without a colon and the half of the day is set apart, so "400" with PM
    // is four in the afternoon.
    await page.getByTestId('start-input').fill('400');
    await page.getByTestId('start-half-PM').click();
    await page.getByTestId('end-input').fill('500');
    await page.getByTestId('end-half-PM').click();
    await page.getByTestId('course-input').fill('Study Circle');
    await page.getByTestId('room-input').fill('B-204');
    await page.getByTestId('save-sync').click();
    await acceptAlert(page, 'Saved', 'Saved and synced');
    await page.getByTestId(`class-card-${ict.id}`).click();
    // The room field is looked up inside this class's row, so the correction cannot land on
    // another class.
    await page.getByTestId(`class-row-${ict.id}`).getByTestId('room-input').fill('E-409');
    await page.getByTestId('save-sync').click();
    await acceptAlert(page, 'Saved', 'Saved and synced');
    await goBack(page);
    await rowReads(page, 'ICT', /Room: E-409/);
  });

  await test.step('the department moves one class to another room and another to the afternoon', async () => {
    // Both edits are nested into one write, so a single check finds two changes. The second adds
    // "2:30-3:50" to the cell without AM or PM, and the app has to read it as the afternoon.
    stack.writeSheet(
      withClassCell(withClassRoom(stack.sheet, oop, 'B-102'), discrete, (t) => `${t} 2:30-3:50`),
    );
    await page.clock.fastForward(PAST_SHEET_CHECK_MS);
    await page.getByText('The sheet changed: 2 classes.').waitFor();
  });

  await test.step('Review lists each change and Update timetable takes them', async () => {
    await page.getByRole('button', { name: 'Review' }).click();
    const changes = page.getByTestId('sheet-change');
    await changes.first().waitFor();
    const texts = await changes.allInnerTexts();
    // Exactly two: the corrected ICT room and the added Study Circle differ from the sheet too,
    // but they are the student's work and must not be listed.
    assert.equal(texts.length, 2);
    assert.ok(
      texts.some((t) => t.includes('Room: A-301 → B-102')),
      texts.join('\n'),
    );
    assert.ok(texts.some((t) => t.includes('Time: Tue 08:30 AM–09:50 AM → Tue 02:30 PM–03:50 PM')));
    await page.getByRole('button', { name: 'Update timetable' }).click();
    await page.getByText('Your timetable was updated.').waitFor();
    await rowReads(page, 'OOP', /Room: B-102/);
    // The sheet never changed ICT, so the student's room stays while the OOP row beside it takes
    // the new one.
    await rowReads(page, 'ICT', /Room: E-409/);
    await rowReads(page, 'Study Circle', /Room: B-204/);
    assert.equal(await page.getByText(/The sheet changed/).count(), 0);

    await page.getByRole('button', { name: 'Week' }).click();
    await page.getByRole('button', { name: 'Tue, Tuesday' }).click();
    await page.getByText(/^02:30 PM to 03:50 PM\s*Discrete Structures/).waitFor();
    await goBack(page);
  });

  await test.step('Undo takes the update back and offers it again, also after a reload', async () => {
    // Undo restores the timetable from before the update, so the sheet differs from it again and
    // the same two changes are offered.
    await page.getByTestId('undo-button').click();
    await rowReads(page, 'OOP', /Room: A-301/);
    await page.getByText('The sheet changed: 2 classes.').waitFor();
    await page.reload();
    await page.getByText('The sheet changed: 2 classes.').waitFor();
    const rows = await todayRows(page);
    assert.ok(
      rows.some((r) => r.includes('OOP') && r.includes('A-301')),
      rows.join('\n'),
    );
    // Undo goes back only one step: the room correction and the added class were made before the
    // update and stay.
    assert.ok(rows.some((r) => r.includes('ICT') && r.includes('E-409')));
    assert.ok(rows.some((r) => r.includes('Study Circle')));
  });

  await test.step('taken again, the server holds what the device holds', async () => {
    await page.getByRole('button', { name: 'Review' }).click();
    await page.getByRole('button', { name: 'Update timetable' }).click();
    await rowReads(page, 'OOP', /Room: B-102/);
    // Reading the server before the upload is done would compare it with a newer device state.
    const held = await uploadedClasses(page);
    assert.deepEqual(essentials(await stack.classesOf(device)), essentials(held));
    // Two equal but outdated copies would pass the check above, so the moved class is looked for
    // at its new time, 14:30 to 15:50.
    assert.ok(essentials(held).some((row) => row.includes('14:30 | 15:50 | Discrete Structures')));
  });
});
