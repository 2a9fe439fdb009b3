/*
 * Renders the navigation root inside its theme, over fakes, and checks which screen a start lands
 * on. Stored choices or a failure are put into the fake store before `renderApp`, because
 * `RootNav` reads them once, in an effect on mount. `navRef` belongs to its module rather than to
 * a render, so the tests wait on it before they look at the route or navigate.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { RootNav } from './RootNav';
import { routeNotificationTap } from './noticeTaps';
import { navRef } from '../navigation/routes';
import { ThemeProvider } from '../theme/theme';
import { KEYS } from '../data/keys';
import { kvFake } from '../platform/kv/fake';
import { firstScreenFake } from '../platform/firstScreen/fake';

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
    expect(screen.getByTestId('start-spinner')).toBeTruthy();
    // The container that takes `navRef` is not mounted while the start route is still null, so the
    // reference has nothing to be ready for.
    expect(navRef.isReady()).toBe(false);
    // The web page's copy of the first screen stays until the real one replaces it.
    expect(firstScreenFake.dropped).toBe(0);
    await waitFor(() => expect(navRef.isReady()).toBe(true));
    expect(firstScreenFake.dropped).toBe(1);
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
    if (stored !== undefined) kvFake.data.set(KEYS.uniSyncPrefs, stored);
    renderApp();
    await waitFor(() => expect(navRef.isReady()).toBe(true));
    expect(navRef.getCurrentRoute()?.name).toBe(route);
  });

  it('opens the setup screen when the store fails', async () => {
    // Should the read reject, the second handler in `RootNav` picks the setup screen; without it
    // the spinner would stay up for good.
    kvFake.failOn('get', 'broken', KEYS.uniSyncPrefs);
    renderApp();
    await waitFor(() => expect(navRef.getCurrentRoute()?.name).toBe('UniSyncSetup'));
  });

  it('goes back to the Home in the stack on each notification tap instead of stacking more', async () => {
    kvFake.data.set(
      KEYS.uniSyncPrefs,
      '{"enabled":true,"department":"CS","batch":2024,"section":"A","repeatingSubjects":[]}',
    );
    renderApp();
    await waitFor(() => expect(navRef.isReady()).toBe(true));
    act(() => navRef.navigate('Editor'));
    // Editor lies above Home here, so the first tap pops back to Home. The second finds Home on
    // top and only changes its params, which is why one route is left and 11:00 has replaced
    // 09:00.
    act(() => routeNotificationTap({ dayOfWeek: 1, start: '09:00' }, navRef));
    act(() => routeNotificationTap({ dayOfWeek: 1, start: '11:00' }, navRef));
    const state = navRef.getRootState();
    expect(state?.routes.map((route) => route.name)).toEqual(['Home']);
    expect(navRef.getCurrentRoute()?.params).toEqual({
      highlight: { dayOfWeek: 1, start: '11:00' },
    });
  });
});
