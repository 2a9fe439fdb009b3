/*
 * Checks that logger lines reach the matching console method with their tag, that user ids are
 * masked on the way, and that sync lines go to a connected output instead. Console expectations
 * need the console methods to be mocks already. The sync tests read back through `readDebug`, so
 * they need the debug log connected and empty when they start.
 */
import { createLogger, setSyncLogOutput } from './logger';
import { maskUserId } from '../userIdFormat';
import { readDebug } from '../data/debugLog';

describe('logger', () => {
  it.each([
    ['debug', 'log'],
    ['info', 'info'],
    ['warn', 'warn'],
    ['error', 'error'],
  ] as const)(
    'writes a %s line to console.%s with its context tag and details',
    (level, method) => {
      const failure = new Error('boom');
      createLogger('UniSync')[level]('refresh failed:', failure);
      // `masked` returns an Error as it is, so the console gets the same object with its stack.
      expect(console[method]).toHaveBeenCalledWith('[UniSync] refresh failed:', failure);
    },
  );

  it('masks the user identifier of a logged body, leaving the rest and the caller’s record alone', () => {
    const body = { userId: 'k3j9x2m1', classes: [] };
    createLogger('syncClasses').debug('Request body:', body);
    expect(console.log).toHaveBeenCalledWith('[syncClasses] Request body:', {
      userId: 'k3j***',
      classes: [],
    });
    // Masking spreads the record into a new object; changing it in place would send a masked id in
    // the request itself.
    expect(body.userId).toBe('k3j9x2m1');
  });

  // Eight characters keep their first three, seven are hidden whole, and so is a value that is not
  // a string.
  it.each([
    ['k3j9x2m1', 'k3j***'],
    ['abcdefg', '***'],
    ['u1', '***'],
    [42, '***'],
  ])('shows the user identifier %p as %p', (id, shown) => {
    expect(maskUserId(id)).toBe(shown);
  });

  it('appends the tagged line to the sync debug log', async () => {
    await createLogger('build').sync('FSE parse begin');
    expect(await readDebug()).toMatch(/^\[[^\]]+\] \[build\] FSE parse begin\n$/);
  });

  it('writes the line as given without a context', async () => {
    const log = createLogger();
    log.warn('UniSync background register failed:', 'denied');
    await log.sync('Preview done: parsed=3 classes');
    expect(console.warn).toHaveBeenCalledWith('UniSync background register failed:', 'denied');
    expect(await readDebug()).toMatch(/^\[[^\]]+\] Preview done: parsed=3 classes\n$/);
  });

  it('hands sync lines to the output connected, and never fails for a missing or failing one', async () => {
    const lines: string[] = [];
    setSyncLogOutput(async (line) => {
      lines.push(line);
    });
    await createLogger('build').sync('FSM parse begin');
    expect(lines).toEqual(['[build] FSM parse begin']);

    setSyncLogOutput(undefined);
    await expect(createLogger('build').sync('lost')).resolves.toBeUndefined();
    // `toSyncLog` catches the rejection and warns, so awaiting callers carry on.
    setSyncLogOutput(() => Promise.reject(new Error('disk full')));
    await expect(createLogger('build').sync('lost')).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith(
      '[logger] a sync log line was lost:',
      expect.any(Error),
    );
    // The outputs set above replaced the debug log, so no line reached it.
    expect(await readDebug()).toBe('');
  });
});
