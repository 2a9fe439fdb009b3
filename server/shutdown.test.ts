/*
 * Runs the server against clients that are slow, idle or too frequent, and checks that closing it,
 * timing out a connection and limiting requests all finish in bounded time. Most tests start an
 * in-process server, some with a local upstream whose delayed answers keep a request in flight;
 * the last spawns the real entry point and stops it with a signal. The tests share one keep-alive
 * agent and two variables holding the running servers, which the cleanup after each test closes
 * and clears.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, createServer, request, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startTestServer, type TestServer } from './testing/testServer';

const SHEET_ID = '1RostellaSampleFscTimetableSpreadsheet000000';

/** A Sheets API that answers after `delayMs`: a request that stays in flight that long. */
async function slowGoogle(delayMs: number): Promise<{ url: string; server: Server }> {
  const server = createServer((_req, res) => {
    // Unreferenced, so an answer still pending after its test does not keep the test process
    // alive.
    setTimeout(() => {
      res.setHeader('content-type', 'application/json');
      res.end('{"sheets":[]}');
    }, delayMs).unref();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

function get(url: string, agent: Agent) {
  return new Promise<{ status: number; connection?: string }>((resolve, reject) => {
    request(url, { agent }, (res) => {
      // The body has to be consumed: otherwise `end` never fires, and the agent does not get the
      // socket back for reuse.
      res.resume();
      res.once('end', () =>
        resolve({ status: res.statusCode ?? 0, connection: res.headers.connection }),
      );
    })
      .once('error', reject)
      .end();
  });
}

/** Sends `text` on a raw connection and yields what the server sent before it closed. */
function sendAndWait(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')));
    socket.once('error', reject);
    // Resolving on close rather than on the first data means a server that answers but leaves the
    // connection open fails the test by timeout.
    socket.once('close', () => resolve(answer));
  });
}

describe('stopping and slow clients', () => {
  let server: TestServer | undefined;
  let google: Server | undefined;
  const agent = new Agent({ keepAlive: true });

  afterEach(async () => {
    agent.destroy();
    await server?.close();
    server = undefined;
    // `close` waits for open connections, so one still held by a 30-second answer has to be cut
    // first.
    google?.closeAllConnections();
    await new Promise((resolve) => (google ? google.close(resolve) : resolve(undefined)));
    google = undefined;
  });

  async function serveSlowMirror(delayMs: number, changes = {}) {
    const upstream = await slowGoogle(delayMs);
    // Stored before the server starts, so the cleanup closes the upstream even if that start
    // fails.
    google = upstream.server;
    server = await startTestServer({
      sheetSource: { kind: 'google' },
      sheetsApiKey: 'AIzaTestKey',
      sheetsUpstreamUrl: upstream.url,
      keepAliveTimeoutSeconds: 60,
      ...changes,
    });
    return `${server.url}/v4/spreadsheets/${SHEET_ID}?ranges=Monday`;
  }

  it('answers requests in flight with Connection: close and does not wait for idle keep-alive', async () => {
    const slowRead = await serveSlowMirror(400);
    expect((await get(`${server!.url}/livez`, agent)).status).toBe(200);
    const inFlight = get(slowRead, agent);
    // Gives the request time to reach the upstream: of its 400 ms about 300 remain when the close
    // begins, so the answer is sent during the shutdown.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const started = Date.now();
    const closed = server!.app.close();
    expect(await inFlight).toEqual({ status: 200, connection: 'close' });
    await closed;
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('cuts off what is still open at the end of the shutdown grace', async () => {
    const slowRead = await serveSlowMirror(30_000, { shutdownGraceSeconds: 1 });
    // Both outcomes become text at once, so the rejection that arrives while the close is awaited
    // already has a handler.
    const inFlight = get(slowRead, agent).then(
      () => 'answered',
      () => 'cut off',
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
    const started = Date.now();
    await server!.app.close();
    expect(Date.now() - started).toBeLessThan(5000);
    expect(await inFlight).toBe('cut off');
  });

  // The first text promises 100 body bytes and sends three; the second never sends the blank line
  // that ends the headers.
  it.each([
    [
      'a body that never ends',
      'POST /api/classes HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"u',
    ],
    ['headers that never end', 'GET /livez HTTP/1.1\r\nHost: a\r\nX-Slow: '],
  ])('closes a connection that sends %s', async (_name, text) => {
    server = await startTestServer({ requestTimeoutSeconds: 1, headersTimeoutSeconds: 1 });
    const answer = await sendAndWait(Number(new URL(server.url).port), text);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });

  it('limits requests to every path, not only the API', async () => {
    server = await startTestServer({ rateLimitMax: 3 });
    const statuses: number[] = [];
    // One at a time, so the order is certain: with a maximum of 3, the first three reach the 404
    // and the fourth gets 429.
    for (let i = 0; i < 4; i += 1) {
      statuses.push((await server.call({ method: 'POST', url: '/x', payload: {} })).statusCode);
    }
    expect(statuses).toEqual([404, 404, 404, 429]);
    // Sent once the budget is spent, so a counted path would answer 429; the calendar's 404 comes
    // from its unknown token.
    const exempt = await Promise.all(
      ['/healthz', '/livez', '/cal/0000000000000000.ics'].map(
        async (url) => (await server!.call({ url })).statusCode,
      ),
    );
    expect(exempt).toEqual([200, 200, 404]);
  });

  it('exits 0 soon after SIGTERM, however long keep-alive would wait', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'rostella-stop-'));
    // The process's own SQLite store: how it stops does not depend on the store.
    const env = { ...process.env };
    // Deleted from the copy, which leaves this process's own environment as it was.
    delete env.DATABASE_URL;
    const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts')], {
      env: {
        ...env,
        PORT: '0',
        DATA_DIR: dataDir,
        LOG_LEVEL: 'silent',
        KEEP_ALIVE_TIMEOUT_SECONDS: '60',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      const address = await new Promise<string>((resolve) =>
        child.stdout.on('data', (chunk: Buffer) => {
          const found = /listening at (\S+)/.exec(chunk.toString('utf8'));
          if (found?.[1]) resolve(found[1]);
        }),
      );
      // Leaves an idle keep-alive connection open in the agent; waiting out its 60 seconds would
      // overrun this test's 15-second limit.
      expect((await get(`${address}/livez`, agent)).status).toBe(200);
      // Listening starts before the signal is sent, so the exit cannot be missed. A process killed
      // by the signal itself reports null, not 0.
      const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
    } finally {
      // Stops the child when a step above failed, before its data directory is removed; after a
      // normal exit it does nothing.
      child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 15_000);
});
