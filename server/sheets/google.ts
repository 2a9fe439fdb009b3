/** An answer of the Sheets API, passed on as it came. */
export interface UpstreamAnswer {
  status: number;
  body: string;
}

export interface GoogleOptions {
  upstreamUrl: string;
  apiKey: string;
  timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 20_000;

/** A failure in the Sheets API's own error shape, so the app reads it like one of Google's. */
export function apiError(code: number, status: string, message: string): UpstreamAnswer {
  return { status: code, body: JSON.stringify({ error: { code, message, status } }) };
}

function redact(text: string, key: string): string {
  return key === '' ? text : text.split(key).join('[redacted]');
}

/**
 * Reads spreadsheet `id` from the Sheets API v4 with the query the client sent, its `key`
 * replaced by the server's own. The key never comes back in the answer.
 */
export async function readFromGoogle(
  id: string,
  query: URLSearchParams,
  options: GoogleOptions,
): Promise<UpstreamAnswer> {
  const forwarded = new URLSearchParams();
  for (const [name, value] of query) if (name !== 'key') forwarded.append(name, value);
  forwarded.append('key', options.apiKey);
  const url = `${options.upstreamUrl}/v4/spreadsheets/${encodeURIComponent(id)}?${forwarded}`;
  try {
    const response = await fetch(url, {
      signal: AbortSignal.timeout(options.timeoutMs ?? DEFAULT_TIMEOUT_MS),
    });
    return { status: response.status, body: redact(await response.text(), options.apiKey) };
  } catch {
    return apiError(502, 'UNAVAILABLE', 'The Sheets API could not be reached');
  }
}
