import type { Highlight } from '../navigation/routes';
import { fetchWebPushKey, registerPush } from '../api/client';
import { collectWebNotices } from '../api/webNotices';
import { PUSH_PROJECT_ID } from '../config';
import { ensureDeviceKey } from '../data/deviceKey';
import { ensureTimeZone } from '../data/timeSettings';
import { ensureUserId } from '../data/userId';
import { device } from '../platform/device';
import { notifications } from '../platform/notifications';
import type { ChannelSettings, NoticeData } from '../platform/notifications/types';
import { UPDATE_TIMETABLE_ACTION } from '../watch/notify';
import { registerUniSyncBackground } from '../watch/refresh';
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

// Set as soon as the app's code loads, so that a notice arriving before the first screen shows
// is presented too.
notifications.setForegroundHandler(() => ({
  shouldShowAlert: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
}));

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

/** What `routeNotificationTap` needs of the navigation reference. */
/** Where a tap leads: Home with the class marked, or the review of the sheet's changes. */
type TapTarget =
  { name: 'Home'; params: { highlight: Highlight }; pop: true } | { name: 'SheetReview' };

export interface TapNavigator {
  isReady(): boolean;
  navigate(target: TapTarget): void;
}

// A tap that comes before the navigation is ready (the one that started the app, most often)
// waits here for `routeHeldTap`; only the latest is kept.
let heldTap: TapTarget | undefined;

function open(target: TapTarget, nav: TapNavigator): void {
  if (nav.isReady()) nav.navigate(target);
  else heldTap = target;
}

/**
 * Opens the home screen with the tapped notice's class marked: weekday from `dayOfWeek`, else
 * `day`, else -1; start as text, and a time change's `previousStart` when it is text. A tap
 * before the navigation is ready waits for `routeHeldTap`. The "Update timetable" button of a
 * change notice opens the review of the sheet's changes instead.
 */
export function routeNotificationTap(data: NoticeData | undefined, nav: TapNavigator): void {
  const content = data ?? {};
  if (content.action === UPDATE_TIMETABLE_ACTION.id) {
    open({ name: 'SheetReview' }, nav);
    return;
  }
  const rawDay = content.dayOfWeek ?? content.day;
  const day = rawDay === undefined || rawDay === null ? -1 : Number(rawDay);
  const highlight: Highlight = {
    dayOfWeek: Number.isFinite(day) ? day : -1,
    start: content.start === undefined || content.start === null ? '' : String(content.start),
  };
  if (typeof content.previousStart === 'string') highlight.previousStart = content.previousStart;
  // `pop` goes back to the Home already in the stack rather than stacking another one per tap.
  open({ name: 'Home', params: { highlight }, pop: true }, nav);
}

/** Routes the tap that came before the navigation was ready; called once it is. */
export function routeHeldTap(nav: TapNavigator): void {
  if (!heldTap || !nav.isReady()) return;
  const target = heldTap;
  heldTap = undefined;
  nav.navigate(target);
}

/** Runs the start-up registration again whenever the student grants permission from a button. */
export function registerOnPermissionGrant(): () => void {
  return notifications.onPermissionGranted(() => void runStartupSequence());
}

/**
 * Routes the tap that started the app, then every notification tap, to the home screen until
 * the returned function is called.
 */
export function subscribeNotificationTaps(nav: TapNavigator): () => void {
  const opening = notifications.openingTap();
  if (opening) routeNotificationTap(opening, nav);
  return notifications.onTap((data) => routeNotificationTap(data, nav));
}
