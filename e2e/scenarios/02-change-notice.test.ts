import assert from 'node:assert/strict';

import { consoleLine, MONDAY, openApp } from '../harness/app';
import { test } from '../harness/fixtures';
import { importTimetable } from '../harness/flows';
import { clickNotice, shownNotices, waitForNotice } from '../harness/notices';
import { classesFor, STUDENT, withClassCell } from '../harness/sheet';

/** Past the background refresh's minimum interval of 20 seconds. */
const PAST_REFRESH_INTERVAL_MS = 25_000;
/** Past the interval at which an open page collects the notices the server queued for it. */
const PAST_NOTICE_COLLECTION_MS = 16_000;
const REFRESH_TASK = '[scheduler] unisync-sheet-refresh finished:';

/** A time as the sheet writes it: no leading zero, afternoon hours below 8 ("13:30" → "1:30"). */
function sheetTime(time: string): string {
  const [hours = 0, minutes = 0] = time.split(':').map(Number);
  return `${hours > 12 ? hours - 12 : hours}:${String(minutes).padStart(2, '0')}`;
}

function plusMinutes(time: string, minutes: number): string {
  const [h = 0, m = 0] = time.split(':').map(Number);
  const total = h * 60 + m + minutes;
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}

/** "13:30" → "01:30 PM", as notices write times. */
function twelveHour(time: string): string {
  const [hours = 0, minutes = 0] = time.split(':').map(Number);
  const hour = ((hours + 11) % 12) + 1;
  return `${String(hour).padStart(2, '0')}:${String(minutes).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
}

test('a change notice', async ({ session, stack }) => {
  const { page } = await openApp(session, stack.app);
  const sheetBefore = stack.sheet;
  const before = classesFor(sheetBefore, STUDENT);
  await importTimetable(page, STUDENT, before);

  // The department extends a lecture of today by forty minutes, writing the times in its cell.
  const lecture = before.find((item) => item.dayOfWeek === MONDAY && !item.meta?.isRepeater);
  assert.ok(lecture, 'the sample student needs a Monday lecture');
  const newEnd = plusMinutes(lecture.end, 40);
  const changedSheet = withClassCell(
    sheetBefore,
    lecture,
    (text) => `${text} ${sheetTime(lecture.start)}-${sheetTime(newEnd)}`,
  );
  const after = classesFor(changedSheet, STUDENT).find((item) => item.course === lecture.course);
  assert.deepEqual([after?.start, after?.end], [lecture.start, newEnd]);
  stack.writeSheet(changedSheet);

  // The student is elsewhere in the app when the refresh runs.
  await page.getByRole('button', { name: 'Share (QR)' }).click();
  const title = `${lecture.course}: time changed`;
  await page.clock.fastForward(PAST_REFRESH_INTERVAL_MS);
  const index = await waitForNotice(page, title);
  const notice = (await shownNotices(page))[index]!;
  assert.deepEqual(notice.data, {
    dayOfWeek: MONDAY,
    start: lecture.start,
    kind: 'time-change',
    previousStart: lecture.start,
  });
  const was = `${twelveHour(lecture.start)}–${twelveHour(lecture.end)}`;
  const now = `${twelveHour(lecture.start)}–${twelveHour(newEnd)}`;
  assert.equal(notice.body, `${was} → ${now} • ${lecture.room}`);

  await clickNotice(page, index);
  const highlighted = page.getByTestId('class-row-highlighted');
  await highlighted.waitFor();
  assert.equal(await highlighted.count(), 1);
  assert.ok((await highlighted.innerText()).includes(lecture.course));

  await test.step('the change is announced once', async () => {
    // The server leaves the sender's own devices out, so the queue brings no second copy.
    const collected = page.waitForResponse((res) => res.url().endsWith('/api/push/web/pending'));
    await page.clock.fastForward(PAST_NOTICE_COLLECTION_MS);
    await collected;
    const same = (await shownNotices(page)).filter((n) => n.title === title);
    assert.deepEqual(same, [notice]);
  });

  await test.step('running the refresh again raises nothing', async () => {
    const shownBefore = await shownNotices(page);
    const secondRun = consoleLine(page, REFRESH_TASK);
    await page.clock.fastForward(PAST_REFRESH_INTERVAL_MS);
    assert.match(await secondRun, /noData$/);
    assert.deepEqual(await shownNotices(page), shownBefore);
  });

  await test.step('a class moved to another start is marked after the tap', async () => {
    // Moved to the 14:30 slot; the stored timetable still holds it at its old start.
    stack.writeSheet(withClassCell(sheetBefore, lecture, (text) => `${text} 2:30-3:50`));
    const from = (await shownNotices(page)).length;
    await page.getByRole('button', { name: 'Share (QR)' }).click();
    await page.clock.fastForward(PAST_REFRESH_INTERVAL_MS);
    const index = await waitForNotice(page, title, from);
    assert.deepEqual((await shownNotices(page))[index]!.data, {
      dayOfWeek: MONDAY,
      start: '14:30',
      kind: 'time-change',
      previousStart: lecture.start,
    });
    await clickNotice(page, index);
    // Each tap opens a Home of its own; the one on top is the one the student sees.
    const row = page.getByTestId('class-row-highlighted').filter({ visible: true });
    await row.waitFor();
    assert.equal(await row.count(), 1);
    assert.ok((await row.innerText()).includes(lecture.course));
  });
});
