/*
 * Carries out the notifications port on phones by translating each call to expo-notifications and
 * reducing the answers to the port's own shapes. Immediate and timed notices both go through
 * Expo's scheduling call and differ in their trigger. Taps arrive either through a live listener
 * or as the response that opened the app, and both are read by the same function. Scheduled
 * notices stay with Expo; the only state kept here is the set of permission listeners.
 */
import * as Notifications from 'expo-notifications';

import { readNoticeData } from './noticeData';
import type {
  ChannelImportance,
  ChannelSettings,
  NoticeData,
  NotificationsPort,
  QueuedNoticeCollector,
} from './types';

/**
 * Keyed by the port's own type, so a new importance there fails to compile until it is mapped
 * here.
 */
const IMPORTANCE: Readonly<Record<ChannelImportance, Notifications.AndroidImportance>> = {
  max: Notifications.AndroidImportance.MAX,
  default: Notifications.AndroidImportance.DEFAULT,
};

const VISIBILITY: Readonly<
  Record<ChannelSettings['lockscreenVisibility'], Notifications.AndroidNotificationVisibility>
> = {
  public: Notifications.AndroidNotificationVisibility.PUBLIC,
  private: Notifications.AndroidNotificationVisibility.PRIVATE,
  secret: Notifications.AndroidNotificationVisibility.SECRET,
};

/**
 * Android fixes most of a channel's behaviour when it is first created. Calling this again with
 * the same id and, say, another sound may change nothing on a device that already has the channel.
 */
async function setChannel(id: string, settings: ChannelSettings): Promise<void> {
  await Notifications.setNotificationChannelAsync(id, {
    name: settings.name,
    importance: IMPORTANCE[settings.importance],
    vibrationPattern: settings.vibrationPattern,
    sound: settings.sound,
    bypassDnd: settings.bypassDnd,
    lockscreenVisibility: VISIBILITY[settings.lockscreenVisibility],
  });
}

/**
 * A refusal comes back as a status and does not throw, so callers must look at the answer.
 */
async function requestPermission() {
  const { status } = await Notifications.requestPermissionsAsync();
  return { status: String(status) };
}

const grantListeners = new Set<() => void>();

/**
 * Listeners run before the caller gets its answer, and run again on each ask that ends in
 * `granted`, even if permission was already there. They are called from a copy, so one may
 * unsubscribe while running. `requestPermission` on its own tells no listener.
 */
async function askPermission() {
  const answer = await requestPermission();
  if (answer.status === 'granted') for (const listener of [...grantListeners]) listener();
  return answer;
}

async function getPushToken(projectId: string | undefined) {
  // An undefined or empty project id passes no options, leaving Expo to work out the project. A
  // failure to get a token rejects to the caller.
  const token = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
  return { data: token.data };
}

/** The tapped notice's data, naming the button pressed when it was not the notice itself. */
function tapData(response: Notifications.NotificationResponse): NoticeData {
  const data = readNoticeData(response.notification.request.content.data);
  const action = response.actionIdentifier;
  // A missing identifier counts as a tap on the notice itself. Otherwise the button's id is added
  // to a copy: `{ kind: 'x' }` with `update` gives `{ kind: 'x', action: 'update' }`, replacing
  // any `action` already in the data.
  return !action || action === Notifications.DEFAULT_ACTION_IDENTIFIER ? data : { ...data, action };
}

export const notifications = {
  setChannel,
  requestPermission,
  askPermission,
  // Reads the current state without prompting, unlike `requestPermission`.
  async permissionStatus() {
    const { status } = await Notifications.getPermissionsAsync();
    return { status: String(status) };
  },
  onPermissionGranted(listener) {
    grantListeners.add(listener);
    return () => {
      grantListeners.delete(listener);
    };
  },
  // Phones get notices through Expo's push service, with the token.
  pushSubscription: async (_loadKey: () => Promise<string>) => undefined,
  getPushToken,
  async setCategory(id, actions) {
    await Notifications.setNotificationCategoryAsync(
      id,
      actions.map((action) => ({
        identifier: action.id,
        buttonTitle: action.title,
        options: { opensAppToForeground: true },
      })),
    );
  },
  async post({ title, body, data, sound, categoryId }) {
    await Notifications.scheduleNotificationAsync({
      content: {
        title,
        body,
        data,
        sound: sound ?? false,
        ...(categoryId === undefined ? {} : { categoryIdentifier: categoryId }),
      },
      trigger: null,
    });
  },
  // The system shows it at its time whether the app runs or not; `until` only matters where
  // the app itself keeps the time.
  async schedule({ id, title, body, data, channelId, at }) {
    // The caller's id becomes Expo's identifier, the same value `scheduledIds` returns and
    // `cancelScheduled` expects.
    await Notifications.scheduleNotificationAsync({
      identifier: id,
      content: { title, body, data, sound: 'default' },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId },
    });
  },
  async scheduledIds() {
    const requests = await Notifications.getAllScheduledNotificationsAsync();
    return requests.map((request) => request.identifier);
  },
  async cancelScheduled(id) {
    await Notifications.cancelScheduledNotificationAsync(id);
  },
  setForegroundHandler(handler) {
    Notifications.setNotificationHandler({
      handleNotification: async () => {
        // The handler is asked afresh for each notice, so its answer may change over time.
        const { shouldShowAlert, shouldPlaySound, shouldSetBadge } = handler();
        return {
          shouldShowBanner: shouldShowAlert,
          shouldShowList: shouldShowAlert,
          shouldPlaySound,
          shouldSetBadge,
        };
      },
    });
  },
  onTap(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
      listener(tapData(response)),
    );
    return () => subscription.remove();
  },
  openingTap() {
    // A tap that starts the app arrives before any listener exists; Expo keeps it as the last
    // response. Cleared once read, so that it is routed once.
    const response = Notifications.getLastNotificationResponse();
    // With no response there is nothing to clear, and the caller sees null.
    if (!response) return null;
    Notifications.clearLastNotificationResponse();
    return tapData(response);
  },
  // Expo's push service delivers to phones; nothing is queued for them.
  deliverQueuedNotices: (_token: string, _collect: QueuedNoticeCollector) => () => undefined,
} satisfies NotificationsPort;
