/*
 * Compares the bytes the server sends for a full refresh with those for one that finds nothing
 * new. The file plays two roles: the parent picks a port and starts this same file again with the
 * addresses in its environment, and the child, recognised by the port variable, runs server and
 * client together and prints the figures. The parent passes that output on once the child has
 * ended.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { createServer } from '../../server/app';
import { writeDemoFiles } from '../../server/demo';
import { freePort } from '../../server/freePort';
import { readSettings } from '../../server/settings';
import type { Fetched } from '../../src/api/conditional';
import { fetchFse, fetchFsm } from '../../src/api/payloads';
import { fetchFscCompactAllDays } from '../../src/api/sheets';
import { fetchSheetGrid } from '../../src/sheet/sources';

const GOAL = 0.01;
const TSX = join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
const PORT_VARIABLE = 'ROSTELLA_BENCH_PORT';

/**
 * Switches unit at 10,000 bytes but divides by 1,024: 9,999 prints as `9999 B`, 10,000 as `10 KB`.
 */
function size(bytes: number): string {
  return bytes < 10_000 ? `${bytes} B` : `${(bytes / 1024).toFixed(0)} KB`;
}

/**
 * The bytes one refresh costs on the wire, through the app's own source layer against the
 * companion server in demo mode (the files `npm start` serves): a first, full answer, then an
 * idle refresh that names it. Headers count; the server's sockets are the meter. It runs in a
 * process of its own, since the app reads its base addresses once, when its modules load.
 */
export async function runRefreshBench(): Promise<void> {
  // The port must be known before the child starts, because the addresses in its environment
  // contain it.
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const { stdout } = await promisify(execFile)(TSX, [__filename], {
    env: {
      ...process.env,
      [PORT_VARIABLE]: String(port),
      ROSTELLA_API_BASE: base,
      ROSTELLA_SHEETS_API_BASE: base,
      UNISYNC_SERVER_BASE: base,
      ROSTELLA_FSM_FALLBACK: `127.0.0.1:${port}`,
    },
  });
  process.stdout.write(stdout);
}

async function measure(port: number): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'rostella-bench-'));
  const files = writeDemoFiles(dataDir);
  const server = await createServer({
    ...readSettings({ LOG_LEVEL: 'error' }),
    dataDir,
    rateLimitMax: 0,
    sheetSource: { kind: 'file', path: files.spreadsheet },
    fsePayloadFile: files.fse,
    fsmPayloadFile: files.fsm,
  });
  const sockets: Socket[] = [];
  // Attached before listening, so no connection escapes the count.
  server.server.on('connection', (socket: Socket) => sockets.push(socket));
  try {
    await server.listen({ port, host: '127.0.0.1' });

    // Closed sockets stay in the list and keep their totals, so the sum never drops when a
    // connection ends.
    const written = () => sockets.reduce((sum, socket) => sum + socket.bytesWritten, 0);
    // Takes the difference of two running totals, so reads must not overlap or each would count
    // the other's bytes.
    async function bytesOf(read: () => Promise<Fetched<unknown>>) {
      const before = written();
      const answer = await read();
      return { answer, bytes: written() - before };
    }

    const sources: [string, (known: readonly string[]) => Promise<Fetched<unknown>>][] = [
      ['sheet mirror (whole spreadsheet)', (known) => fetchSheetGrid('FSC', known)],
      ['compact grid', fetchFscCompactAllDays],
      ['FSE payload', fetchFse],
      ['FSM payload', fetchFsm],
    ];
    console.log('refresh: bytes the server sends for one refresh, through the app’s sources');
    for (const [name, read] of sources) {
      const full = await bytesOf(() => read([]));
      const validator = full.answer.changed ? full.answer.validator : undefined;
      // A source that gave no validator is read in full again, which puts its ratio near 1 and
      // shows as above the goal.
      const idle = await bytesOf(() => read(validator === undefined ? [] : [validator]));
      // For example, 300 bytes after a full 60,000 give 0.0050, within the goal of 0.01.
      const ratio = idle.bytes / full.bytes;
      const unchanged = idle.answer.changed ? ', NOT recognised as unchanged' : '';
      console.log(
        `  ${`idle refresh bytes / full refresh bytes, ${name}`.padEnd(66)} ` +
          `${ratio.toFixed(4)} (${size(idle.bytes)} / ${size(full.bytes)}; goal ≤ ${GOAL}: ` +
          `${ratio <= GOAL ? 'met' : 'ABOVE GOAL'}${unchanged})`,
      );
    }
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const port = process.env[PORT_VARIABLE];
  // With the port variable set this is the child and it measures; without it, this is the parent.
  (port === undefined ? runRefreshBench() : measure(Number(port))).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
