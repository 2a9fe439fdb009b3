import type {
  ChannelSettings,
  ForegroundPresentation,
  LocalNotice,
  NoticeAction,
  NoticeData,
  NotificationsPort,
  PushSubscriptionRecord,
  QueuedNoticeCollector,
  ScheduledNotice,
} from './types';
import { registerFake } from '../../test/fakeRegistry';

interface Delivery {
  token: string;
  collect: QueuedNoticeCollector;
  stopped: boolean;
}

/**
 * A notification service that records every ask. Tests refuse permission (`permissionStatus`),
 * break the request (`permissionFailure`), withhold the token (`token = null`), make posts fail
 * (`refusePosts`) and tap (`tap`).
 */
export const notificationsFake = {
  channels: [] as { id: string; settings: ChannelSettings }[],
  categories: new Map<string, readonly NoticeAction[]>(),
  permissionRequests: 0,
  permissionStatus: 'granted',
  /** When set, the permission request itself fails with this message. */
  permissionFailure: null as string | null,
  tokenRequests: [] as (string | undefined)[],
  token: 'ExponentPushToken[fake-device]' as string | null,
  posted: [] as LocalNotice[],
  /** The notices scheduled and not cancelled, by id. */
  scheduled: new Map<string, ScheduledNotice>(),
  /** How often each id was scheduled, so a test sees a notice scheduled twice. */
  scheduleCalls: [] as string[],
  /** When set, scheduling fails with this message. */
  scheduleFailure: null as string | null,
  postFailure: null as { message: string; after: number } | null,
  foregroundHandler: undefined as (() => ForegroundPresentation) | undefined,
  tapListeners: new Set<(data: NoticeData) => void>(),
  deliveries: [] as Delivery[],
  /** The data of the notification whose tap started the app; handed out once. */
  opening: null as NoticeData | null,
  /** How often the student was asked from a button. */
  permissionAsks: 0,
  grantListeners: new Set<() => void>(),
  /** The push subscription a browser would make; none, as on a phone, unless set. */
  subscription: undefined as PushSubscriptionRecord | undefined,
  /** The keys the subscription was asked with. */
  subscriptionKeys: [] as string[],
  /** Posts fail with `message` once `after` more posts have gone through. */
  refusePosts(message = 'notification refused', after = 0) {
    notificationsFake.postFailure = { message, after: notificationsFake.posted.length + after };
  },
  /** The student taps a notification carrying `data`. */
  tap(data: NoticeData) {
    for (const listener of [...notificationsFake.tapListeners]) listener(data);
  },
};

export const notifications = {
  async setChannel(id, settings) {
    notificationsFake.channels.push({ id, settings });
  },
  async setCategory(id, actions) {
    notificationsFake.categories.set(id, actions);
  },
  async requestPermission() {
    notificationsFake.permissionRequests += 1;
    if (notificationsFake.permissionFailure !== null) {
      throw new Error(notificationsFake.permissionFailure);
    }
    return { status: notificationsFake.permissionStatus };
  },
  async permissionStatus() {
    return { status: notificationsFake.permissionStatus };
  },
  async askPermission() {
    notificationsFake.permissionAsks += 1;
    const status = notificationsFake.permissionStatus;
    if (status === 'granted')
      for (const listener of [...notificationsFake.grantListeners]) listener();
    return { status };
  },
  onPermissionGranted(listener) {
    notificationsFake.grantListeners.add(listener);
    return () => {
      notificationsFake.grantListeners.delete(listener);
    };
  },
  async pushSubscription(loadKey) {
    if (notificationsFake.subscription === undefined) return undefined;
    notificationsFake.subscriptionKeys.push(await loadKey());
    return notificationsFake.subscription;
  },
  async getPushToken(projectId) {
    notificationsFake.tokenRequests.push(projectId);
    if (notificationsFake.token === null) throw new Error('no push token');
    return { data: notificationsFake.token };
  },
  async post(notice) {
    const failure = notificationsFake.postFailure;
    if (failure && notificationsFake.posted.length >= failure.after) {
      throw new Error(failure.message);
    }
    notificationsFake.posted.push(notice);
  },
  async schedule(notice) {
    if (notificationsFake.scheduleFailure !== null) {
      throw new Error(notificationsFake.scheduleFailure);
    }
    notificationsFake.scheduleCalls.push(notice.id);
    notificationsFake.scheduled.set(notice.id, notice);
  },
  async scheduledIds() {
    return [...notificationsFake.scheduled.keys()];
  },
  async cancelScheduled(id) {
    notificationsFake.scheduled.delete(id);
  },
  setForegroundHandler(handler) {
    notificationsFake.foregroundHandler = handler;
  },
  onTap(listener) {
    notificationsFake.tapListeners.add(listener);
    return () => {
      notificationsFake.tapListeners.delete(listener);
    };
  },
  openingTap() {
    const opening = notificationsFake.opening;
    notificationsFake.opening = null;
    return opening;
  },
  deliverQueuedNotices(token, collect) {
    const delivery: Delivery = { token, collect, stopped: false };
    notificationsFake.deliveries.push(delivery);
    return () => {
      delivery.stopped = true;
    };
  },
} satisfies NotificationsPort;

registerFake(() => {
  notificationsFake.opening = null;
  notificationsFake.channels = [];
  notificationsFake.categories = new Map();
  notificationsFake.permissionRequests = 0;
  notificationsFake.permissionStatus = 'granted';
  notificationsFake.permissionFailure = null;
  notificationsFake.tokenRequests = [];
  notificationsFake.token = 'ExponentPushToken[fake-device]';
  notificationsFake.posted = [];
  notificationsFake.scheduled = new Map();
  notificationsFake.scheduleCalls = [];
  notificationsFake.scheduleFailure = null;
  notificationsFake.postFailure = null;
  notificationsFake.tapListeners = new Set();
  notificationsFake.deliveries = [];
  notificationsFake.permissionAsks = 0;
  notificationsFake.grantListeners = new Set();
  notificationsFake.subscription = undefined;
  notificationsFake.subscriptionKeys = [];
});
