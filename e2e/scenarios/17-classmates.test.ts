/*
 * Follows a classmate through a live link in two browsers, a sharer and a follower, from making
 * the link to the end of sharing. The follower adds the link, sees the sharer's change after a
 * refresh, adds a second classmate from a plain code, and then uses both for free time and the
 * Week screen. The follower's own classes are captured once at the start and compared again after
 * each classmate is added and when sharing ends. The steps build on each other: the free slots and
 * the Week screen need both classmates and the sharer's changed timetable.
 */
import assert from 'node:assert/strict';

import { goBack, openApp, stored } from '../harness/app';
import { test } from '../harness/fixtures';
import { paste, replaceMine, startWithEmptyTimetable } from '../harness/flows';

const SHARER_CODE = '{"v":1,"c":[[1,"09:00","10:30","Algebra","A-1"]],"s":[]}';
/**
 * Keeps Algebra and adds Physics, so the follower's count goes from 1 class to 2.
 */
const SHARER_CHANGED =
  '{"v":1,"c":[[1,"09:00","10:30","Algebra","A-1"],[1,"13:00","15:00","Physics","B-2"]],"s":[]}';
/**
 * The codes here are all for Monday and their hours don't overlap, so each one takes its own piece
 * out of the shared free time.
 */
const OWN_CODE = '{"v":1,"c":[[1,"11:00","12:00","Drawing","C-3"]],"s":[]}';
const KIM_CODE = '{"v":1,"c":[[1,"16:00","18:00","Studio","D-4"]],"s":[]}';

test('follow a classmate by live link, see changes and the end of sharing, and find free time together', async ({
  session,
  stack,
}) => {
  const sharer = await openApp(session, stack.app, { label: 'sharer' });
  const follower = await openApp(session, stack.app, { label: 'follower' });
  const own = follower.page;

  const replaceTimetable = async (page: typeof own, code: string) => {
    await paste(page, code);
    await replaceMine(page);
    // The sync has to finish before moving on, because the follower sees only what has reached the
    // server.
    await page.getByText('Saved and synced').waitFor();
    await page.getByRole('button', { name: 'Done' }).click();
  };
  // Opened anew, as after a restart: the screen refreshes every followed link when it opens.
  const openClassmates = async () => {
    await own.goto(`${stack.app.base}/classmates`);
    await own.getByRole('heading', { name: 'Classmates' }).waitFor();
  };

  await startWithEmptyTimetable(sharer.page);
  await replaceTimetable(sharer.page, SHARER_CODE);
  await startWithEmptyTimetable(own);
  await replaceTimetable(own, OWN_CODE);
  // The baseline for every later check that following someone leaves the own timetable alone.
  const ownClasses = await stored(own, 'classes');

  const link = await test.step('the sharer makes a live link', async () => {
    await sharer.page.getByRole('button', { name: 'Share (QR)' }).click();
    await sharer.page.getByRole('button', { name: 'Share a live link' }).click();
    const text = (await sharer.page.getByTestId('live-link').textContent()) ?? '';
    // The address ends in 32 URL-safe characters; the pattern is anchored at the end, so nothing
    // may follow them.
    assert.match(text, /\/s\/[A-Za-z0-9_-]{32}$/);
    return text;
  });

  await test.step('in a browser the link shows the timetable and opens it in the app', async () => {
    // The follower's page has the app's service worker, which must leave the address to the server.
    await own.goto(link);
    await own.getByRole('heading', { name: 'Shared timetable' }).waitFor();
    await own.getByText('Algebra').waitFor();
    await own.getByRole('link', { name: 'Open in Rostella' }).click();
    await own.getByText('Follow a shared timetable').waitFor();
    // Goes back to Home without following from the opened screen; the next step adds the classmate
    // by pasting the link.
    await own.goto(`${stack.app.base}/`);
  });

  await test.step('the follower adds it as a classmate, their own timetable untouched', async () => {
    await paste(own, link);
    await own.getByText('Live timetable link').waitFor();
    await own.getByTestId('classmate-name').fill('Sam');
    await own.getByRole('button', { name: 'Add as classmate' }).click();
    await own.getByText('Sam added as a classmate').waitFor();
    await own.getByRole('button', { name: 'See classmates' }).click();
    await own.getByText('1 class · Live link', { exact: false }).waitFor();
    assert.deepEqual(await stored(own, 'classes'), ownClasses);
  });

  await test.step('a change of the sharer reaches the follower at the next refresh', async () => {
    // The sharer's page is still on the share screen, so it goes back before the new code is
    // pasted.
    await goBack(sharer.page);
    await replaceTimetable(sharer.page, SHARER_CHANGED);
    // Opening the screen anew is what fetches the change.
    await openClassmates();
    await own.getByText('2 classes · Live link', { exact: false }).waitFor();
  });

  await test.step('a classmate added from a pasted code leaves the own timetable as it was', async () => {
    await own.goto(`${stack.app.base}/`);
    await paste(own, KIM_CODE);
    await own.getByTestId('classmate-name').fill('Kim');
    await own.getByRole('button', { name: 'Add as classmate' }).click();
    await own.getByText('Kim added as a classmate').waitFor();
    assert.deepEqual(await stored(own, 'classes'), ownClasses);
    await own.getByRole('button', { name: 'See classmates' }).click();
    // A classmate from a code is labelled apart from one on a live link.
    await own.getByText('From a code', { exact: false }).waitFor();
  });

  await test.step('Free together lists the gaps nobody chosen has a class in', async () => {
    await own.getByRole('button', { name: 'Free together' }).click();
    await own.getByRole('heading', { name: 'Monday' }).waitFor();
    const slots = await own.getByTestId('free-slot').allTextContents();
    // Monday is taken from 09:00 to 10:30, 11:00 to 12:00, 13:00 to 15:00 and 16:00 to 18:00. That
    // leaves three gaps of an hour; the half hour from 10:30 to 11:00 is not expected in the list.
    // Slots of 600 minutes, ten hours without a class, are filtered out, and the button's text is
    // cut from each slot.
    assert.deepEqual(
      slots
        .filter((slot) => !slot.includes('600 min'))
        .map((slot) => slot.replace('Add to calendar', '')),
      ['08:00 AM–09:00 AM · 60 min', '12:00 PM–01:00 PM · 60 min', '03:00 PM–04:00 PM · 60 min'],
    );
  });

  await test.step("the Week screen shows a chosen classmate's classes beside the own", async () => {
    await own.goto(`${stack.app.base}/week`);
    await own.getByRole('button', { name: 'Show classmates' }).click();
    await own.getByRole('checkbox', { name: "Show Kim's classes" }).click();
    await own.getByText('Kim: Studio').waitFor();
    // The label spells out whose class it is, with day, time, course and room, so the block can be
    // told from an own class without seeing it.
    await own.getByLabel("Kim's class: Monday, 04:00 PM to 06:00 PM, Studio, room D-4").waitFor();
    await own.getByText('Drawing').waitFor();
  });

  await test.step('once the sharer stops sharing, the classmate shows "No longer shared"', async () => {
    await sharer.page.getByRole('button', { name: 'Share (QR)' }).click();
    await sharer.page.getByRole('button', { name: 'Share a live link' }).click();
    await sharer.page.getByRole('button', { name: 'Stop sharing' }).click();
    // The button to share comes back once sharing has stopped, so the follower's refresh below
    // cannot run too early.
    await sharer.page.getByRole('button', { name: 'Share a live link' }).waitFor();
    await openClassmates();
    await own.getByText('No longer shared').waitFor();
    // Losing the shared timetable affects the classmate's entry only.
    assert.deepEqual(await stored(own, 'classes'), ownClasses);
  });
});
