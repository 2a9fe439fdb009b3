interface Loaded {
  taps: typeof import('./noticeTaps');
  notifications: (typeof import('../platform/notifications/fake'))['notificationsFake'];
}

let loaded: Loaded;

// Each test starts as a new run of the app: no tap held, the handler set anew.
beforeEach(() => {
  // Both modules are required inside one isolated registry, so the fake a test drives is the same
  // instance that `noticeTaps` talks to.
  jest.isolateModules(() => {
    loaded = {
      taps: require('./noticeTaps'),
      notifications: require('../platform/notifications/fake').notificationsFake,
    };
  });
});

describe('foreground presentation', () => {
  it('is set when the module loads: alert and sound, no badge', () => {
    expect(loaded.notifications.foregroundHandler?.()).toEqual({
      shouldShowAlert: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });
});

describe('notification taps', () => {
  // Readiness is fixed for each navigator, so a test moves from waiting to ready by passing a
  // second one.
  function navigator(ready: boolean) {
    return { isReady: () => ready, navigate: jest.fn() };
  }

  // A `day` of '2' becomes the number 2 because `dayOfWeek` is absent, while a `dayOfWeek` of 0
  // wins over a `day` of 5, since `??` passes over only null and undefined. A `previousStart` of
  // 900 is dropped because it is not text. With no day or start, the highlight falls back to -1
  // and an empty string.
  it.each([
    [
      { dayOfWeek: 3, start: '11:00', kind: 'time-change' },
      { dayOfWeek: 3, start: '11:00' },
    ],
    [
      { dayOfWeek: 1, start: '11:00', kind: 'time-change', previousStart: '09:00' },
      { dayOfWeek: 1, start: '11:00', previousStart: '09:00' },
    ],
    [
      { dayOfWeek: 1, start: '11:00', previousStart: 900 },
      { dayOfWeek: 1, start: '11:00' },
    ],
    [
      { day: '2', start: '08:30' },
      { dayOfWeek: 2, start: '08:30' },
    ],
    [
      { dayOfWeek: 0, day: 5 },
      { dayOfWeek: 0, start: '' },
    ],
    [{}, { dayOfWeek: -1, start: '' }],
    [undefined, { dayOfWeek: -1, start: '' }],
  ])('routes %j to Home with %j marked', (data, highlight) => {
    const nav = navigator(true);
    loaded.taps.routeNotificationTap(data, nav);
    expect(nav.navigate).toHaveBeenCalledWith({ name: 'Home', params: { highlight }, pop: true });
  });

  it('routes the "Update timetable" button of a change notice to the review', () => {
    const nav = navigator(true);
    // The action is checked before the day and start, so these are ignored and no highlight is
    // passed on.
    const data = { dayOfWeek: 1, start: '11:00', kind: 'room-change', action: 'update-timetable' };
    loaded.taps.routeNotificationTap(data, nav);
    expect(nav.navigate.mock.calls).toEqual([[{ name: 'SheetReview' }]]);
  });

  it('holds a tap that arrives before the navigation is ready and routes it once, when ready', () => {
    const waiting = navigator(false);
    loaded.taps.routeNotificationTap({ dayOfWeek: 1, start: '09:00' }, waiting);
    // Still not ready, so the tap must stay held rather than be lost.
    loaded.taps.routeHeldTap(waiting);
    expect(waiting.navigate).not.toHaveBeenCalled();

    const ready = navigator(true);
    loaded.taps.routeHeldTap(ready);
    // The first call clears the held tap before navigating, so this second one finds nothing to
    // route.
    loaded.taps.routeHeldTap(ready);
    expect(ready.navigate.mock.calls).toEqual([
      [{ name: 'Home', params: { highlight: { dayOfWeek: 1, start: '09:00' } }, pop: true }],
    ]);
  });

  it('routes the notification whose tap started the app', () => {
    const { taps, notifications } = loaded;
    notifications.opening = { dayOfWeek: 2, start: '10:00', kind: 'time-change' };
    const waiting = navigator(false);
    // Subscribing reads the opening tap at once, and as this navigator is not ready, the tap is
    // held for `routeHeldTap`.
    const unsubscribe = taps.subscribeNotificationTaps(waiting);
    const ready = navigator(true);
    taps.routeHeldTap(ready);
    unsubscribe();
    expect(ready.navigate.mock.calls).toEqual([
      [{ name: 'Home', params: { highlight: { dayOfWeek: 2, start: '10:00' } }, pop: true }],
    ]);
  });

  it('routes taps while subscribed', () => {
    const { taps, notifications } = loaded;
    const nav = navigator(true);
    const unsubscribe = taps.subscribeNotificationTaps(nav);
    notifications.tap({ dayOfWeek: 4, start: '14:00' });
    unsubscribe();
    // Comes after the unsubscribe, so only the 14:00 tap may appear below.
    notifications.tap({ dayOfWeek: 5, start: '12:00' });
    expect(nav.navigate.mock.calls).toEqual([
      [{ name: 'Home', params: { highlight: { dayOfWeek: 4, start: '14:00' } }, pop: true }],
    ]);
  });
});
