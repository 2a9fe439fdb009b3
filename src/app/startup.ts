import type { Highlight } from '../navigation/routes';
import { registerPush } from '../api/client';
import { collectWebNotices } from '../api/webNotices';
import { PUSH_PROJECT_ID } from '../config';
import { KEYS } from '../data/keys';
import { load, save } from '../data/store';
import { device } from '../platform/device';
import { notifications } from '../platform/notifications';
import type { ChannelSettings, NoticeData } from '../platform/notifications/types';
import { registerUniSyncBackground } from '../watch/refresh';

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

/** A new user identifier: the base-36 digits of a random fraction. */
function newUserId(): string {
  let id = '';
  while (id === '') id = Math.random().toString(36).slice(2);
  return id;
}

/** The stored user identifier, or a new one; either way written back. */
async function ensureUserId(): Promise<string> {
  const stored = await load<unknown>(KEYS.userId);
  const userId =
    typeof stored === 'string'
      ? stored
      : typeof stored === 'number' && Number.isFinite(stored)
        ? String(stored)
        : newUserId();
  await save(KEYS.userId, userId);
  return userId;
}

function deviceLabel(): string {
  return `${device.manufacturer ?? ''} ${device.modelName ?? ''}`.trim();
}

/**
 * The start-up registration: notification channel and permission, push token, user identifier,
 * device registration, then the background refresh. Without permission or a token it stops
 * there: no identifier is made and nothing is registered. It never fails.
 */
export async function runStartupSequence(): Promise<void> {
  try {
    await notifications.setChannel(DEFAULT_CHANNEL_ID, DEFAULT_CHANNEL);
    const { status } = await notifications.requestPermission();
    if (status !== 'granted') {
      console.info(`[startup] notifications not permitted (${status}); registration skipped`);
      return;
    }
    const token = (await notifications.getPushToken(PUSH_PROJECT_ID)).data;
    const userId = await ensureUserId();
    await registerPush(userId, token, deviceLabel());
    notifications.deliverQueuedNotices(token, collectWebNotices);
    void registerUniSyncBackground();
  } catch (error) {
    console.warn('[startup] registration stopped:', error);
  }
}

/** What `routeNotificationTap` needs of the navigation reference. */
export interface TapNavigator {
  isReady(): boolean;
  navigate(target: { name: 'Home'; params: { highlight: Highlight }; pop: true }): void;
}

/**
 * Opens the home screen with the tapped notice's class marked: weekday from `dayOfWeek`, else
 * `day`, else -1; start as text, and a time change's `previousStart` when it is text. A tap
 * before the navigation is ready is dropped.
 */
export function routeNotificationTap(data: NoticeData | undefined, nav: TapNavigator): void {
  const content = data ?? {};
  const rawDay = content.dayOfWeek ?? content.day;
  const day = rawDay === undefined || rawDay === null ? -1 : Number(rawDay);
  const highlight: Highlight = {
    dayOfWeek: Number.isFinite(day) ? day : -1,
    start: content.start === undefined || content.start === null ? '' : String(content.start),
  };
  if (typeof content.previousStart === 'string') highlight.previousStart = content.previousStart;
  // `pop` goes back to the Home already in the stack rather than stacking another one per tap.
  if (nav.isReady()) nav.navigate({ name: 'Home', params: { highlight }, pop: true });
}

/** Routes every notification tap to the home screen until the returned function is called. */
export function subscribeNotificationTaps(nav: TapNavigator): () => void {
  return notifications.onTap((data) => routeNotificationTap(data, nav));
}
