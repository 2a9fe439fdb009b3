/*
 * Runs the buffered sink against a real temporary file and reads the file back after each step, to
 * see which writes are still held in memory.
 */
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bufferedLogSink } from './logSink';

describe('the buffered log sink', () => {
  it('writes lines together: when enough wait, when asked, and within 100 ms', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'rostella-log-'));
    const file = join(dir, 'log');
    const fd = openSync(file, 'w');
    try {
      const sink = bufferedLogSink(fd);
      sink.write('one\n');
      sink.write('two\n');
      expect(readFileSync(file, 'utf8')).toBe('');
      sink.flush();
      expect(readFileSync(file, 'utf8')).toBe('one\ntwo\n');

      // At 17,409 characters this passes the 16,384 limit, so `write` flushes before it returns.
      const long = `${'x'.repeat(17 * 1024)}\n`;
      sink.write(long);
      expect(readFileSync(file, 'utf8')).toBe(`one\ntwo\n${long}`);

      sink.write('late\n');
      // Outlasts the sink's 100 ms timer, which being unref'd would not keep the process alive
      // itself.
      await new Promise((resolve) => setTimeout(resolve, 150));
      expect(readFileSync(file, 'utf8').endsWith('late\n')).toBe(true);
    } finally {
      closeSync(fd);
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
