import { spawn } from 'node:child_process';
import { mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bufferedLogSink } from './logSink';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the buffered log sink', () => {
  it('writes lines together: when enough wait, when asked, and within 100 ms', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'rostella-log-'));
    const file = join(dir, 'log');
    // Left open: the sink may still be flushing when the test ends, and the process closes it.
    const fd = openSync(file, 'w');
    try {
      const sink = bufferedLogSink(fd);
      sink.write('one\n');
      sink.write('two\n');
      expect(readFileSync(file, 'utf8')).toBe('');
      sink.flushSync();
      expect(readFileSync(file, 'utf8')).toBe('one\ntwo\n');

      const long = `${'x'.repeat(17 * 1024)}\n`;
      sink.write(long);
      await pause(30);
      expect(readFileSync(file, 'utf8')).toBe(`one\ntwo\n${long}`);

      sink.write('late\n');
      await pause(150);
      expect(readFileSync(file, 'utf8').endsWith('late\n')).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('loses no line on a non-blocking standard output that is read slowly', async () => {
    // Far more than a pipe holds, written while the reader waits: the writes meet EAGAIN and
    // short writes, and the process still exits by itself with every line out.
    const script = `
      const { standardOutputSink } = require('./server/logSink');
      process.stdout;
      const sink = standardOutputSink();
      for (let i = 0; i < 20000; i += 1) sink.write(JSON.stringify({ i, pad: 'y'.repeat(100) }) + '\\n');
    `;
    const child = spawn(process.execPath, ['--import', 'tsx', '-e', script], {
      cwd: join(__dirname, '..'),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.pause();
    const chunks: Buffer[] = [];
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
    const exited = new Promise<number | null>((resolve) => child.once('close', resolve));
    await pause(500);
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stdout.resume();
    expect(await exited).toBe(0);
    expect(errors).toBe('');
    const lines = Buffer.concat(chunks).toString('utf8').split('\n');
    expect(lines.pop()).toBe('');
    expect(lines).toHaveLength(20000);
    expect(lines.map((line) => (JSON.parse(line) as { i: number }).i)).toEqual(
      Array.from({ length: 20000 }, (_, i) => i),
    );
  });
});
