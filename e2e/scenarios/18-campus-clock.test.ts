/*
 * Checks which clock Home goes by and how it writes times. The first test puts the same Monday
 * timetable on a UTC device and on one in the campus zone: both must name the class that is next
 * on campus, and only the first shows a note about the clock. The second test opens the app in two
 * locales and compares the next-class card and the editor's time field. Both use the same fixed
 * moment, and every page starts with an empty timetable of its own.
 */
import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import { DEFAULT_TZ } from '../../src/data/schema';
import { goBack, openApp, stored } from '../harness/app';
import { test } from '../harness/fixtures';
import { paste, replaceMine, startWithEmptyTimetable } from '../harness/flows';

/** The zone a timetable keeps when nothing else was ever stored. */
const CAMPUS_ZONE = DEFAULT_TZ;

/**
 * Monday 2 March 2026, 10:00 on the campus clock and 05:00 in UTC: PF is over on campus, though
 * on a UTC clock it would still be three and a half hours away.
 */
const MONDAY_MID_MORNING = new Date('2026-03-02T10:00:00+05:00');
/**
 * At 10:00 on campus the first class has ended at 09:50 and the second starts at 11:00, so the
 * card's choice shows which clock was used.
 */
const MONDAY = '{"v":1,"c":[[1,"08:30","09:50","PF",""],[1,"11:00","12:15","OOP",""]],"s":[]}';

async function importMonday(page: Page): Promise<void> {
  await paste(page, MONDAY);
  await replaceMine(page);
  await page.getByText('2 classes imported').waitFor();
  await goBack(page);
}

async function nextCardText(page: Page): Promise<string> {
  const card = page.getByTestId('next-card');
  // The card can hold other content before the classes are in, so its text is read only once it
  // announces a next class.
  await card.getByText('Up next').waitFor();
  return card.innerText();
}

test('Home reads the campus clock, whatever zone the device is in', async ({ session, stack }) => {
  await test.step('on a UTC device, the next class is the one ahead on campus', async () => {
    const { page } = await openApp(session, stack.app, {
      time: MONDAY_MID_MORNING,
      timezoneId: 'UTC',
      label: 'utc',
    });
    await page.getByText('Configure University Sheet Sync').waitFor();
    // The first start writes the device's zone on its own. Waiting for that keeps it from
    // overwriting the zone set below.
    await page.waitForFunction(() => window.localStorage.getItem('tz') !== null);
    assert.equal(await stored(page, 'tz'), 'UTC', 'the first start takes the device zone');
    // The student then keeps the timetable on the campus zone, as the editor's zone picker does.
    await page.evaluate(
      (zone) => window.localStorage.setItem('tz', JSON.stringify(zone)),
      CAMPUS_ZONE,
    );
    // The zone was written straight into storage, behind the running app, so a reload is needed
    // for it to be read.
    await page.reload();
    await startWithEmptyTimetable(page);
    await importMonday(page);

    const card = await nextCardText(page);
    assert.match(card, /OOP/);
    // Read as UTC, the time would be 05:00 and the 08:30 class would wrongly come next.
    assert.doesNotMatch(card, /PF/);
    await page
      .getByTestId('clock-note')
      .getByText(`Times on the campus clock (${CAMPUS_ZONE})`)
      .waitFor();
  });

  await test.step('on a device in the campus zone, Home adds no note', async () => {
    const { page } = await openApp(session, stack.app, {
      time: MONDAY_MID_MORNING,
      label: 'campus',
    });
    await startWithEmptyTimetable(page);
    await importMonday(page);

    assert.match(await nextCardText(page), /OOP/);
    assert.equal(await stored(page, 'tz'), CAMPUS_ZONE);
    // `count` does not wait, so this check comes after the card has been read and Home is known to
    // be drawn.
    assert.equal(await page.getByTestId('clock-note').count(), 0);
  });
});

/** A Monday lab after noon, whose times the two clocks write apart. */
const LAB_DAY = '{"v":1,"c":[[1,"13:00","14:15","Lab","L-2"]],"s":[]}';

test("Home and the editor write times on the device's 12- or 24-hour clock", async ({
  session,
  stack,
}) => {
  // Each entry gives the locale, the card's text and the editor's value. The 12-hour card pads the
  // hour, "01:00 PM", while the editor's field shows "1:00" and leaves the half of the day to a
  // separate control.
  for (const [locale, cardTime, editorTime] of [
    ['en-GB', '13:00 — 14:15', '13:00'],
    ['en-US', '01:00 PM — 02:15 PM', '1:00'],
  ] as const) {
    await test.step(`in ${locale}, the next class starts at ${cardTime}`, async () => {
      const { page } = await openApp(session, stack.app, {
        time: MONDAY_MID_MORNING,
        locale,
        label: locale,
      });
      await startWithEmptyTimetable(page);
      await paste(page, LAB_DAY);
      await replaceMine(page);
      await page.getByText('1 class imported').waitFor();
      await goBack(page);

      // The course and the time can sit on separate lines of the card, so any white space may
      // stand between them.
      assert.match(await nextCardText(page), new RegExp(`Lab\\s+${cardTime}`));
      await page.getByRole('button', { name: 'Edit Timetable' }).click();
      await page.locator('[data-testid^="class-card-"]').getByText('Lab', { exact: true }).click();
      // Without the exact match, the label "AM or PM for the start time" would match as well,
      // since label lookup otherwise ignores case and accepts part of the text.
      assert.equal(await page.getByLabel('Start time', { exact: true }).inputValue(), editorTime);
      // On a 24-hour clock the choice between AM and PM has to be absent, not just unused.
      assert.equal(
        await page.getByLabel('AM or PM for the start time').count(),
        locale === 'en-GB' ? 0 : 1,
      );
    });
  }
});
