// Checks the phone's calendar adapter against mocked file and sharing modules and a spied
// `Linking`. Sharing is followed from the cached file to the share sheet, and subscribing to the
// address handed to the system.
jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///cache/',
  writeAsStringAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

/**
 * The type carries a charset parameter on purpose, so the sharing test can see that it is cut off.
 */
const FILE = {
  fileName: 'rostella-timetable.ics',
  mimeType: 'text/calendar; charset=utf-8',
  text: 'BEGIN:VCALENDAR',
};

describe('native calendar files', () => {
  it('writes the file to the cache and opens the share sheet on it', async () => {
    const FileSystem = require('expo-file-system/legacy');
    const Sharing = require('expo-sharing');
    const { calendarFiles } = require('./index.native') as typeof import('./index.native');
    await calendarFiles.share(FILE);
    expect(FileSystem.writeAsStringAsync).toHaveBeenCalledWith(
      'file:///cache/rostella-timetable.ics',
      'BEGIN:VCALENDAR',
    );
    // The sheet gets the path just written, and "text/calendar; charset=utf-8" arrives as plain
    // "text/calendar".
    expect(Sharing.shareAsync).toHaveBeenCalledWith(
      'file:///cache/rostella-timetable.ics',
      expect.objectContaining({ mimeType: 'text/calendar' }),
    );
  });

  it('says so when the phone cannot share', async () => {
    const Sharing = require('expo-sharing');
    // Refuses once only; later calls get the mock's default answer, true, again.
    Sharing.isAvailableAsync.mockResolvedValueOnce(false);
    const { calendarFiles } = require('./index.native') as typeof import('./index.native');
    await expect(calendarFiles.share(FILE)).rejects.toThrow('Sharing is not available here');
  });

  it('opens a subscription address with the webcal scheme', async () => {
    const { Linking } = require('react-native');
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { calendarFiles } = require('./index.native') as typeof import('./index.native');
    await expect(
      calendarFiles.openSubscription('https://rostella.example/cal/t.ics'),
    ).resolves.toBe(true);
    // Only the scheme changes: host and path must come through untouched.
    expect(openURL).toHaveBeenCalledWith('webcal://rostella.example/cal/t.ics');
  });
});
