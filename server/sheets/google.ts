/** An answer of the Sheets API, passed on as it came. */
export interface UpstreamAnswer {
  status: number;
  body: string;
}

export interface GoogleOptions {
  upstreamUrl: string;
  apiKey: string;
  /** The largest answer taken in; a bigger one is dropped as it arrives and answered 502. */
  maxBytes: number;
  timeoutMs?: number;
}

/** The read as the mirror forwards it: nothing else of the client's query reaches Google. */
export interface GoogleRead {
  ranges: readonly string[];
  includeGridData?: boolean;
  fields?: string;
}

const DEFAULT_TIMEOUT_MS = 20_000;

/** A failure in the Sheets API's own error shape, so the app reads it like one of Google's. */
export function apiError(code: number, status: string, message: string): UpstreamAnswer {
  return { status: code, body: JSON.stringify({ error: { code, message, status } }) };
}

function redact(text: string, key: string): string {
  return key === '' ? text : text.split(key).join('[redacted]');
}

class TooLarge extends Error {}

/** The body read chunk by chunk, given up as soon as it passes `maxBytes`. */
async function boundedText(response: Response, maxBytes: number): Promise<string> {
  const declared = Number(response.headers.get('content-length'));
  if (declared > maxBytes) {
    await response.body?.cancel();
    throw new TooLarge();
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = response.body?.getReader();
  if (reader === undefined) return '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      throw new TooLarge();
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * Reads spreadsheet `id` from the Sheets API v4 with the server's key: only the ranges, the
 * grid-data switch and the field mask are forwarded. The key never comes back in the answer.
 */
export async function readFromGoogle(
  id: string,
  read: GoogleRead,
  options: GoogleOptions,
): Promise<UpstreamAnswer> {
  const forwarded = new URLSearchParams();
  if (read.includeGridData !== undefined)
    forwarded.append('includeGridData', String(read.includeGridData));
  for (const range of read.ranges) forwarded.append('ranges', range);
  if (read.fields !== undefined) forwarded.append('fields', read.fields);
  forwarded.append('key', options.apiKey);
  const url = `${options.upstreamUrl}/v4/spreadsheets/${encodeURIComponent(id)}?${forwarded}`;
  try {
    const response = await fetch(url, {
      signal: AbortSignal.timeout(options.timeoutMs ?? DEFAULT_TIMEOUT_MS),
    });
    const body = await boundedText(response, options.maxBytes);
    return { status: response.status, body: redact(body, options.apiKey) };
  } catch (error) {
    if (error instanceof TooLarge) {
      return apiError(
        502,
        'UNAVAILABLE',
        `The Sheets API answer is larger than this server passes on (${options.maxBytes} bytes)`,
      );
    }
    return apiError(502, 'UNAVAILABLE', 'The Sheets API could not be reached');
  }
}
