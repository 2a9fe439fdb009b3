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

/** A notification shown at once, on the platform's default channel. */
export interface LocalNotice {
  title: string;
  body: string;
  data: NoticeData;
  sound: 'default' | null;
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

/** Fetches the notices waiting for a push token, taking them off the backend's queue. */
export type QueuedNoticeCollector = (token: string) => Promise<QueuedNotice[]>;

/** The notification service and the push-token service. */
export interface NotificationsPort {
  /** Creates or updates a channel. */
  setChannel(id: string, settings: ChannelSettings): Promise<void>;
  requestPermission(): Promise<PermissionAnswer>;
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
  /** Calls `listener` with the content data of each tapped notification until unsubscribed. */
  onTap(listener: (data: NoticeData) => void): () => void;
  /**
   * The content data of the notification whose tap started the app, once: later calls yield
   * null. Null where a tap never starts the app (the browser's page handles its own clicks).
   */
  openingTap(): NoticeData | null;
  /**
   * Where the platform has no push delivery of its own (the browser), collects the notices
   * queued for `token` while the app is open and shows them; elsewhere it does nothing.
   * Yields the function that stops collecting.
   */
  deliverQueuedNotices(token: string, collect: QueuedNoticeCollector): () => void;
}
