// Checks that the native opener passes the address on unchanged, with Linking.openURL replaced by
// a spy so that nothing really opens.
describe('native openUrl', () => {
  it('hands the address to Linking', async () => {
    const { Linking } = require('react-native');
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { openUrl } = require('./index.native') as typeof import('./index.native');
    await openUrl.open('https://example.org/p');
    expect(openURL).toHaveBeenCalledWith('https://example.org/p');
  });
});
