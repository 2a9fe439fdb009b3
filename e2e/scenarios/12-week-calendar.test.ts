/*
 * Enters three classes, two of them overlapping, and checks that they agree in the week view, the
 * downloaded calendar file and the subscription address. Both calendar texts go through one parser
 * that turns each event into a line of text, so a single list of expected lines serves for both.
 * The page's clock stands in the morning of the overlap, which fixes the week shown and the day
 * marked as today. The phone layout is checked first, then the window is widened, and the last
 * step opens classes from that wide view.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';

import ICAL from 'ical.js';
import type { Locator, Page } from '@playwright/test';

import { acceptAlert, goBack, openApp } from '../harness/app';
import { test } from '../harness/fixtures';
import { startWithEmptyTimetable } from '../harness/flows';

/** Monday 2 March 2026, 10:15 in Asia/Karachi: both Monday classes are on. */
const MONDAY_1015 = new Date('2026-03-02T10:15:00+05:00');

/**
 * These are the accessible names of the class buttons, so they also check what a screen reader
 * says. The two Monday classes share 10:00 to 10:50 and are both marked as a conflict; a class
 * without a room leaves that part out.
 */
const OOP = 'Monday, 09:30 AM to 10:50 AM, OOP (CS-A), room C-301, conflict';
const CALCULUS = 'Monday, 10:00 AM to 11:20 AM, Calculus, conflict';
const PHYSICS = 'Wednesday, 08:30 AM to 09:50 AM, Physics, room Lab 2';

/** The week's classes as a calendar holds them: course, room, weekday and campus times. */
const EXPECTED_EVENTS = [
  'OOP (CS-A) | C-301 | MO | 2026-03-02T09:30:00 | 2026-03-02T10:50:00 | Asia/Karachi | -PT15M',
  'Calculus |  | MO | 2026-03-02T10:00:00 | 2026-03-02T11:20:00 | Asia/Karachi | -PT15M',
  'Physics | Lab 2 | WE | 2026-03-04T08:30:00 | 2026-03-04T09:50:00 | Asia/Karachi | -PT15M',
];

/**
 * Adds to whichever day is selected in the editor and does not save. Times are typed as bare
 * digits, so 930 with the AM half chosen means 09:30, and afternoon classes are outside what this
 * helper can enter.
 */
async function addClass(page: Page, course: string, room: string, start: string, end: string) {
  await page.getByText('Add class for this day').click();
  await page.getByTestId('start-input').fill(start);
  await page.getByTestId('start-half-AM').click();
  await page.getByTestId('end-input').fill(end);
  await page.getByTestId('end-half-AM').click();
  await page.getByTestId('course-input').fill(course);
  if (room !== '') await page.getByTestId('room-input').fill(room);
}

/** The events of a calendar text; `wallTimes` drops the first meeting's date, keeping the times. */
function eventsOf(text: string, wallTimes = false): string[] {
  // A time prints as 2026-03-02T09:30:00; cutting the first 11 characters leaves 09:30:00. The
  // subscription check needs this, because its dates depend on the week in which it runs.
  const at = (time: ICAL.Time) => (wallTimes ? time.toString().slice(11) : time.toString());
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    // The cast hides that the property may be absent. An event without a recurrence rule makes the
    // test fail with an error where the rule's parts are read.
    const rule = component.getFirstPropertyValue('rrule') as ICAL.Recur;
    // A missing alarm ends up as the word undefined in the line, so it shows as a plain difference
    // in the comparison. With the lead of 15 minutes the trigger reads -PT15M.
    const alarm = component.getFirstSubcomponent('valarm')?.getFirstPropertyValue('trigger');
    return [
      event.summary,
      event.location ?? '',
      (rule.parts.BYDAY as string[]).join(','),
      at(event.startDate),
      at(event.endDate),
      event.startDate.zone?.tzid,
      String(alarm),
    ].join(' | ');
  });
}

/**
 * boundingBox gives null for an element that is not visible; the check turns that into a clear
 * message and lets callers use the box without testing it.
 */
async function boxOf(block: Locator) {
  const box = await block.boundingBox();
  assert.ok(box, 'the class is on screen');
  return box;
}

/** The two Monday classes overlap in time, so they stand side by side, the earlier higher up. */
async function assertSideBySide(page: Page): Promise<void> {
  const oop = await boxOf(page.getByRole('button', { name: OOP }));
  const calculus = await boxOf(page.getByRole('button', { name: CALCULUS }));
  // One pixel of tolerance allows for fractional widths where the two columns meet.
  assert.ok(oop.x + oop.width <= calculus.x + 1, 'OOP stands left of Calculus');
  assert.ok(oop.y < calculus.y, 'OOP starts higher up');
  // Calculus has to start above the bottom edge of OOP. Side by side but one below the other would
  // mean that the overlap in time was lost.
  assert.ok(calculus.y < oop.y + oop.height, 'their times overlap on screen');
}

test('week and calendar', async ({ session, stack }) => {
  const { page } = await openApp(session, stack.app, { time: MONDAY_1015 });
  await startWithEmptyTimetable(page);

  await page.getByRole('button', { name: 'Edit Timetable' }).click();
  await addClass(page, 'OOP (CS-A)', 'C-301', '930', '1050');
  await addClass(page, 'Calculus', '', '1000', '1120');
  // The first two classes went to Monday, the day of the page's clock; chip 3 moves the editor to
  // Wednesday for Physics.
  await page.getByTestId('day-chip-3').click();
  await addClass(page, 'Physics', 'Lab 2', '830', '950');
  // The lead of 15 minutes also ends up in the calendar, as the -PT15M alarm on the expected
  // events.
  await page.getByTestId('notify-input').fill('15');
  await page.getByTestId('save-sync').click();
  await acceptAlert(page, 'Saved', 'Saved and synced');
  await goBack(page);

  await page.getByRole('button', { name: 'Week' }).click();

  await test.step('a phone shows today, Monday, with the overlap marked', async () => {
    await page.getByText('Monday 2 · today').waitFor();
    await page.getByRole('button', { name: OOP }).waitFor();
    await assertSideBySide(page);
    const monday = page.getByTestId('week-day-today');
    // Both classes of the overlapping pair carry the mark, hence 2. The search stays within
    // today's column.
    assert.equal(await monday.getByText('Conflict', { exact: true }).count(), 2);
    await monday.getByTestId('week-now-line').waitFor();
    await page.getByTestId('week-chip-3').click();
    await page.getByRole('button', { name: PHYSICS }).waitFor();
    // Going back to Monday shows that the chips work both ways.
    await page.getByTestId('week-chip-1').click();
    await page.getByRole('button', { name: OOP }).waitFor();
  });

  await test.step('the downloaded file holds the same classes', async () => {
    // The listener is in place before the click, because a download that began first would go
    // unnoticed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Add to calendar' }).click();
    const file = await download;
    assert.equal(file.suggestedFilename(), 'rostella-timetable.ics');
    assert.deepEqual(eventsOf(await readFile(await file.path(), 'utf8')), EXPECTED_EVENTS);
  });

  await test.step('the subscription address answers the same classes', async () => {
    await page.getByRole('button', { name: 'Subscribe in calendar' }).click();
    const address = await page
      .getByTestId('calendar-link')
      .getByText(/\/cal\/.+\.ics$/)
      .innerText();
    // This request comes from the test process, without the page's cookies or storage, much as a
    // calendar program would ask for the address.
    const res = await fetch(address);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'text/calendar; charset=utf-8');
    // The server's events recur from the week the address was made, on the server's own clock.
    assert.deepEqual(
      eventsOf(await res.text(), true),
      EXPECTED_EVENTS.map((line) => line.replace(/2026-03-0\dT/g, '')),
    );
    await page.getByRole('button', { name: 'Copy link' }).click();
  });

  await test.step('a desktop window shows the seven days side by side', async () => {
    await page.setViewportSize({ width: 1280, height: 900 });
    for (const day of ['Mon 2', 'Tue 3', 'Wed 4', 'Thu 5', 'Fri 6', 'Sat 7', 'Sun 8']) {
      await page.getByText(day, { exact: true }).waitFor();
    }
    // The same geometry has to hold in the narrower columns of the week, where a day has less room
    // for two classes.
    await assertSideBySide(page);
    const monday = await boxOf(page.getByTestId('week-day-today'));
    const physics = await boxOf(page.getByRole('button', { name: PHYSICS }));
    // Physics has to lie wholly beyond today's column, so its left edge is compared with Monday's
    // right edge.
    assert.ok(physics.x > monday.x + monday.width, 'Wednesday stands right of Monday');
  });

  await test.step('a tap, or Enter on a focused class, opens the class in the editor', async () => {
    // The input being there shows that the editor opened, and its value shows that it opened on
    // the chosen class and not on an empty form.
    const opened = async (course: string) => {
      await page.getByTestId('course-input').waitFor();
      assert.equal(await page.getByTestId('course-input').inputValue(), course);
    };
    await page.getByRole('button', { name: PHYSICS }).click();
    await opened('Physics');
    await goBack(page);
    // The class gets the focus without a click, so it is the Enter key that has to open it.
    await page.getByRole('button', { name: OOP }).focus();
    await page.keyboard.press('Enter');
    await opened('OOP (CS-A)');
  });
});
