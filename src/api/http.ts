import { HTTP_TIMEOUT_MS } from '../config';
import { ensureDeviceKey } from '../data/deviceKey';

/**
 * `fetch` with the app's time limit. A request that takes longer is aborted and fails with
 * "Request timed out after {ms} ms" (the address is left out: it may hold a key).
 */
export async function httpFetch(
  url: string,
  init: RequestInit = {},
  timeoutMs: number = HTTP_TIMEOUT_MS,
): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    return await fetch(url, { ...init, signal: controller.signal });
  } catch (error) {
    if (controller.signal.aborted) throw new Error(`Request timed out after ${timeoutMs} ms`);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** A backend request as this app makes them: plain header records, a text body. */
export interface BackendRequest {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

/** The JSON body of a request, with the header every backend call sends. */
export function jsonPost(body: unknown): BackendRequest {
  return {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  };
}

/**
 * `httpFetch` for a call that names a user id: it carries this device's key (made now if there
 * is none yet) as `Authorization: Bearer <key>`, or `key` when a caller tries another one.
 */
export async function userFetch(
  url: string,
  init: BackendRequest = {},
  key?: string,
): Promise<Response> {
  const deviceKey = key ?? (await ensureDeviceKey());
  const headers = { ...init.headers, Authorization: `Bearer ${deviceKey}` };
  return httpFetch(url, { ...init, headers });
}
