// Checks the phone adapter against a mocked expo-notifications: what it passes to Expo, and what
// it makes of Expo's answers. Nothing here reaches a device. The adapter is required inside the
// tests and reads the importance and visibility numbers while it loads, so the mock has to carry
// those enums from the start. The first test walks through channels, posts, presentation and taps
// in one run; the second covers notices set for a time.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 7, DEFAULT: 5 },
  AndroidNotificationVisibility: { PUBLIC: 1, PRIVATE: 2, SECRET: 3 },
  setNotificationChannelAsync: jest.fn(async () => null),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[abc]' })),
  SchedulableTriggerInputTypes: { DATE: 'date' },
  scheduleNotificationAsync: jest.fn(async () => 'id-1'),
  getAllScheduledNotificationsAsync: jest.fn(async () => [
    { identifier: 'reminder:a', content: {}, trigger: {} },
  ]),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponse: jest.fn(() => null),
  clearLastNotificationResponse: jest.fn(),
  setNotificationCategoryAsync: jest.fn(async () => null),
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
}));

describe('native notifications', () => {
  it('hands channels, permission, tokens, posts, presentation and taps to expo-notifications', async () => {
    const Notifications = require('expo-notifications');
    const remove = jest.fn();
    // Holds the listener the adapter registers, so the test can play Expo's part and send
    // responses itself. It does nothing until `onTap` has been called.
    let respond: (response: unknown) => void = () => undefined;
    // This must be in place before `onTap` runs: the plain mock returns undefined, and the adapter
    // later calls `remove` on whatever it got back.
    Notifications.addNotificationResponseReceivedListener.mockImplementation(
      (listener: (response: unknown) => void) => {
        respond = listener;
        return { remove };
      },
    );
    const { notifications } = require('./index.native') as typeof import('./index.native');

    await notifications.setChannel('default', {
      name: 'default',
      importance: 'max',
      vibrationPattern: [250, 250, 250, 250],
      sound: 'default',
      bypassDnd: true,
      lockscreenVisibility: 'public',
    });
    // The two words are translated through the adapter's tables, `max` to 7 and `public` to 1; the
    // other settings arrive unchanged.
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'default',
      importance: 7,
      vibrationPattern: [250, 250, 250, 250],
      sound: 'default',
      bypassDnd: true,
      lockscreenVisibility: 1,
    });
    await expect(notifications.requestPermission()).resolves.toEqual({ status: 'granted' });
    await expect(notifications.getPushToken('project-1')).resolves.toEqual({
      data: 'ExponentPushToken[abc]',
    });
    expect(Notifications.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'project-1' });

    const data = { dayOfWeek: 1, start: '11:00', kind: 'time-change' };
    await notifications.post({ title: 'OOP: time changed', body: 'b', data, sound: 'default' });
    // A null trigger is how Expo is told to show a notice at once, so a post goes through the
    // scheduling call too.
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: { title: 'OOP: time changed', body: 'b', data, sound: 'default' },
      trigger: null,
    });

    notifications.setForegroundHandler(() => ({
      shouldShowAlert: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }));
    // The adapter gives Expo an object, not the handler itself. The test takes that object from
    // the recorded call and invokes it as Expo would for a notice arriving in the foreground.
    const [{ handleNotification }] = Notifications.setNotificationHandler.mock.calls[0];
    // The single `shouldShowAlert` answer has to set both the banner and the list flag.
    await expect(handleNotification()).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });

    await notifications.setCategory('change', [{ id: 'update', title: 'Update timetable' }]);
    expect(Notifications.setNotificationCategoryAsync).toHaveBeenCalledWith('change', [
      {
        identifier: 'update',
        buttonTitle: 'Update timetable',
        options: { opensAppToForeground: true },
      },
    ]);
    // The port's null sound means silent and must reach Expo as false. This is the second post of
    // the test, hence the check on the last call.
    await notifications.post({ title: 't', body: 'b', data, sound: null, categoryId: 'change' });
    expect(Notifications.scheduleNotificationAsync).toHaveBeenLastCalledWith({
      content: { title: 't', body: 'b', data, sound: false, categoryIdentifier: 'change' },
      trigger: null,
    });

    const taps: unknown[] = [];
    const stop = notifications.onTap((tapped) => taps.push(tapped));
    // Builds only the parts of a response that the adapter reads: the content and the action
    // identifier.
    const tapped = (content: unknown, actionIdentifier: string) =>
      respond({ notification: { request: { content } }, actionIdentifier });
    tapped({ data }, Notifications.DEFAULT_ACTION_IDENTIFIER);
    tapped({ data: null }, Notifications.DEFAULT_ACTION_IDENTIFIER);
    tapped({ data }, 'update');
    stop();
    // Three taps, three readings: a tap on the notice itself gives the bare data, null data
    // becomes an empty record, and the `update` button adds its id as `action`.
    expect(taps).toEqual([data, {}, { ...data, action: 'update' }]);
    expect(remove).toHaveBeenCalled();

    // The tap that started the app is handed out once, then forgotten.
    expect(notifications.openingTap()).toBeNull();
    // Answers a single call; after that the mock falls back to null. The response has no action
    // identifier, which must read as a plain tap, so the data comes back without an `action`.
    Notifications.getLastNotificationResponse.mockReturnValueOnce({
      notification: { request: { content: { data } } },
    });
    expect(notifications.openingTap()).toEqual(data);
    // One clear for two `openingTap` calls: the earlier one found no response and returned before
    // clearing.
    expect(Notifications.clearLastNotificationResponse).toHaveBeenCalledTimes(1);
  });

  it('schedules, lists and cancels notices for a time, on their channel', async () => {
    const Notifications = require('expo-notifications');
    const { notifications } = require('./index.native') as typeof import('./index.native');
    const data = { kind: 'reminder', dayOfWeek: 1, start: '09:30' };
    const at = Date.parse('2026-03-02T04:15:00Z');
    await notifications.schedule({
      id: 'reminder:a',
      title: 'OOP in 15 min',
      body: '09:30 AM – 10:50 AM',
      data,
      channelId: 'class-reminders',
      at,
      until: at + 900_000,
    });
    // `until` was 900,000 ms (15 minutes) after `at`, yet it is absent here because the adapter
    // does not pass it on. The sound is filled in by the adapter, since a scheduled notice does
    // not carry one.
    expect(Notifications.scheduleNotificationAsync).toHaveBeenLastCalledWith({
      identifier: 'reminder:a',
      content: { title: 'OOP in 15 min', body: '09:30 AM – 10:50 AM', data, sound: 'default' },
      trigger: { type: 'date', date: at, channelId: 'class-reminders' },
    });
    // The id comes from the mock's fixed list, not from the `schedule` call above, so this checks
    // only that requests are reduced to their identifiers.
    await expect(notifications.scheduledIds()).resolves.toEqual(['reminder:a']);
    await notifications.cancelScheduled('reminder:a');
    expect(Notifications.cancelScheduledNotificationAsync).toHaveBeenCalledWith('reminder:a');
  });
});
