/*
 * Checks which route the navigator opens for given stored preferences: the fake store is prepared
 * before rendering, then the test waits on the shared `navRef`.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { RootNav } from './RootNav';
import { navRef } from './navigation';
import { ThemeProvider } from './theme';
import { KEYS } from '../data/keys';
import { kvFake } from '../platform/kv/fake';

function renderApp() {
  return render(
    <ThemeProvider>
      <RootNav />
    </ThemeProvider>,
  );
}

describe('RootNav', () => {
  it('shows only the spinner until the preferences are read, and is not ready meanwhile', async () => {
    renderApp();
    // Both checks must run before the first await, while the asynchronous read is still pending.
    expect(screen.getByTestId('start-spinner')).toBeTruthy();
    expect(navRef.isReady()).toBe(false);
    await waitFor(() => expect(navRef.isReady()).toBe(true));
  });

  it.each([
    ['nothing saved', undefined, 'UniSyncSetup'],
    [
      'complete choices',
      '{"enabled":true,"department":"CS","batch":2024,"section":"A","repeatingSubjects":[]}',
      'Home',
    ],
    ['malformed preferences', '{oops', 'UniSyncSetup'],
  ])('opens the right route with %s', async (_name, stored, route) => {
    // An undefined case leaves the key absent, which differs from storing unreadable text such as
    // `{oops`.
    if (stored !== undefined) kvFake.data.set(KEYS.uniSyncPrefs, stored);
    renderApp();
    await waitFor(() => expect(navRef.isReady()).toBe(true));
    expect(navRef.getCurrentRoute()?.name).toBe(route);
  });

  it('opens the setup screen when the store fails', async () => {
    kvFake.failOn('get', 'broken', KEYS.uniSyncPrefs);
    renderApp();
    // Until the navigation is ready there is no current route, so the name is undefined and the
    // wait retries.
    await waitFor(() => expect(navRef.getCurrentRoute()?.name).toBe('UniSyncSetup'));
  });
});
