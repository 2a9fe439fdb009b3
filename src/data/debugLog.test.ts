/*
 * Exercises the debug log against a fake file system whose `data` map holds each file's text by
 * path. The cases seed that map or make a named operation fail, call the log's functions, and then
 * check the stored text or what `readDebug` returns.
 */
import {
  DEBUG_LOG_MAX_UNITS,
  DEBUG_LOG_PATH,
  appendDebug,
  clearDebug,
  readDebug,
} from './debugLog';
import { filesFake } from '../platform/files/fake';

/**
 * Left open at the end, so a test can strip the stamp from a line or append the message it expects
 * to the pattern's source.
 */
const LINE = /^\[\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z\] /;

describe('sync debug log', () => {
  it('lives in the documents directory', () => {
    expect(DEBUG_LOG_PATH).toBe('file:///documents/unisync-debug.log');
  });

  it('starts a new file with exactly one time-stamped line, message unchanged', async () => {
    // A fixed clock lets the whole line, stamp included, be compared literally.
    jest.useFakeTimers().setSystemTime(new Date('2025-01-06T09:15:02.123Z'));
    await appendDebug('[FSC] compact ok • updated=x\nsecond line');
    jest.useRealTimers();
    expect(filesFake.data.get(DEBUG_LOG_PATH)).toBe(
      '[2025-01-06T09:15:02.123Z] [FSC] compact ok • updated=x\nsecond line\n',
    );
  });

  describe('edge cases', () => {
    // The time stamp line prefix is 27 units: "[" + 24 + "] ".
    const lineOf = (units: number) => 'm'.repeat(units - 27 - 1);

    it('keeps a joined text of exactly the cap whole and drops the first unit beyond it', async () => {
      // `lineOf(100)` is 72 characters; with the 27-unit prefix and the newline it adds 100 units,
      // which brings the joined text to exactly the cap.
      const old = 'é'.repeat(DEBUG_LOG_MAX_UNITS - 100);
      filesFake.data.set(DEBUG_LOG_PATH, old);
      await appendDebug(lineOf(100));
      const kept = filesFake.data.get(DEBUG_LOG_PATH)!;
      expect(kept.length).toBe(DEBUG_LOG_MAX_UNITS);
      expect(kept.startsWith('éé')).toBe(true);

      // One more unit in front makes the joined text one too long, so only the X may go.
      filesFake.data.set(DEBUG_LOG_PATH, 'X' + old);
      await appendDebug(lineOf(100));
      const cut = filesFake.data.get(DEBUG_LOG_PATH)!;
      expect(cut.length).toBe(DEBUG_LOG_MAX_UNITS);
      expect(cut.startsWith('é')).toBe(true);
      expect(cut).not.toContain('X');
    });

    it('counts UTF-16 units, so a bullet is one and an emoji two', async () => {
      // Each emoji is two units, so the file is already full. The new line takes 27 + 1 + 1 = 29
      // units, an odd number, so the cut falls inside an emoji and the length must still equal the
      // cap.
      filesFake.data.set(DEBUG_LOG_PATH, '😀'.repeat(DEBUG_LOG_MAX_UNITS / 2));
      await appendDebug('•');
      const text = filesFake.data.get(DEBUG_LOG_PATH)!;
      expect(text.length).toBe(DEBUG_LOG_MAX_UNITS);
      expect(text.endsWith('] •\n')).toBe(true);
    });

    it('reads back a trimmed file that begins inside a line unchanged', async () => {
      filesFake.data.set(DEBUG_LOG_PATH, 'ail of a cut line\n[2025] next\n');
      await expect(readDebug()).resolves.toBe('ail of a cut line\n[2025] next\n');
    });
  });

  it('replaces an unreadable file with the new line alone', async () => {
    filesFake.data.set(DEBUG_LOG_PATH, 'old content');
    filesFake.failOn('readText');
    await appendDebug('fresh');
    // The pattern is anchored at both ends, so none of the old content may remain.
    expect(filesFake.data.get(DEBUG_LOG_PATH)).toMatch(new RegExp(LINE.source + 'fresh\\n$'));
  });

  it('never fails, whatever the file system does', async () => {
    // The message itself may be lost; what matters is that a logging failure does not reject in
    // the caller.
    filesFake.failOn('exists');
    await expect(appendDebug('lost')).resolves.toBeUndefined();
    filesFake.failOn('remove');
    await expect(clearDebug()).resolves.toBeUndefined();
  });

  it('keeps all of 50 overlapping appends, in call order', async () => {
    // Slow writes make the appends overlap: if one read the file before the previous write had
    // landed, it would overwrite that line.
    filesFake.writeDelayMs = 1;
    await Promise.all(Array.from({ length: 50 }, (_, i) => appendDebug(`line ${i}`)));
    const lines = (await readDebug()).trimEnd().split('\n');
    expect(lines.map((line) => line.replace(LINE, ''))).toEqual(
      Array.from({ length: 50 }, (_, i) => `line ${i}`),
    );
  });

  it('reads a missing log as empty text, clears it, and starts afresh after a clear', async () => {
    await expect(readDebug()).resolves.toBe('');
    await clearDebug();
    await appendDebug('one');
    await clearDebug();
    // Clearing removes the file itself rather than leaving an empty one.
    expect(filesFake.data.has(DEBUG_LOG_PATH)).toBe(false);
    await appendDebug('two');
    expect((await readDebug()).split('\n').filter(Boolean)).toHaveLength(1);
  });
});
