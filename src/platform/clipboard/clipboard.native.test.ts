// Checks that the phone's clipboard adapter passes the text unchanged to expo-clipboard, which is
// mocked so that no real clipboard is touched.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

describe('native clipboard', () => {
  it('puts the text on the clipboard through expo-clipboard', async () => {
    const ExpoClipboard = require('expo-clipboard');
    const { clipboard } = require('./index.native') as typeof import('./index.native');
    await clipboard.setText('0300 1234567');
    expect(ExpoClipboard.setStringAsync).toHaveBeenCalledWith('0300 1234567');
  });
});
