import { adaptCompactToGoogleLike } from './compact';
import { SHEET_IDS, UNI_DAY_TABS, UNI_SHEET_ID } from './constants';
import type { SheetGrid } from './types';
import { newValue, type Fetched } from '../api/conditional';
import { fetchFscCompactAllDays, fetchGoogleGrid } from '../api/sheets';
import { createLogger } from '../logger/logger';

const log = createLogger('FSC');

/** A failure's message, else its text form. */
export function failureText(error: unknown): string {
  const message = error !== null && typeof error === 'object' ? Reflect.get(error, 'message') : '';
  return typeof message === 'string' && message !== '' ? message : String(error);
}

/** The five FSC weekday tabs: the sync server's compact copy, else the tabs from Google. */
export async function fetchFscGrid(): Promise<SheetGrid> {
  try {
    return adaptCompactToGoogleLike(newValue(await fetchFscCompactAllDays()));
  } catch (error) {
    void log.sync(`compact failed; fallback to Google: ${failureText(error)}`);
  }
  return newValue(await fetchGoogleGrid(UNI_SHEET_ID, UNI_DAY_TABS));
}

/**
 * Every tab of a school's spreadsheet, from Google, or unchanged when Google (or the mirror)
 * still holds one of `known`.
 */
export function fetchSheetGrid(
  school: keyof typeof SHEET_IDS,
  known: readonly string[] = [],
): Promise<Fetched<SheetGrid>> {
  return fetchGoogleGrid(SHEET_IDS[school], undefined, known);
}
