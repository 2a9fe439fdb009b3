/*
 * Walks a new student through one session against a local stack: import from the university sheet,
 * course colours, the editor's discard question, sharing, an unreachable server, a refused paste
 * and the card after the day's last class. The steps share one page and run in order, since each
 * starts from the screen and the stored classes the one before it left. `expected` is worked out
 * once from the sheet the stack serves, and later steps compare against it to show that a detour
 * changed nothing. The last step opens a separate page with an evening clock and builds its own
 * timetable.
 */
import assert from 'node:assert/strict';

import { acceptAlert, goBack, openApp, stored } from '../harness/app';
import { test } from '../harness/fixtures';
import { essentials, paste, replaceMine, todayRows } from '../harness/flows';
import { classesFor, STUDENT } from '../harness/sheet';

/**
 * Home marks some rows with a different test id, so both ids are needed to catch all of today's
 * classes.
 */
const TODAY_ROW = '[data-testid="class-row"], [data-testid="class-row-highlighted"]';

/** Monday 2 March 2026, 20:00 in the pages' zone: the day's classes are over. */
const MONDAY_EVENING = new Date('2026-03-02T20:00:00+05:00');

test('the first minutes of a new student', async ({ session, stack }) => {
  const { page } = await openApp(session, stack.app);
  const expected = classesFor(stack.sheet, STUDENT);

  await test.step('Save & Import says what to choose, then imports without a preview', async () => {
    await page.getByText('Configure University Sheet Sync').waitFor();
    // Waiting for a department chip means the sheet's choices have loaded, so the alert that
    // follows is about the missing choice and not about a missing list.
    await page.locator('[data-testid^="dept-chip-"]').first().waitFor();
    await page.getByRole('button', { name: 'Save & Import' }).click();
    await acceptAlert(page, 'Save & Import', 'Choose your department, batch and section first.');
    await page.getByTestId(`dept-chip-${STUDENT.department}`).click();
    await page.getByTestId(`batch-chip-${STUDENT.batch}`).click();
    await page.getByTestId(`section-chip-${STUDENT.section}`).click();
    await page.getByTestId('repeat-input').fill(STUDENT.repeating);
    await page.getByRole('button', { name: 'Save & Import' }).click();
    await acceptAlert(
      page,
      'Saved',
      `Imported ${expected.length} classes to your timetable. Saved and synced.`,
    );
    await page.getByTestId('next-card').waitFor();
    // The stored classes are compared as well as the alert, because the alert proves only the
    // number imported.
    assert.deepEqual(
      essentials((await stored(page, 'classes')) as unknown[]),
      essentials(expected),
    );
  });

  await test.step('each course has its own colour on Home', async () => {
    const rows = page.locator(TODAY_ROW);
    // With fewer than two rows the colour comparison below would pass without comparing anything.
    assert.ok((await rows.count()) >= 2);
    const colours = await rows.evaluateAll((elements) =>
      elements.map((element) => getComputedStyle(element).backgroundColor),
    );
    // The first line of a row's text is taken as its course. Colours are paired by index, so
    // `todayRows` has to give the rows in the same order as the locator.
    const courses = (await todayRows(page)).map((row) => row.split('\n')[0]);
    const byCourse = new Map(courses.map((course, i) => [course, colours[i]]));
    // The map holds one colour for each course, so a course that meets twice counts once. Three
    // courses in two colours would give 2 against 3 and fail, with the colours as the message.
    assert.equal(new Set(byCourse.values()).size, byCourse.size, colours.join(' / '));
  });

  await test.step('the editor asks before it drops a change, and requires a course name', async () => {
    await page.getByRole('button', { name: 'Edit Timetable' }).click();
    await page.getByRole('button', { name: 'Add class for this day' }).click();
    await page.getByRole('button', { name: 'Save & Sync' }).click();
    await page.getByTestId('course-problem').getByText('Enter a course name').waitFor();

    await goBack(page);
    const question = page.getByTestId('alert');
    await question.getByText('Discard changes?').waitFor();
    await question.getByRole('button', { name: 'Keep editing' }).click();
    // The first question has to be gone before going back again, or the next click could land on
    // the dialog that is closing.
    await question.waitFor({ state: 'detached' });
    await page.getByTestId('course-input').waitFor();

    await goBack(page);
    await question.getByRole('button', { name: 'Discard' }).click();
    await page.getByTestId('next-card').waitFor();
    // The nameless class was never saved, so the stored count is still the imported one.
    assert.equal(((await stored(page, 'classes')) as unknown[]).length, expected.length);
  });

  await test.step('Share offers the text to copy beside the code', async () => {
    await page.getByRole('button', { name: 'Share (QR)' }).click();
    await page.getByTestId('qr-code').waitFor();
    const text = await page.getByTestId('share-text').innerText();
    assert.equal((JSON.parse(text) as { c: unknown[] }).c.length, expected.length);
    await page.getByRole('button', { name: 'Copy text' }).waitFor();
    await goBack(page);
  });

  await test.step('a server that cannot be reached is no connection, not a refusal', async () => {
    // What a proxy answers while the server behind it is down.
    const timetableRead = (url: URL) => url.pathname === '/api/classes' && url.search !== '';
    // Only reads of `/api/classes` that carry a query string get the 503; requests without one
    // still reach the server.
    await page.route(timetableRead, (route) =>
      route.fulfill({ status: 503, body: 'Service Unavailable' }),
    );
    // Leaving Home and returning makes it refresh with the route already in place.
    await page.getByRole('button', { name: 'About' }).click();
    await goBack(page);
    await page
      .getByTestId('sync-note')
      .getByText('Not refreshed: no connection to the server', { exact: false })
      .waitFor();
    // The route is lifted so that the steps after this one talk to the real server again.
    await page.unroute(timetableRead);
  });

  // The first class in the code is valid and the second runs from 11:00 to 10:00. The message
  // counts from 1, hence "class 2", and the whole code is refused: the valid class is not stored
  // either.
  await test.step('a pasted class that ends before it starts is refused, naming it', async () => {
    await paste(
      page,
      '{"v":1,"c":[[2,"08:30","09:50","PF",""],[2,"11:00","10:00","OOP",""]],"s":[]}',
    );
    await acceptAlert(
      page,
      'Error',
      'Unsupported QR payload (class 2: the end is not after the start)',
    );
    assert.deepEqual(
      essentials((await stored(page, 'classes')) as unknown[]),
      essentials(expected),
    );
  });

  await test.step('after the day is over Home names the next class', async () => {
    const evening = await openApp(session, stack.app, { time: MONDAY_EVENING, label: 'evening' });
    await evening.page.getByRole('button', { name: 'Skip for now' }).click();
    const card = evening.page.getByTestId('next-card');
    await card.getByText('Add your first class').waitFor();
    await card.getByText('Import from the university sheet').waitFor();
    await paste(evening.page, '{"v":1,"c":[[2,"08:30","09:50","OOP","R-1"]],"s":[]}');
    await replaceMine(evening.page);
    await evening.page.getByText('1 class imported').waitFor();
    await goBack(evening.page);
    // The pasted class is on day 2, Tuesday, and the clock stands at Monday 20:00, so the card has
    // to look past today to find it.
    await card.getByText('Next: Tuesday 08:30 AM · OOP').waitFor();
  });
});
