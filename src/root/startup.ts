import { fetchWebPushKey, registerPush } from '../api/client';
import { collectWebNotices } from '../api/webNotices';
import { PUSH_PROJECT_ID } from '../config';
import { ensureDeviceKey } from '../data/deviceKey';
import { ensureTimeZone } from '../data/timeSettings';
import { ensureUserId } from '../data/userId';
import { device } from '../platform/device';
import { notifications } from '../platform/notifications';
import type { ChannelSettings } from '../platform/notifications/types';
import { registerUniSyncBackground } from '../watch/refresh';
import { keepRemindersScheduled } from '../reminders/schedule';
import { keepHomeWidgetsCurrent } from '../widget/update';
import { createLogger } from '../logger/logger';

const log = createLogger('startup');

const DEFAULT_CHANNEL_ID = 'default';

const DEFAULT_CHANNEL: ChannelSettings = {
  name: 'default',
  importance: 'max',
  vibrationPattern: [250, 250, 250, 250],
  sound: 'default',
  bypassDnd: true,
  lockscreenVisibility: 'public',
};

function deviceLabel(): string {
  return `${device.manufacturer ?? ''} ${device.modelName ?? ''}`.trim();
}

/**
 * The start-up registration: the user identifier, the device key and the timetable's zone (set at the first start,
 * whatever the notification permission, so that every upload has them), notification channel and permission,
 * push token, device registration, then the background refresh. Without permission or a token
 * it stops there and nothing is registered. It never fails.
 */
export async function runStartupSequence(): Promise<void> {
  try {
    const userId = await ensureUserId();
    await ensureDeviceKey();
    await ensureTimeZone();
    await notifications.setChannel(DEFAULT_CHANNEL_ID, DEFAULT_CHANNEL);
    const { status } = await notifications.requestPermission();
    if (status !== 'granted') {
      log.info(`notifications not permitted (${status}); registration skipped`);
      return;
    }
    const token = (await notifications.getPushToken(PUSH_PROJECT_ID)).data;
    await registerPush(userId, token, deviceLabel());
    const stopCollecting = notifications.deliverQueuedNotices(token, collectWebNotices);
    void registerUniSyncBackground();
    void subscribeToPush(userId, token, stopCollecting);
  } catch (error) {
    log.warn('registration stopped:', error);
  }
}

/**
 * Where the app can subscribe to push of its own (a browser's service worker), registers the
 * device again with its subscription, so that the backend pushes instead of queueing, and stops
 * collecting. Subscribing can take long or never end (no push service): nothing waits for it.
 */
async function subscribeToPush(userId: string, token: string, stopCollecting: () => void) {
  try {
    const subscription = await notifications.pushSubscription(fetchWebPushKey);
    if (!subscription) return;
    await registerPush(userId, token, deviceLabel(), subscription);
    stopCollecting();
  } catch (error) {
    console.warn('[startup] no push subscription; notices are collected while open:', error);
  }
}

/** Runs the start-up registration again whenever the student grants permission from a button. */
export function registerOnPermissionGrant(): () => void {
  return notifications.onPermissionGranted(() => void runStartupSequence());
}

/**
 * The work of a start: the registration (again whenever permission is granted), the reminders
 * and the widgets kept current, until the returned function is called.
 */
export function startStartupWork(): () => void {
  void runStartupSequence();
  const stopReminders = keepRemindersScheduled();
  const stopWidgets = keepHomeWidgetsCurrent();
  const stopGrants = registerOnPermissionGrant();
  return () => {
    stopGrants();
    stopWidgets();
    stopReminders();
  };
}
