/*
 * Takes a newly opened page from the setup screen to an imported timetable, with the expected
 * classes worked out from the same spreadsheet the server serves. One Monday class is unticked in
 * the preview, and its absence is then followed through the import message, today's rows on Home,
 * the classes the page stored and the server's own copy. Classes are left out by object identity,
 * so `dropped`, `kept` and `imported` all have to come from the one `expected` array.
 */
import assert from 'node:assert/strict';

import { acceptAlert, deviceOf, MONDAY, openApp, stored } from '../harness/app';
import { test } from '../harness/fixtures';
import { assertSameTimetable, dayHeaders, previewChoices, todayRows } from '../harness/flows';
import { classesFor, STUDENT } from '../harness/sheet';
import { SAMPLE_DEPARTMENTS } from '../../server/sample/fscSpreadsheet';

test('first start to a timetable', async ({ session, stack }) => {
  const { page } = await openApp(session, stack.app);
  const expected = classesFor(stack.sheet, STUDENT);
  const today = expected.filter((item) => item.dayOfWeek === MONDAY);
  // One class gets unticked, and the next card is later compared with `kept[0]`, which has to
  // exist.
  assert.ok(today.length >= 2, 'the sample student needs two Monday classes');

  await page.getByText('Configure University Sheet Sync').waitFor();
  const chips = page.locator('[data-testid^="dept-chip-"]');
  await chips.first().waitFor();
  // Sorting makes the order of the chips irrelevant; the spread copies the departments, since
  // `sort` would reorder the shared constant in place.
  assert.deepEqual((await chips.allInnerTexts()).sort(), [...SAMPLE_DEPARTMENTS].sort());

  await previewChoices(page, STUDENT, expected);
  for (const header of dayHeaders(expected))
    await page.getByText(header, { exact: true }).waitFor();
  for (const item of expected) {
    await page.getByText(`${item.course} (Sec ${item.section})`).first().waitFor();
  }

  const dropped = today[today.length - 1]!;
  const tick = page.getByTestId(`preview-row-${dropped.id}`);
  assert.equal(await tick.getAttribute('aria-checked'), 'true');
  assert.equal(await tick.innerText(), '✓');
  await tick.click();
  assert.equal(await tick.getAttribute('aria-checked'), 'false');
  assert.equal(await tick.innerText(), '');

  const device = await deviceOf(page);
  await page.getByRole('button', { name: 'Save & Import' }).click();
  // The count is one short of the sheet's because of the unticked row: 6 expected classes would
  // read "Imported 5 classes".
  await acceptAlert(
    page,
    'Saved',
    `Imported ${expected.length - 1} classes to your timetable. Saved and synced.`,
  );

  const card = page.getByTestId('next-card');
  await card.waitFor();
  const label = await card.getByText(/^(Happening now|Up next)$/).innerText();
  const kept = today.filter((item) => item !== dropped);
  const rows = await todayRows(page);
  assert.equal(rows.length, kept.length, `today's rows: ${rows.join(' / ')}`);
  // Compared by position, so the rows must also stand in the order `classesFor` gives.
  kept.forEach((item, i) => assert.ok(rows[i]!.includes(item.course), rows[i]));
  assert.ok(!rows.some((row) => row.includes(dropped.course)), `${dropped.course} was unticked`);
  assert.ok((await card.innerText()).includes(kept[0]!.course), label);

  const imported = expected.filter((item) => item !== dropped);
  assertSameTimetable((await stored(page, 'classes')) as unknown[], imported);
  assertSameTimetable(await stack.classesOf(device), imported);
});
