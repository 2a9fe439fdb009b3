import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface CannedReply {
  status?: number;
  body?: string;
  headers?: Record<string, string>;
}

/**
 * What the server answers for one request; the default is 200 with `{}`. A promise holds the
 * answer back until it settles, so a test can look at the app while a request is in flight.
 */
export type Responder = (
  req: RecordedRequest,
) => CannedReply | undefined | Promise<CannedReply | undefined>;

export interface RecordingServer {
  base: string;
  requests: RecordedRequest[];
  /** Replaces the answer for later requests. */
  respond(responder: Responder): void;
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1 (a free port) that records every request it gets. */
export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  let responder: Responder = () => undefined;
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      void Promise.resolve(responder(recorded)).then((answer) => {
        const reply = answer ?? {};
        res.writeHead(reply.status ?? 200, {
          'content-type': 'application/json',
          ...reply.headers,
        });
        res.end(reply.body ?? '{}');
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    requests,
    respond(next) {
      responder = next;
    },
    close: () =>
      new Promise<void>((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      ),
  };
}

/**
 * The app test environment replaces `fetch` with Expo's native one, which has no network under
 * Jest; HTTP tests put Node's own `fetch` back (Expo keeps it as `originalfetch`).
 */
export function withNodeFetch(): void {
  const globals = globalThis as { fetch: typeof fetch; originalfetch?: typeof fetch };
  let replaced: typeof fetch | undefined;
  beforeAll(() => {
    const nodeFetch = globals.originalfetch;
    if (typeof nodeFetch !== 'function') throw new Error("Node's fetch is not reachable here");
    replaced = globals.fetch;
    globals.fetch = nodeFetch;
  });
  afterAll(() => {
    if (replaced) globals.fetch = replaced;
  });
}
