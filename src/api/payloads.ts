import {
  answerValidator,
  conditionalHeaders,
  confirmedValidator,
  type Fetched,
} from './conditional';
import { ENDPOINTS } from './endpoints';
import { httpFetch } from './http';
import { DEFAULT_API_BASE, FSM_FALLBACK_HOST } from '../config';
import { isRecord } from '../data/records';

/** A school payload whose `ok` is true; its lists are read by the sheet code. */
export type OkPayload = Record<string, unknown> & { ok: true };

const PORT_AT_END = /:\d+$/;
const FALLBACK_PORT = 8020;
const NO_CACHE_HEADERS = { 'Cache-Control': 'no-cache', Pragma: 'no-cache' };

function okPayload(body: unknown): body is OkPayload {
  return isRecord(body) && body.ok === true;
}

/**
 * GET DEFAULT_API_BASE + "/api/fse", or unchanged when the backend still holds one of `known`.
 * Fails "FSE HTTP {status}" or "FSE payload not ok".
 */
export async function fetchFse(known: readonly string[] = []): Promise<Fetched<OkPayload>> {
  const response = await httpFetch(DEFAULT_API_BASE + ENDPOINTS.fse, {
    headers: conditionalHeaders(known),
  });
  const held = confirmedValidator(response, known);
  if (held !== undefined) return { changed: false, validator: held };
  if (!response.ok) throw new Error(`FSE HTTP ${response.status}`);
  const body: unknown = await response.json();
  if (!okPayload(body)) throw new Error('FSE payload not ok');
  return { changed: true, value: body, validator: answerValidator(response) };
}

/**
 * The fallback FSM endpoint: plain HTTP to FSM_FALLBACK_HOST on port 8020. A host written with a
 * port ("127.0.0.1:5555") keeps its own, which lets tests and local setups move it.
 */
export const FSM_FALLBACK_BASE = PORT_AT_END.test(FSM_FALLBACK_HOST)
  ? `http://${FSM_FALLBACK_HOST}`
  : `http://${FSM_FALLBACK_HOST}:${FALLBACK_PORT}`;

/** The FSM payload's addresses, tried in this order. */
export const FSM_ENDPOINTS: readonly string[] = [
  DEFAULT_API_BASE + ENDPOINTS.fsm,
  FSM_FALLBACK_BASE + ENDPOINTS.fsm,
];

let lastCacheBuster = 0;

// The current time in milliseconds, but never the same value twice, so no cache can answer.
function cacheBuster(): number {
  lastCacheBuster = Math.max(Date.now(), lastCacheBuster + 1);
  return lastCacheBuster;
}

/**
 * The FSM payload from the backend, else from the fallback host, or unchanged when the one that
 * answers still holds one of `known`. Each request carries a fresh "?t=" and no-cache headers.
 * When both fail, fails with the second one's failure: "FSM HTTP {status}", "bad payload" or the
 * network's message.
 */
export async function fetchFsm(known: readonly string[] = []): Promise<Fetched<OkPayload>> {
  let failure: unknown;
  for (const endpoint of FSM_ENDPOINTS) {
    try {
      const response = await httpFetch(`${endpoint}?t=${cacheBuster()}`, {
        headers: { ...NO_CACHE_HEADERS, ...conditionalHeaders(known) },
      });
      const held = confirmedValidator(response, known);
      if (held !== undefined) return { changed: false, validator: held };
      if (!response.ok) {
        failure = new Error(`FSM HTTP ${response.status}`);
        continue;
      }
      const body: unknown = await response.json();
      if (okPayload(body))
        return { changed: true, value: body, validator: answerValidator(response) };
      failure = new Error('bad payload');
    } catch (error) {
      failure = error;
    }
  }
  throw failure;
}
