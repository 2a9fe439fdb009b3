import { adaptCompactToGoogleLike } from './compact';
import { GRID_FIELDS, SHEET_IDS, SHEETS_API_KEY, UNI_DAY_TABS, UNI_SHEET_ID } from './constants';
import type { CompactFscPayload, SheetGrid } from './types';
import { ENDPOINTS } from '../api/endpoints';
import { httpFetch } from '../api/http';
import { SHEETS_API_BASE, UNISYNC_SERVER_BASE } from '../config';
import { appendDebug } from '../data/debugLog';
import { isRecord } from '../data/records';

const BODY_PREVIEW_UNITS = 200;
const FORM_RESERVED = /[!'()~]/g;
const ENCODED_BLANK = /%20/g;

// application/x-www-form-urlencoded, as URLSearchParams writes it (which React Native lacks in
// full): encodeURIComponent leaves !'()~ alone and writes a blank as %20.
function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(FORM_RESERVED, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(ENCODED_BLANK, '+');
}

/** The text with every copy of the Sheets API key replaced by "[redacted]". */
export function redactKey(text: string): string {
  return SHEETS_API_KEY === '' ? text : text.split(SHEETS_API_KEY).join('[redacted]');
}

/** A failure's message, else its text form. */
export function failureText(error: unknown): string {
  const message = error !== null && typeof error === 'object' ? Reflect.get(error, 'message') : '';
  return typeof message === 'string' && message !== '' ? message : String(error);
}

async function bodyPreview(response: Response): Promise<string> {
  return (await response.text()).slice(0, BODY_PREVIEW_UNITS);
}

/**
 * Reads a spreadsheet with grid data from the Sheets API v4 (or the mirror at SHEETS_API_BASE):
 * every tab, or the named tabs only. Fails with "Google fetch failed {status}: {body}"; the key
 * never appears in that message.
 */
export async function fetchGoogleGrid(
  spreadsheetId: string,
  ranges?: readonly string[],
): Promise<SheetGrid> {
  const query = [`includeGridData=true`, `key=${formEncode(SHEETS_API_KEY)}`];
  for (const range of ranges ?? []) query.push(`ranges=${formEncode(range)}`);
  query.push(`fields=${formEncode(GRID_FIELDS)}`);
  const response = await httpFetch(
    `${SHEETS_API_BASE}/v4/spreadsheets/${spreadsheetId}?${query.join('&')}`,
  );
  if (!response.ok) {
    const body = redactKey(await response.text()).slice(0, BODY_PREVIEW_UNITS);
    throw new Error(`Google fetch failed ${response.status}: ${body}`);
  }
  return (await response.json()) as SheetGrid;
}

/** The sync server's compact FSC grid, as parsed JSON; logs its `updated` and day count. */
export async function fetchFscCompactAllDays(): Promise<CompactFscPayload> {
  const response = await httpFetch(UNISYNC_SERVER_BASE + ENDPOINTS.fscCompact);
  if (!response.ok) {
    throw new Error(`FSC compact fetch failed ${response.status}: ${await bodyPreview(response)}`);
  }
  const payload: unknown = await response.json();
  if (!isRecord(payload) || !isRecord(payload.days)) {
    throw new Error('FSC compact payload has no days');
  }
  const days = payload.days;
  void appendDebug(
    `[FSC] compact ok • updated=${String(payload.updated)} • days=${Object.keys(days).length}`,
  );
  return payload as unknown as CompactFscPayload;
}

/** The five FSC weekday tabs: the sync server's compact copy, else the tabs from Google. */
export async function fetchFscGrid(): Promise<SheetGrid> {
  try {
    return adaptCompactToGoogleLike(await fetchFscCompactAllDays());
  } catch (error) {
    void appendDebug(`[FSC] compact failed; fallback to Google: ${failureText(error)}`);
  }
  return fetchGoogleGrid(UNI_SHEET_ID, UNI_DAY_TABS);
}

/** Every tab of a school's spreadsheet, from Google. */
export function fetchSheetGrid(school: keyof typeof SHEET_IDS): Promise<SheetGrid> {
  return fetchGoogleGrid(SHEET_IDS[school]);
}
