// Light checks that the phone adapters hand the app's calls to the right Expo / React Native APIs.
jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///docs/',
  cacheDirectory: 'file:///cache/',
  getInfoAsync: jest.fn(async (path: string) => ({ exists: path.endsWith('present.txt') })),
  readAsStringAsync: jest.fn(async () => 'content'),
  writeAsStringAsync: jest.fn(async () => undefined),
  deleteAsync: jest.fn(async () => undefined),
}));

describe('native adapters', () => {
  it('keeps values in AsyncStorage', async () => {
    // The adapter is required inside the test and the import type only gives it its shape, so
    // nothing is loaded until the test runs.
    const { kv } = require('./kv/index.native') as typeof import('./kv/index.native');
    await kv.set('k', 'v');
    await expect(kv.get('k')).resolves.toBe('v');
    // A key that was never written must resolve to null; it neither rejects nor gives undefined.
    await expect(kv.get('missing')).resolves.toBeNull();
  });

  it('reads and writes whole files and deletes idempotently', async () => {
    const FileSystem = require('expo-file-system/legacy');
    const { files } = require('./files/index.native') as typeof import('./files/index.native');
    expect(files.documentDirectory).toBe('file:///docs/');
    // The mocked `getInfoAsync` reports a file only when its path ends in "present.txt", so these
    // two paths cover both answers without a disk.
    await expect(files.exists('file:///docs/present.txt')).resolves.toBe(true);
    await expect(files.exists('file:///docs/absent.txt')).resolves.toBe(false);
    await expect(files.readText('file:///docs/a')).resolves.toBe('content');
    await files.writeText('file:///docs/a', 'x');
    expect(FileSystem.writeAsStringAsync).toHaveBeenCalledWith('file:///docs/a', 'x');
    await files.remove('file:///docs/a');
    // With `idempotent` set, deleting a file that is already gone is no error, so callers need not
    // check that it exists first.
    expect(FileSystem.deleteAsync).toHaveBeenCalledWith('file:///docs/a', { idempotent: true });
  });

  it('reports the system scheme and its changes, and styles the status bar', () => {
    const { Appearance, StatusBar } = require('react-native');
    const remove = jest.fn();
    // Starts as a no-op and is replaced when `onChange` subscribes, so the test can then play the
    // system by calling it.
    let listener: (p: { colorScheme: string | null }) => void = () => undefined;
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    jest.spyOn(Appearance, 'addChangeListener').mockImplementation((l: unknown) => {
      listener = l as typeof listener;
      return { remove };
    });
    const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle').mockImplementation(() => undefined);
    const { appearance } =
      require('./appearance/index.native') as typeof import('./appearance/index.native');

    expect(appearance.currentScheme()).toBe('dark');
    const seen: (string | null)[] = [];
    const stop = appearance.onChange((scheme) => seen.push(scheme));
    listener({ colorScheme: 'light' });
    // A report without a scheme must reach the listener as null and not be dropped or turned into
    // "light".
    listener({ colorScheme: null });
    stop();
    expect(seen).toEqual(['light', null]);
    // The mocked subscription detaches nothing by itself, so unsubscribing is proved by the call
    // to its `remove`.
    expect(remove).toHaveBeenCalled();
    appearance.setStatusBarStyle('light-content');
    // The second argument asks for an animated change of the bar style.
    expect(setBarStyle).toHaveBeenCalledWith('light-content', true);
  });

  it('shows alerts through the platform dialog', () => {
    const { Alert } = require('react-native');
    // The empty implementation keeps the real dialog from being called while the arguments are
    // recorded.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { dialogs } =
      require('./dialogs/index.native') as typeof import('./dialogs/index.native');
    dialogs.alert('Saved', 'Imported 3 classes to your timetable.');
    expect(alert).toHaveBeenCalledWith('Saved', 'Imported 3 classes to your timetable.');
  });
});
