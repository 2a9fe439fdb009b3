/**
 * Checks how the configuration module turns build settings, environment variables and global
 * values into its constants. The module reads them while it loads, so each case goes through
 * `loadConfig`, which sets the inputs, loads a separate copy and then cleans up.
 */
type Config = typeof import('./config');

function loadConfig(env: Record<string, string>, globals: Record<string, unknown> = {}): Config {
  // This must be a copy: the assignment below changes `process.env` in place, so a plain reference
  // would pick up the test's values as well.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  Object.assign(globalThis, globals);
  try {
    let config: Config | undefined;
    // A module cached by an earlier case would keep that case's constants, hence the isolated
    // registry. The callback runs synchronously, so `config` is set before the return.
    jest.isolateModules(() => {
      config = require('./config') as Config;
    });
    return config!;
  } finally {
    process.env = saved;
    // The names are deleted, not put back, so pass only globals that did not exist before the
    // call.
    for (const name of Object.keys(globals)) delete (globalThis as Record<string, unknown>)[name];
  }
}

describe('configuration', () => {
  it('points everything at the local companion server and holds no key by default', () => {
    const config = loadConfig({});
    expect(config.DEFAULT_API_BASE).toBe('http://127.0.0.1:8020');
    expect(config.UNISYNC_SERVER_BASE).toBe('http://127.0.0.1:8020');
    expect(config.SHEETS_API_BASE).toBe('https://sheets.googleapis.com');
    expect(config.SHEETS_API_KEY).toBe('');
    expect(config.APP_API_URL).toBeUndefined();
    expect(config.HTTP_TIMEOUT_MS).toBe(30000);
  });

  it('reads the build settings, dropping one trailing slash from bases', () => {
    const config = loadConfig({
      ROSTELLA_API_BASE: 'https://api.example.edu/',
      ROSTELLA_API_URL: 'https://other.example.edu',
      ROSTELLA_SHEETS_API_KEY: 'k'.repeat(39),
      ROSTELLA_HTTP_TIMEOUT_MS: '5000',
      ROSTELLA_ABOUT_PAYMENT_NUMBER: '0300 0000000',
    });
    expect(config.DEFAULT_API_BASE).toBe('https://api.example.edu');
    expect(config.APP_API_URL).toBe('https://other.example.edu');
    expect(config.SHEETS_API_KEY).toHaveLength(39);
    expect(config.HTTP_TIMEOUT_MS).toBe(5000);
    expect(config.ABOUT.paymentNumber).toBe('0300 0000000');
  });

  it.each([
    ['the process environment first', { UNISYNC_SERVER_BASE: 'http://env:1' }, 'http://env:1'],
    ['then a global value', {}, 'http://global:2'],
  ])('takes the sync server from %s', (_name, env, expected) => {
    const config = loadConfig(
      { ROSTELLA_SYNC_SERVER: 'http://build:3', ...env },
      { UNISYNC_SERVER_BASE: 'http://global:2' },
    );
    expect(config.UNISYNC_SERVER_BASE).toBe(expected);
  });

  it('ignores a time limit that is not a positive number', () => {
    // `Number('soon')` is NaN, which counts as no value, so the default applies.
    expect(loadConfig({ ROSTELLA_HTTP_TIMEOUT_MS: 'soon' }).HTTP_TIMEOUT_MS).toBe(30000);
  });
});
