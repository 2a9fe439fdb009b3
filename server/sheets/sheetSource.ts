import { apiError, readFromGoogle, type UpstreamAnswer } from './google';
import { watchedJsonFile } from './jsonFile';
import { mirrorCache } from './mirrorCache';
import { checkRange, RangeNotFound, readSpreadsheet } from './ranges';
import { compactFromSpreadsheet } from '../../src/sheet/compact';
import { GRID_FIELDS, UNI_DAY_TABS } from '../../src/sheet/constants';
import type { SheetGrid } from '../../src/sheet/types';
import type { Settings } from '../settings';
import { validatedAnswer, type ValidatedAnswer } from '../validators';

export interface SheetReadQuery {
  ranges: readonly string[];
  /** Absent when the client did not say; Google's default (no cells) then applies. */
  includeGridData?: boolean;
  fields?: string;
}

export interface SheetSourceAccess {
  /** The Sheets API v4 read of spreadsheet `id`, as status and JSON text with validators. */
  read(id: string, query: SheetReadQuery): Promise<ValidatedAnswer>;
  /** The compact grid of the weekday tabs with its validators, made at most once per refresh. */
  compact(): Promise<ValidatedAnswer>;
}

const NO_SOURCE = apiError(
  503,
  'UNAVAILABLE',
  'No spreadsheet source is configured (set SHEET_SOURCE)',
);

const NOT_FOUND = apiError(404, 'NOT_FOUND', 'Requested entity was not found.');

function fileFailure(error: unknown): UpstreamAnswer {
  if (error instanceof RangeNotFound) return apiError(400, 'INVALID_ARGUMENT', error.message);
  return apiError(503, 'UNAVAILABLE', error instanceof Error ? error.message : String(error));
}

export class CompactUnavailable extends Error {}

/**
 * The spreadsheet behind the sheet mirror and the compact grid: a local file (read again when it
 * changes), the Sheets API with the server's key, or nothing.
 */
export function sheetSourceAccess(settings: Settings, now: () => number): SheetSourceAccess {
  const source = settings.sheetSource;
  const file = source.kind === 'file' ? watchedJsonFile(source.path) : undefined;
  const google = {
    upstreamUrl: settings.sheetsUpstreamUrl,
    apiKey: settings.sheetsApiKey ?? '',
    maxBytes: settings.mirrorMaxBytes,
  };
  // The server's key reads only the university's own spreadsheets, never one a client names.
  const mirrored = new Set(settings.mirrorSheetIds);

  // File answers are kept until the file changes; Google's are asked again once they are
  // SHEETS_REVALIDATE_SECONDS old.
  let fileAnswers = { stamp: '', answer: mirrorCache(Infinity, now) };
  const googleAnswers = mirrorCache(settings.sheetsRevalidateSeconds * 1000, now);

  async function read(id: string, query: SheetReadQuery): Promise<ValidatedAnswer> {
    try {
      for (const range of query.ranges) checkRange(range);
    } catch (error) {
      return fileFailure(error);
    }
    if (file) {
      try {
        const { value, stamp, modifiedAt } = file();
        const withCells = query.includeGridData === true;
        if (fileAnswers.stamp !== stamp)
          fileAnswers = { stamp, answer: mirrorCache(Infinity, now) };
        const key = JSON.stringify([query.ranges, withCells]);
        return await fileAnswers.answer(key, async () =>
          validatedAnswer(
            JSON.stringify(readSpreadsheet(value, query.ranges, withCells)),
            modifiedAt,
          ),
        );
      } catch (error) {
        return fileFailure(error);
      }
    }
    if (source.kind === 'google') {
      if (!mirrored.has(id)) return NOT_FOUND;
      const key = JSON.stringify([id, query.ranges, query.includeGridData, query.fields]);
      return googleAnswers(key, async () => {
        const answer = await readFromGoogle(id, query, google);
        return answer.status === 200 ? validatedAnswer(answer.body, now()) : answer;
      });
    }
    return NO_SOURCE;
  }

  async function weekdayTabs(): Promise<{ spreadsheet: unknown; stamp?: string }> {
    if (file) {
      const { value, stamp } = file();
      return { spreadsheet: readSpreadsheet(value, UNI_DAY_TABS, true), stamp };
    }
    if (source.kind !== 'google')
      throw new CompactUnavailable('No spreadsheet source is configured');
    const answer = await readFromGoogle(
      settings.sheetId,
      { includeGridData: true, ranges: UNI_DAY_TABS, fields: GRID_FIELDS },
      google,
    );
    if (answer.status !== 200) {
      throw new CompactUnavailable(`The Sheets API answered ${answer.status}`);
    }
    return { spreadsheet: JSON.parse(answer.body) as unknown };
  }

  const refreshMs = settings.compactRefreshSeconds * 1000;
  let cached: { answer: ValidatedAnswer; days: string; madeAt: number; stamp?: string } | undefined;
  let making: Promise<ValidatedAnswer> | undefined;

  async function make(): Promise<ValidatedAnswer> {
    try {
      const { spreadsheet, stamp } = await weekdayTabs();
      const madeAt = now();
      const { days } = compactFromSpreadsheet(spreadsheet as SheetGrid);
      const daysJson = JSON.stringify(days);
      // Made again from the same cells, the grid keeps its time and validators: an idle
      // client's copy stays current.
      const answer =
        cached?.days === daysJson
          ? cached.answer
          : validatedAnswer(
              JSON.stringify({ updated: new Date(madeAt).toISOString(), days }),
              madeAt,
            );
      cached = { answer, days: daysJson, madeAt, stamp };
      return answer;
    } catch (error) {
      // A Sheets API hiccup should not take the app's option discovery down with it.
      if (cached && source.kind === 'google') return cached.answer;
      if (error instanceof CompactUnavailable) throw error;
      throw new CompactUnavailable(error instanceof Error ? error.message : String(error));
    }
  }

  async function compact(): Promise<ValidatedAnswer> {
    const stamp = file ? stampOf() : undefined;
    if (cached && cached.stamp === stamp && now() - cached.madeAt < refreshMs) {
      return cached.answer;
    }
    making ??= make().finally(() => {
      making = undefined;
    });
    return making;
  }

  function stampOf(): string | undefined {
    try {
      return file?.().stamp;
    } catch {
      return undefined;
    }
  }

  return { read, compact };
}
