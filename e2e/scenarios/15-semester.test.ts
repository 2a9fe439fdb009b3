/*
 * Checks that a term, a break and a two-week rotation have the same effect on Home, the Week
 * screen, the exported calendar file and the reminders. One page is used throughout, with its
 * clock starting on Monday 2 March 2026. The early steps build the state the rest depend on: a
 * morning class every week, a lab in week B only, a break from 9 to 13 March and a cancellation on
 * 2 March. The last two steps move the clock forward, first into the break and then past it, so
 * they have to come last and in that order.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';

import ICAL from 'ical.js';
import type { Page } from '@playwright/test';

import { acceptAlert, goBack, openApp, stored } from '../harness/app';
import { test } from '../harness/fixtures';
import { addMorningClass, startWithEmptyTimetable } from '../harness/flows';
import { shownNotices, waitForNotice } from '../harness/notices';

/** Monday 2 March 2026, 09:00 in Asia/Karachi (the pages' zone): the term's first day. */
const FIRST_DAY = new Date('2026-03-02T09:00:00+05:00');
const HOUR_MS = 60 * 60_000;
const DAY_MS = 24 * HOUR_MS;
/**
 * The "15 min" comes from the notice time the test types into the editor; the two have to change
 * together, along with the offset below.
 */
const REMINDER = 'OOP (CS-A) in 15 min';
/**
 * From 09:00 to just past the reminder, 15 minutes before the 09:30 class: a jump lands before
 * its timers fire, and a reminder past its class's start is no longer shown.
 */
const REMINDER_AT_MS = 15 * 60_000;

async function saveInEditor(page: Page) {
  await page.getByTestId('save-sync').click();
  // The alert is accepted before going back, since it confirms the save and would otherwise still
  // cover the editor.
  await acceptAlert(page, 'Saved', 'Saved and synced');
  await goBack(page);
}

/** Picks `date` on the month grid of the field, moving on `months` months first. */
async function pickDate(page: Page, field: string, date: string, months = 0) {
  await page.getByTestId(field).click();
  // The grid has to show the right month before the day can be clicked. With the clock in March,
  // `months` of 1 reaches 24 April.
  for (let i = 0; i < months; i++) await page.getByRole('button', { name: 'Next month' }).click();
  await page.getByTestId(`${field}-${date}`).click();
}

/** Each event's course and the dates it meets on in March 2026, as a calendar program expands it. */
function meetingsOf(text: string): string[] {
  const calendar = new ICAL.Component(ICAL.parse(text));
  // The limit is exclusive: 31 March still counts and 1 April does not.
  const until = ICAL.Time.fromDateString('2026-04-01');
  return calendar.getAllSubcomponents('vevent').flatMap((component) => {
    const event = new ICAL.Event(component);
    const dates: string[] = [];
    const it = event.iterator();
    // A weekly event can repeat long after March, so the loop stops at the limit as well as at the
    // end of the series.
    for (let next = it.next(); next && next.compare(until) < 0; next = it.next())
      dates.push(next.toString().slice(0, 10));
    return dates.map((date) => `${event.summary} ${date}`);
  });
}

async function weekShows(page: Page, dates: string, label: string) {
  // The dates are waited for first because the label is read only once, with no retry; read
  // earlier, it could still belong to the previous week.
  await page.getByTestId('week-dates').getByText(dates).waitFor();
  assert.equal(await page.getByTestId('week-label').innerText(), label);
}

test('term, breaks and rotation', async ({ session, stack }) => {
  const { page } = await openApp(session, stack.app, { time: FIRST_DAY });
  await startWithEmptyTimetable(page);

  await page.getByRole('button', { name: 'Edit Timetable' }).click();
  await addMorningClass(page, 'OOP (CS-A)', '930', '1050');
  await addMorningClass(page, 'Lab', '1100', '1145');
  await page.getByTestId('notify-input').fill('15');
  await saveInEditor(page);

  await test.step('Settings takes the term, a break and a 2-week rotation', async () => {
    await page.getByRole('button', { name: 'Settings' }).click();
    await pickDate(page, 'term-start', '2026-03-02');
    await page.getByRole('button', { name: 'Term starts: Mon 2 Mar 2026' }).waitFor();
    await pickDate(page, 'term-end', '2026-04-24', 1);
    await page.getByRole('button', { name: 'Add break' }).click();
    await page.getByLabel('Break 1 name').fill('Spring break');
    await pickDate(page, 'break-start-0', '2026-03-09');
    await pickDate(page, 'break-end-0', '2026-03-13');
    await page.getByRole('button', { name: '2-week cycle' }).click();
    await page.getByRole('button', { name: 'Week A' }).click();
    await page.getByRole('button', { name: 'Save term and breaks' }).click();
    // Storage holds JSON text, so a cleared upload is the string "null". A key that was never
    // written gives a real null and keeps the wait going.
    await page.waitForFunction(() => localStorage.getItem('classes:pending') === 'null');
    // Week A was picked while the clock stood in the week of 2 March, so that Monday is stored as
    // the rotation's first week.
    assert.deepEqual(await stored(page, 'semesterCalendar'), {
      term: { start: '2026-03-02', end: '2026-04-24' },
      breaks: [{ start: '2026-03-09', end: '2026-03-13', name: 'Spring break' }],
      rotation: { weeks: 2, firstWeek: '2026-03-02' },
    });
    await goBack(page);
  });

  await test.step('the editor marks the lab week B', async () => {
    await page.getByRole('button', { name: 'Edit Timetable' }).click();
    await page.locator('[data-testid^="class-card-"]').getByText('Lab', { exact: true }).click();
    await page.getByRole('button', { name: 'Week B' }).click();
    await saveInEditor(page);
  });

  await test.step('Home shows week A’s class and cancels it for today', async () => {
    const rows = page.getByTestId('class-row');
    await rows.getByText('OOP (CS-A)').waitFor();
    // The lab also meets on Mondays but belongs to week B, and 2 March is in week A, so one row is
    // left.
    assert.equal(await rows.count(), 1);
    await page.getByRole('button', { name: 'Cancel on Mon 2 Mar 2026' }).click();
    await page
      .getByTestId('cancelled-today')
      .getByText(/Cancelled: OOP \(CS-A\)/)
      .waitFor();
    assert.equal(await rows.count(), 0);
  });

  // Weeks alternate from 2 March: A, then B on 9 March, A on 16 March and B on 23 March. The break
  // week keeps its place in the rotation, so the lab's first real meeting is on 23 March.
  await test.step('Week steps through dated weeks with their rotation and the break', async () => {
    await page.getByRole('button', { name: 'Week' }).click();
    await weekShows(page, 'Mon 2 Mar 2026 – Sun 8 Mar 2026', 'Week A');
    await page
      .getByTestId('week-changes')
      .getByText(/Cancelled: OOP \(CS-A\), Mon 2 Mar 2026/)
      .waitFor();
    await page.getByRole('button', { name: 'Next week' }).click();
    await weekShows(page, 'Mon 9 Mar 2026 – Sun 15 Mar 2026', 'Week B');
    await page.getByText('No classes: Spring break').first().waitFor();
    await page.getByRole('button', { name: 'Next week' }).click();
    await page.getByRole('button', { name: 'Next week' }).click();
    await weekShows(page, 'Mon 23 Mar 2026 – Sun 29 Mar 2026', 'Week B');
    await page.getByRole('button', { name: /Lab$/ }).waitFor();
    await page.getByRole('button', { name: 'Previous week' }).click();
    await weekShows(page, 'Mon 16 Mar 2026 – Sun 22 Mar 2026', 'Week A');
  });

  await test.step('the downloaded file meets on the same dates', async () => {
    // The wait starts before the click, because a download that began earlier would be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Add to calendar' }).click();
    const text = await readFile(await (await download).path(), 'utf8');
    // The weekly class loses 2 March to the cancellation and 9 March to the break, leaving 16, 23
    // and 30 March. The lab's week B Mondays are 9 and 23 March, and the break takes the first.
    // Sorting puts "Lab" ahead of "OOP".
    assert.deepEqual(meetingsOf(text).sort(), [
      'Lab 2026-03-23',
      'OOP (CS-A) 2026-03-16',
      'OOP (CS-A) 2026-03-23',
      'OOP (CS-A) 2026-03-30',
    ]);
    await goBack(page);
  });

  // The open page plans a week of reminders ahead, again at each run of its background task:
  // the jump to a day runs it once, from that day.
  async function jumpTo(at: number) {
    // The page's own clock is read each time because earlier steps have moved it; `fastForward`
    // needs the distance, not the target.
    const now = await page.evaluate(() => Date.now());
    await page.clock.fastForward(at - now);
  }

  await test.step('on a break day Home names the break and no reminder comes', async () => {
    // Seven days on is Monday 9 March at 09:00, the first day of the break.
    await jumpTo(FIRST_DAY.getTime() + 7 * DAY_MS);
    await page.getByText('No classes today: Spring break').waitFor();
    // One second past 09:15, when the reminder for the 09:30 class would be due on an ordinary
    // Monday.
    await page.clock.fastForward(REMINDER_AT_MS + 1000);
    assert.deepEqual(await shownNotices(page), []);
  });

  await test.step('back in term, the reminder comes again', async () => {
    // Fourteen days from the start is Monday 16 March, back in week A. The same wait now brings
    // the reminder, which shows that the empty list on the break day was due to the break.
    await jumpTo(FIRST_DAY.getTime() + 14 * DAY_MS);
    await page.getByTestId('class-row').getByText('OOP (CS-A)').waitFor();
    await page.clock.fastForward(REMINDER_AT_MS + 1000);
    await waitForNotice(page, REMINDER);
  });
});
