import { actionForStack, pathForStack, screenTitle, stackForPath } from './linking';
import type { RouteName } from './routes';
import { classLink } from '../widget/link';

describe('addresses of the screens', () => {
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
    expect(stackForPath(path, 'Home').routes[1]).toEqual(
      params === undefined ? { name: expect.any(String) } : { name: 'Classmates', params },
    );
  });

  it.each<[string, RouteName, object | undefined]>([
    [classLink({ dayOfWeek: 1, start: '09:00' }), 'Home', { dayOfWeek: 1, start: '09:00' }],
    ['/?day=0&start=8:05', 'Home', { dayOfWeek: 0, start: '8:05' }],
    ['/?day=1&start=09:00', 'UniSyncSetup', undefined],
    ['/?day=7&start=09:00', 'Home', undefined],
    ['/?day=1&start=nine', 'Home', undefined],
    ['/?day=1', 'Home', undefined],
    ['/editor?day=1&start=09:00', 'Home', undefined],
  ])('%s at a start on %s marks %j on Home', (link, start, highlight) => {
    const [first] = stackForPath(link.replace(/^rostella:\/\//, '/'), start).routes;
    expect(first).toEqual(
      highlight === undefined ? { name: start } : { name: 'Home', params: { highlight } },
    );
  });

  it('goes back to the Home in the stack for a marked class, and resets the stack for a screen', () => {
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
