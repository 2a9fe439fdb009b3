/*
 * Checks both directions between addresses and navigation stacks: `stackForPath` turns a path and
 * a start screen into routes, `actionForStack` turns such a stack into an action for the running
 * app, and `pathForStack` writes the address back. Tab titles are checked last. The functions take
 * plain values, so no navigation container is mounted.
 */
import { actionForStack, pathForStack, screenTitle, stackForPath } from './linking';
import type { RouteName } from './routes';
import { classLink } from '../widget/link';

describe('addresses of the screens', () => {
  // The addressed screen sits above the start screen, but is not stacked twice when it is the
  // start screen itself. An unknown path, or a known one with an extra segment, leaves the start
  // screen alone.
  it.each([
    ['/', 'Home', ['Home']],
    ['/', 'UniSyncSetup', ['UniSyncSetup']],
    ['/editor', 'Home', ['Home', 'Editor']],
    ['/editor', 'UniSyncSetup', ['UniSyncSetup', 'Editor']],
    ['/setup', 'Home', ['Home', 'UniSyncSetup']],
    ['/setup', 'UniSyncSetup', ['UniSyncSetup']],
    ['/scan?x=1', 'Home', ['Home', 'QRScan']],
    ['/no-such-screen', 'Home', ['Home']],
    ['/editor/extra', 'Home', ['Home']],
  ] as const)('%s at a start on %s opens %j', (path, start, routes) => {
    expect(stackForPath(path, start).routes.map((route) => route.name)).toEqual(routes);
  });

  it.each([
    ['/classmates?follow=http%3A%2F%2Fh%2Fs%2Fabc', { follow: 'http://h/s/abc' }],
    ['/classmates?open=c1&follow=x', { follow: 'x' }],
    ['/classmates', undefined],
    ['/editor?focus=lead', undefined],
  ])('%s hands its screen only the parameters it takes: %j', (path, params) => {
    // Index 1 is the addressed screen, above Home. Without allowed parameters the route must carry
    // no `params`, which the name-only object checks.
    expect(stackForPath(path, 'Home').routes[1]).toEqual(
      params === undefined ? { name: expect.any(String) } : { name: 'Classmates', params },
    );
  });

  const marked = (dayOfWeek: number, start: string) => ({
    name: 'Home',
    params: { highlight: { dayOfWeek, start } },
  });
  // A valid mark opens Home even when setup is the start screen, with setup kept below it. Day 0
  // is accepted; day 7, a start that is no time or a missing start drops the mark, and the start
  // screen opens alone. On another path the same query is ignored.
  it.each<[string, RouteName, object[]]>([
    [classLink({ dayOfWeek: 1, start: '09:00' }), 'Home', [marked(1, '09:00')]],
    ['/?day=0&start=8:05', 'Home', [marked(0, '8:05')]],
    ['/?day=1&start=09:00', 'UniSyncSetup', [{ name: 'UniSyncSetup' }, marked(1, '09:00')]],
    ['/?day=7&start=09:00', 'Home', [{ name: 'Home' }]],
    ['/?day=1&start=nine', 'Home', [{ name: 'Home' }]],
    ['/?day=1', 'UniSyncSetup', [{ name: 'UniSyncSetup' }]],
    ['/editor?day=1&start=09:00', 'Home', [{ name: 'Home' }, { name: 'Editor' }]],
  ])('%s, a widget’s tap, at a start on %s opens %j', (link, start, routes) => {
    // The navigation hands the path after the app's prefix, as "/?…".
    expect(stackForPath(link.replace(/^rostella:\/\//, '/'), start).routes).toEqual(routes);
  });

  it('goes back to the Home in the stack for a marked class, and resets the stack for a screen', () => {
    // Starting on Home gives a single route, the case that becomes NAVIGATE with `pop`; the
    // settings stack has two routes and so resets.
    const marked = stackForPath('/?day=1&start=09:00', 'Home');
    expect(actionForStack(marked)).toEqual({
      type: 'NAVIGATE',
      payload: { name: 'Home', params: { highlight: { dayOfWeek: 1, start: '09:00' } }, pop: true },
    });
    expect(actionForStack(stackForPath('/settings', 'Home'))).toMatchObject({ type: 'RESET' });
  });

  it('writes the top screen’s address, leaving Home’s highlight out of it', () => {
    const stack = (...routes: { name: string; params?: object }[]) => ({
      index: routes.length - 1,
      routes: routes.map((route, i) => ({ key: `k${i}`, ...route })),
    });
    const highlight = { highlight: { dayOfWeek: 1, start: '09:00' } };
    // `pathForStack` copies only name and key of each route, otherwise the highlight would end up
    // in the query.
    expect(pathForStack(stack({ name: 'Home', params: highlight }))).toBe('/');
    expect(pathForStack(stack({ name: 'Home' }, { name: 'Settings' }))).toBe('/settings');
    expect(pathForStack(stack({ name: 'UniSyncSetup' }))).toBe('/setup');
  });

  it.each([
    ['Home', 'Rostella'],
    ['Editor', 'Rostella · Editor'],
    ['UniSyncSetup', 'Rostella · Uni Sheet Setup'],
    ['QRScan', 'Rostella · Scan'],
    [undefined, 'Rostella'],
  ])('titles the tab of %s "%s"', (route, title) => {
    expect(screenTitle(route)).toBe(title);
  });
});
