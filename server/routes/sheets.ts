/*
 * Serves timetable sources: two payloads read from files, a compact grid, and spreadsheet reads
 * under a path shaped like that of the Sheets API. Whatever the source, the answer goes out
 * through `sendValidated`.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { ENDPOINTS } from '../../src/api/endpoints';
import { payloadFromFile } from '../payloads';
import { CompactUnavailable } from '../sheets/sheetSource';
import { sendValidated } from '../validators';

interface SpreadsheetQuery {
  includeGridData?: 'true' | 'false';
  ranges?: string | string[];
  fields?: string;
}

/**
 * A query string gives text for one `ranges` and an array for repeated ones; both become an array,
 * empty when absent.
 */
function rangesOf(query: SpreadsheetQuery): string[] {
  if (query.ranges === undefined) return [];
  return Array.isArray(query.ranges) ? query.ranges : [query.ranges];
}

async function sheetRoutes(app: FastifyInstance): Promise<void> {
  const { schemas, settings, sheets } = app;
  const fse = payloadFromFile(settings.fsePayloadFile, 'FSE');
  const fsm = payloadFromFile(settings.fsmPayloadFile, 'FSM');

  for (const [path, payload] of [
    [ENDPOINTS.fse, fse],
    [ENDPOINTS.fsm, fsm],
  ] as const) {
    app.get(path, async (request, reply) => sendValidated(request, reply, payload()));
  }

  app.get(ENDPOINTS.fscCompact, async (request, reply) => {
    try {
      // Awaited inside the `try`, so a failure to get the grid is caught here.
      return sendValidated(request, reply, await sheets.compact());
    } catch (error) {
      // Only an unavailable grid becomes a 503; other errors go on to Fastify's error handling.
      if (!(error instanceof CompactUnavailable)) throw error;
      request.log.warn({ reason: error.message }, 'compact grid unavailable');
      return reply.serviceUnavailable(error.message);
    }
  });

  app.get<{ Params: { id: string }; Querystring: SpreadsheetQuery }>(
    '/v4/spreadsheets/:id',
    { schema: { params: schemas.spreadsheetParams, querystring: schemas.spreadsheetQuery } },
    async (request, reply) => {
      const { includeGridData, fields } = request.query;
      // The flag arrives as text, and `'false'` would count as true, hence the comparison. Absent
      // options are left out rather than passed as undefined.
      const answer = await sheets.read(request.params.id, {
        ranges: rangesOf(request.query),
        ...(includeGridData === undefined ? {} : { includeGridData: includeGridData === 'true' }),
        ...(fields === undefined ? {} : { fields }),
      });
      return sendValidated(request, reply, answer);
    },
  );
}

export const sheetRoutesPlugin = fp(sheetRoutes, {
  name: 'sheet-routes',
  dependencies: ['settings', 'services'],
  encapsulate: true,
});
