/*
 * Checks class reminders under a page clock that the test moves by hand. Two Monday classes and a
 * lead of 15 minutes are saved, then the clock is pushed over the first reminder, whose click must
 * lead back to the class on Home. The later steps go on from that moment: Settings must name the
 * second class's reminder, and a lead of 0 must silence it. Each step starts on the screen where
 * the one before it ended.
 */
import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import { acceptAlert, goBack, openApp, stored } from '../harness/app';
import { test } from '../harness/fixtures';
import { addMorningClass, startWithEmptyTimetable } from '../harness/flows';
import { clickNotice, shownNotices, waitForNotice } from '../harness/notices';

/** Monday 2 March 2026, 09:10 in Asia/Karachi, the pages' zone and the editor's default. */
const MONDAY_0910 = new Date('2026-03-02T09:10:00+05:00');
/**
 * The first class starts at 09:30 and the lead is 15 minutes, so its reminder is due at 09:15.
 */
const REMINDER_AT = Date.parse('2026-03-02T09:15:00+05:00');
const MINUTE_MS = 60_000;
const TITLE = 'OOP (CS-A) in 15 min';

/**
 * Needs the editor open. It returns after the alert is accepted, so the caller can go on using the
 * page behind it.
 */
async function saveLead(page: Page, lead: string): Promise<void> {
  await page.getByTestId('notify-input').fill(lead);
  await page.getByTestId('save-sync').click();
  await acceptAlert(page, 'Saved', 'Saved and synced');
}

/**
 * Leaves the page on Settings, where the next step finds the tile's edit button.
 */
async function nextReminderLine(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Settings' }).click();
  const tile = page.getByTestId('reminders-tile');
  await tile.waitFor();
  return tile.innerText();
}

test('class reminders', async ({ session, stack }) => {
  const { page } = await openApp(session, stack.app, { time: MONDAY_0910 });
  await startWithEmptyTimetable(page);

  await page.getByRole('button', { name: 'Edit Timetable' }).click();
  await addMorningClass(page, 'OOP (CS-A)', '930', '1050');
  // The room goes to the class just added, so it is filled in before Lab is added. The notice body
  // below ends in C-301 for that reason.
  await page.getByTestId('room-input').fill('C-301');
  await addMorningClass(page, 'Lab', '1100', '1145');
  // The save tells the server the zone and the lead, which it follows while the page is closed.
  const told = page.waitForResponse((res) => res.url().endsWith('/api/user/settings'));
  await saveLead(page, '15');
  // The wait was set up before the save, because a response that came in during the save would
  // otherwise be missed.
  const answer = await told;
  assert.equal(answer.status(), 200);
  assert.deepEqual(answer.request().postDataJSON(), {
    userId: await stored(page, 'userId'),
    tz: 'Asia/Karachi',
    lead: 15,
  });
  await goBack(page);
  await page.getByTestId('next-card').waitFor();

  await test.step('at 09:15 the reminder shows, and a click marks the class on Home', async () => {
    // The page's clock has run on while the student typed: go to a second before 09:15.
    const now = await page.evaluate(() => Date.now());
    // If the page's clock reads 09:10:20, 280 seconds remain and this moves it by 279, to
    // 09:14:59, when no notice may show yet. The 2 seconds below then carry it past 09:15.
    await page.clock.fastForward(REMINDER_AT - now - 1000);
    assert.deepEqual(await shownNotices(page), []);
    await page.clock.fastForward(2000);
    const index = await waitForNotice(page, TITLE);
    const notice = (await shownNotices(page))[index]!;
    assert.equal(notice.body, '09:30 AM – 10:50 AM • C-301');
    assert.deepEqual(notice.data, { kind: 'reminder', dayOfWeek: 1, start: '09:30' });

    // Leaving Home first means that the notice's click has to bring the student back there.
    await page.getByRole('button', { name: 'Share (QR)' }).click();
    await clickNotice(page, index);
    // The filter drops rows that are in the document but hidden, so that the count of 1 speaks for
    // what the student sees.
    const row = page.getByTestId('class-row-highlighted').filter({ visible: true });
    await row.waitFor();
    assert.equal(await row.count(), 1);
    assert.ok((await row.innerText()).includes('OOP (CS-A)'));
  });

  await test.step('Settings names the next reminder and leads to the editor’s field', async () => {
    // Lab starts at 11:00, so a lead of 15 minutes gives 10:45.
    assert.match(await nextReminderLine(page), /Next: Lab, Mon 10:45 AM/);
    await page.getByTestId('reminders-edit').click();
    const field = page.getByTestId('notify-input');
    await field.waitFor();
    // A field can be present without having the focus, so the focus is waited for on its own.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'notify-input',
    );
  });

  await test.step('a lead of 0 stops the reminders', async () => {
    await saveLead(page, '0');
    await goBack(page);
    assert.match(await page.getByTestId('reminders-tile').innerText(), /Off/);
    const before = (await shownNotices(page)).length;
    // Two hours on from about 09:15 is about 11:15, past both Lab's start and its 10:45 reminder.
    // The count is compared with the one before, as the first reminder's notice may still be
    // showing.
    await page.clock.fastForward(2 * 60 * MINUTE_MS);
    assert.equal((await shownNotices(page)).length, before);
  });
});
