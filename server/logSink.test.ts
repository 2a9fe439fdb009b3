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
    const sink = bufferedLogSink(openSync(file, 'w'));
    try {
      sink.write('one\n');
      sink.write('two\n');
      expect(readFileSync(file, 'utf8')).toBe('');
      sink.flushSync();
      expect(readFileSync(file, 'utf8')).toBe('one\ntwo\n');

      const long = `${'x'.repeat(17 * 1024)}\n`;
      sink.write(long);
      expect(readFileSync(file, 'utf8')).toBe(`one\ntwo\n${long}`);

      sink.write('late\n');
      await pause(150);
      expect(readFileSync(file, 'utf8').endsWith('late\n')).toBe(true);
    } finally {
      sink.end();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  /**
   * Runs `script` in a child whose standard output is a pipe (non-blocking, as Node makes it) that
   * is read only once the script has written all it writes; its lines and how it ended.
   */
  async function slowlyRead(script: string) {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '-e', `${script}; process.stderr.write('written');`],
      { cwd: join(__dirname, '..'), stdio: ['ignore', 'pipe', 'pipe'] },
    );
    child.stdout.pause();
    const chunks: Buffer[] = [];
    let errors = '';
    const exited = new Promise<number | null>((resolve) => child.once('close', resolve));
    await new Promise<void>((resolve) => {
      child.stderr.on('data', (chunk: Buffer) => {
        errors += chunk.toString('utf8');
        if (errors.endsWith('written')) resolve();
      });
      void exited.then(() => resolve());
    });
    await pause(100);
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stdout.resume();
    const code = await exited;
    const lines = Buffer.concat(chunks).toString('utf8').split('\n');
    expect(lines.pop()).toBe('');
    return { code, errors, lines: lines.map((line) => JSON.parse(line) as Record<string, number>) };
  }

  const LINES = 20_000;
  const writeLines = `for (let i = 0; i < ${LINES}; i += 1) sink.write(JSON.stringify({ i, pad: 'y'.repeat(100) }) + '\\n');`;

  it('loses no line on a non-blocking standard output that is read slowly', async () => {
    // Far more than a pipe holds, written while the reader waits: the writes meet EAGAIN and
    // short writes, and the process still exits by itself with every line out.
    const { code, errors, lines } = await slowlyRead(
      `const sink = require('./server/logSink').standardOutputSink(); process.stdout; ${writeLines}`,
    );
    expect([code, errors]).toEqual([0, 'written']);
    expect(lines.map((line) => line.i)).toEqual(Array.from({ length: LINES }, (_, i) => i));
  });

  it('holds at most its backlog for an output nobody reads, and says how many lines it dropped', async () => {
    const { code, errors, lines } = await slowlyRead(
      `const sink = require('./server/logSink').bufferedLogSink(1, { backlogBytes: 256 * 1024 });
       process.once('exit', () => sink.flushSync()); process.stdout; ${writeLines}`,
    );
    expect([code, errors]).toEqual([0, 'written']);
    const note = lines.pop()!;
    expect(note).toMatchObject({ level: 40, msg: 'log lines dropped: the output was not read' });
    // The lines kept are the first ones, whole and in order; the rest are counted.
    expect(lines.map((line) => line.i)).toEqual(Array.from({ length: lines.length }, (_, i) => i));
    expect(lines.length).toBeLessThan(LINES / 2);
    expect(lines.length + note.dropped!).toBe(LINES);
  });
});
