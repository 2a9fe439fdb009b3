import {
  answerValidator,
  conditionalHeaders,
  confirmedValidator,
  type Fetched,
} from './conditional';
import { ENDPOINTS } from './endpoints';
import { httpFetch } from './http';
import { sharedInFlight } from './inFlight';
import { SHEETS_API_BASE, SHEETS_API_KEY, UNISYNC_SERVER_BASE } from '../config';
import { isRecord } from '../data/records';
import { GRID_FIELDS, type CompactFscPayload, type SheetGrid } from './sheetGrid';
import { createLogger } from '../logger/logger';

const log = createLogger('FSC');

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

async function bodyPreview(response: Response): Promise<string> {
  return (await response.text()).slice(0, BODY_PREVIEW_UNITS);
}

/**
 * Reads a spreadsheet with grid data from the Sheets API v4 (or the mirror at SHEETS_API_BASE):
 * every tab, or the named tabs only. With `known` validators, an answer the caller holds comes
 * back unchanged without its body. Fails with "Google fetch failed {status}: {body}"; the key
 * never appears in that message.
 */
export function fetchGoogleGrid(
  spreadsheetId: string,
  ranges?: readonly string[],
  known: readonly string[] = [],
): Promise<Fetched<SheetGrid>> {
  const query = [`includeGridData=true`, `key=${formEncode(SHEETS_API_KEY)}`];
  for (const range of ranges ?? []) query.push(`ranges=${formEncode(range)}`);
  query.push(`fields=${formEncode(GRID_FIELDS)}`);
  const url = `${SHEETS_API_BASE}/v4/spreadsheets/${spreadsheetId}?${query.join('&')}`;
  return sharedInFlight(`${url}\n${known.join('\n')}`, () => readGoogleGrid(url, known));
}

async function readGoogleGrid(url: string, known: readonly string[]): Promise<Fetched<SheetGrid>> {
  const response = await httpFetch(url, { headers: conditionalHeaders(known) });
  const held = confirmedValidator(response, known);
  if (held !== undefined) return { changed: false, validator: held };
  if (!response.ok) {
    const body = redactKey(await response.text()).slice(0, BODY_PREVIEW_UNITS);
    throw new Error(`Google fetch failed ${response.status}: ${body}`);
  }
  return {
    changed: true,
    value: (await response.json()) as SheetGrid,
    validator: answerValidator(response),
  };
}

/**
 * The sync server's compact FSC grid, as parsed JSON, or unchanged when it is one of `known`;
 * logs a new grid's `updated` and day count.
 */
export function fetchFscCompactAllDays(
  known: readonly string[] = [],
): Promise<Fetched<CompactFscPayload>> {
  const url = UNISYNC_SERVER_BASE + ENDPOINTS.fscCompact;
  return sharedInFlight(`${url}\n${known.join('\n')}`, () => readCompact(url, known));
}

async function readCompact(
  url: string,
  known: readonly string[],
): Promise<Fetched<CompactFscPayload>> {
  const response = await httpFetch(url, { headers: conditionalHeaders(known) });
  const held = confirmedValidator(response, known);
  if (held !== undefined) return { changed: false, validator: held };
  if (!response.ok) {
    throw new Error(`FSC compact fetch failed ${response.status}: ${await bodyPreview(response)}`);
  }
  const payload: unknown = await response.json();
  if (!isRecord(payload) || !isRecord(payload.days)) {
    throw new Error('FSC compact payload has no days');
  }
  const days = payload.days;
  void log.sync(
    `compact ok • updated=${String(payload.updated)} • days=${Object.keys(days).length}`,
  );
  return {
    changed: true,
    value: payload as unknown as CompactFscPayload,
    validator: answerValidator(response),
  };
}
