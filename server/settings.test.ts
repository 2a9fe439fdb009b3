/*
 * Checks how environment variables become server settings: the defaults, the accepted spellings
 * and the values that stop start-up. Each case hands `readSettings` its own object, so the real
 * process environment plays no part. Expected settings list only the members a case is about, and
 * the rest go unchecked.
 */
import { DEFAULT_DATA_DIR, readSettings } from './settings';

describe('the server settings', () => {
  it('has working defaults for a fresh clone', () => {
    expect(readSettings({})).toMatchObject({
      port: 8020,
      host: '127.0.0.1',
      publicUrl: 'http://127.0.0.1:8020',
      dataDir: DEFAULT_DATA_DIR,
      databaseUrl: undefined,
      pushGatewayUrl: 'https://exp.host',
      sheetSource: { kind: 'none' },
      corsOrigins: [],
      allowShortUserIds: false,
      demo: false,
    });
  });

  it.each([
    [{ HOST: '0.0.0.0', PORT: '9000' }, { publicUrl: 'http://127.0.0.1:9000' }],
    [{ SHEETS_API_KEY: 'AIzaKey' }, { sheetSource: { kind: 'google' } }],
    [
      { SHEET_SOURCE: '/srv/sheet.json' },
      { sheetSource: { kind: 'file', path: '/srv/sheet.json' } },
    ],
    [
      { CORS_ORIGINS: ' http://localhost:8081/ ,https://timetable.example ' },
      { corsOrigins: ['http://localhost:8081', 'https://timetable.example'] },
    ],
    [
      { ALLOW_SHORT_USER_IDS: 'yes', DEMO: 'off' },
      { allowShortUserIds: true, demo: false },
    ],
    [{ PUSH_GATEWAY_URL: 'http://127.0.0.1:9999/' }, { pushGatewayUrl: 'http://127.0.0.1:9999' }],
    [{}, { trustProxy: false, mirrorSheetIds: [readSettings({}).sheetId] }],
    [{ TRUST_PROXY: '0' }, { trustProxy: false }],
    [{ TRUST_PROXY: '1' }, { trustProxy: 1 }],
    [
      { TRUST_PROXY: '10.0.0.2, 10.1.0.0/16,::1' },
      { trustProxy: ['10.0.0.2', '10.1.0.0/16', '::1'] },
    ],
    [
      { SHEET_ID: 'fsc-sheet', FSE_SHEET_ID: 'fse-sheet' },
      { mirrorSheetIds: ['fsc-sheet', 'fse-sheet'] },
    ],
    [{ SHEET_ID: 'fsc-sheet', MIRROR_SHEET_IDS: 'a, b' }, { mirrorSheetIds: ['a', 'b'] }],
  ])('reads %j', (env, expected) => {
    expect(readSettings(env)).toMatchObject(expected);
  });

  // 70000 passes the whole-number check and fails only at the separate port ceiling; `exp.host`
  // fails because it has no scheme.
  it.each([
    [{ PORT: 'eighty' }, 'PORT must be a whole number of at least 0, not "eighty"'],
    [{ PORT: '70000' }, 'PORT must be at most 65535, not 70000'],
    [{ DEMO: 'maybe' }, 'DEMO must be 1 or 0 (true or false), not "maybe"'],
    [
      { COMPACT_REFRESH_SECONDS: '0' },
      'COMPACT_REFRESH_SECONDS must be a whole number of at least 1',
    ],
    [{ PUSH_GATEWAY_URL: 'exp.host' }, 'PUSH_GATEWAY_URL must be an absolute address'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL must be one of'],
    [{ TRUST_PROXY: 'true' }, 'TRUST_PROXY must be a number of proxy hops'],
    [{ TRUST_PROXY: 'nginx' }, 'TRUST_PROXY must list proxy addresses or CIDR ranges, not "nginx"'],
  ])('stops at start-up on %j', (env, message) => {
    // A string given to `toThrow` matches any part of the message, so rows may quote just its
    // beginning.
    expect(() => readSettings(env)).toThrow(message);
  });
});
