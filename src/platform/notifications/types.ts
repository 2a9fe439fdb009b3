/** How loudly a channel announces its notifications. */
export type ChannelImportance = 'max' | 'default';

/** A notification channel (Android); other platforms have none and ignore it. */
export interface ChannelSettings {
  name: string;
  importance: ChannelImportance;
  /** Milliseconds, alternating pause and vibration. */
  vibrationPattern: number[];
  sound: 'default' | null;
  bypassDnd: boolean;
  lockscreenVisibility: 'public' | 'private' | 'secret';
}

/** The answer to a permission request; only "granted" allows notifications. */
export interface PermissionAnswer {
  status: string;
}

export interface PushToken {
  data: string;
}

/** The content data of a notification, as the tap handler receives it. */
export type NoticeData = Record<string, unknown>;

/** A button of a notification; pressing it opens the app as a tap whose data names `id`. */
export interface NoticeAction {
  id: string;
  title: string;
}

/** A notification shown at once, on the platform's default channel. */
export interface LocalNotice {
  title: string;
  body: string;
  data: NoticeData;
  sound: 'default' | null;
  /** The category (see `setCategory`) whose buttons it offers. */
  categoryId?: string;
}

/** A notification to show later, at a set time, on a channel of its own (Android). */
export interface ScheduledNotice {
  /** Names it among the scheduled notices; scheduling an id again replaces the earlier one. */
  id: string;
  title: string;
  body: string;
  data: NoticeData;
  channelId: string;
  /** When to show it, in milliseconds since the epoch. */
  at: number;
  /** After this instant it is not worth showing any more (a browser tab asleep at `at`). */
  until: number;
}

/** How a notification that arrives while the app is in the foreground is presented. */
export interface ForegroundPresentation {
  shouldShowAlert: boolean;
  shouldPlaySound: boolean;
  shouldSetBadge: boolean;
}

/** A notice that the backend queued for a push token. */
export interface QueuedNotice {
  title: string;
  body: string;
  data: NoticeData;
}

/** A browser's push subscription, as `PushSubscription.toJSON()` gives it to the backend. */
export interface PushSubscriptionRecord {
  endpoint: string;
  expirationTime?: number | null;
  keys: { p256dh: string; auth: string };
}

/** Fetches the notices waiting for a push token, taking them off the backend's queue. */
export type QueuedNoticeCollector = (token: string) => Promise<QueuedNotice[]>;

/** The notification service and the push-token service. */
export interface NotificationsPort {
  /** Creates or updates a channel. */
  setChannel(id: string, settings: ChannelSettings): Promise<void>;
  /**
   * Declares the buttons of the notices of category `id`. A browser page's own notices have no
   * buttons, so there it does nothing (the service worker gives pushed notices theirs).
   */
  setCategory(id: string, actions: readonly NoticeAction[]): Promise<void>;
  /**
   * The permission for the start-up registration. A phone asks here; a browser only reports what
   * the student decided, since asking on load is what browsers punish: it asks from a button.
   */
  requestPermission(): Promise<PermissionAnswer>;
  /** The permission as it stands, asking nobody. */
  permissionStatus(): Promise<PermissionAnswer>;
  /** Asks the student for permission now (from a button); a grant is told to `onPermissionGranted`. */
  askPermission(): Promise<PermissionAnswer>;
  /** Calls `listener` each time `askPermission` is granted, until unsubscribed. */
  onPermissionGranted(listener: () => void): () => void;
  /**
   * Where notices reach a closed app only through a subscription of the app's own (the browser's
   * service worker), subscribes with the backend's key from `loadKey` and yields the
   * subscription; elsewhere (phones, browsers without push) yields undefined.
   */
  pushSubscription(loadKey: () => Promise<string>): Promise<PushSubscriptionRecord | undefined>;
  /** This device's push token for the project; fails when none can be issued. */
  getPushToken(projectId: string | undefined): Promise<PushToken>;
  /** Shows a notification now; fails when the platform refuses it. */
  post(notice: LocalNotice): Promise<void>;
  /** Shows `notice` at its time, also when the app is closed where the platform can. */
  schedule(notice: ScheduledNotice): Promise<void>;
  /** The ids of the notices scheduled and not shown yet. */
  scheduledIds(): Promise<string[]>;
  /** Drops a scheduled notice; an unknown id is no failure. */
  cancelScheduled(id: string): Promise<void>;
  setForegroundHandler(handler: () => ForegroundPresentation): void;
  /**
   * Calls `listener` with the content data of each tapped notification until unsubscribed; a
   * press of one of its buttons adds `action`, the button's id.
   */
  onTap(listener: (data: NoticeData) => void): () => void;
  /**
   * The content data of the notification whose tap started the app, once: later calls yield
   * null. In the browser the service worker opens a closed app with the clicked notice in the
   * address; a click while a page is open reaches `onTap` instead.
   */
  openingTap(): NoticeData | null;
  /**
   * Where the platform has no push delivery of its own (a browser without a push subscription),
   * collects the notices queued for `token` while the app is open and shows them; elsewhere it
   * does nothing. Yields the function that stops collecting.
   */
  deliverQueuedNotices(token: string, collect: QueuedNoticeCollector): () => void;
}
