import { createLogger } from './logger';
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
    expect(body.userId).toBe('k3j9x2m1');
  });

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
});
