/*
 * Checks that the native device object passes on what expo-device reports, and that browserName
 * picks one name from user-agent texts that often mention several browsers.
 */
import { browserName } from './browserName';

// index.native copies these values while it loads, so the mock has to be in place before the
// require below.
jest.mock('expo-device', () => ({
  manufacturer: 'Google',
  modelName: 'Pixel 8',
  osBuildId: 'AP2A.240805.005',
}));

describe('device', () => {
  it('reads the phone through expo-device', () => {
    const { device } = require('./index.native') as typeof import('./index.native');
    expect(device).toEqual({
      manufacturer: 'Google',
      modelName: 'Pixel 8',
      osBuildId: 'AP2A.240805.005',
    });
  });

  // The Edge text also holds Chrome/ and Safari/, so it passes only while Edge is tried before
  // Chrome.
  it.each([
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/126.0.0.0 Safari/537.36',
      'Chrome',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.0.0',
      'Edge',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:127.0) Gecko/20100101 Firefox/127.0', 'Firefox'],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      'Safari',
    ],
    ['curl/8.5.0', null],
  ])('names the browser of %j', (userAgent, name) => {
    expect(browserName(userAgent)).toBe(name);
  });
});
