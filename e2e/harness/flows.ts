import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import { acceptAlert } from './app';
import type { StudentChoices } from './sheet';
import { classCount } from '../../src/data/classCount';
import type { ClassItem } from '../../src/data/records';

/** Adds a morning class to the open editor's day, typed as a student types it ("930" is 09:30). */
export async function addMorningClass(
  page: Page,
  course: string,
  start: string,
  end: string,
): Promise<void> {
  await page.getByText('Add class for this day').click();
  await page.getByTestId('start-input').fill(start);
  await page.getByTestId('start-half-AM').click();
  await page.getByTestId('end-input').fill(end);
  await page.getByTestId('end-half-AM').click();
  await page.getByTestId('course-input').fill(course);
}

const DAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const PREVIEW_ROW = '[data-testid^="preview-row-"]';
const TODAY_ROW = '[data-testid="class-row"], [data-testid="class-row-highlighted"]';

/** The preview's day headers for `classes`: "Mon • 2 classes", in weekday order. */
export function dayHeaders(classes: readonly ClassItem[]): string[] {
  const counts = new Map<number, number>();
  for (const item of classes) counts.set(item.dayOfWeek, (counts.get(item.dayOfWeek) ?? 0) + 1);
  return [...counts.entries()]
    .sort(([a], [b]) => a - b)
    .map(([day, count]) => `${DAY_NAMES[day % 7]} • ${classCount(count)}`);
}

/** On the setup screen: picks the student's choices and previews; waits for `expected` rows. */
export async function previewChoices(
  page: Page,
  choices: StudentChoices,
  expected: readonly ClassItem[],
): Promise<void> {
  await page.getByText('Configure University Sheet Sync').waitFor();
  await page.getByTestId(`dept-chip-${choices.department}`).click();
  await page.getByTestId(`batch-chip-${choices.batch}`).click();
  await page.getByTestId(`section-chip-${choices.section}`).click();
  await page.getByTestId('repeat-input').fill(choices.repeating);
  await page.getByRole('button', { name: 'Preview', exact: true }).click();
  await page.waitForFunction(
    ({ selector, count }) => document.querySelectorAll(selector).length === count,
    { selector: PREVIEW_ROW, count: expected.length },
  );
}

/** The whole setup as a student does it, every previewed class kept; ends on Home. */
export async function importTimetable(
  page: Page,
  choices: StudentChoices,
  expected: readonly ClassItem[],
): Promise<void> {
  await previewChoices(page, choices, expected);
  await page.getByRole('button', { name: 'Save & Import' }).click();
  await acceptAlert(
    page,
    'Saved',
    `Imported ${classCount(expected.length)} to your timetable. Saved and synced.`,
  );
  await page.getByTestId('next-card').waitFor();
}

/** The texts of today's rows on Home, top to bottom. */
export async function todayRows(page: Page): Promise<string[]> {
  return page.locator(TODAY_ROW).allInnerTexts();
}

/** The timetable a page stores, cut to what travels everywhere: day, times, course, room. */
export function essentials(classes: readonly unknown[]): string[] {
  return classes.map((entry) => {
    const item = entry as Record<string, unknown>;
    const day = item.dayOfWeek ?? item.day_of_week;
    return [day, item.start, item.end, item.course, item.room ?? ''].join(' | ');
  });
}

export function assertSameTimetable(actual: readonly unknown[], expected: readonly unknown[]) {
  assert.deepEqual(essentials(actual), essentials(expected));
}

/** A new student who skips the sheet: "Skip for now", then Home. */
export async function startWithEmptyTimetable(page: Page): Promise<void> {
  await page.getByText('Configure University Sheet Sync').waitFor();
  await page.getByRole('button', { name: 'Skip for now' }).click();
  await page.getByTestId('next-card').waitFor();
}

/** From Home: opens the scan screen's paste view (the pages have no camera) and imports `text`. */
export async function paste(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'Scan (QR)' }).click();
  await page.getByRole('button', { name: 'Paste JSON Instead' }).click();
  await page.getByTestId('paste-input').fill(text);
  await page.getByRole('button', { name: 'Import', exact: true }).click();
}

/** Answers the scan screen's question about a valid code with the own timetable's replacement. */
export async function replaceMine(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Replace my timetable' }).click();
}
