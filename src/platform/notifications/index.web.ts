import { readNoticeData } from './noticeData';
import type {
  ChannelSettings,
  ForegroundPresentation,
  LocalNotice,
  NoticeAction,
  NoticeData,
  NotificationsPort,
  QueuedNotice,
  QueuedNoticeCollector,
  ScheduledNotice,
} from './types';

// A browser has no Expo push token: the app makes up its own, kept across reloads, and the
// backend queues the notices for it until the open page collects them.
const WEB_TOKEN_STORAGE_KEY = 'rostella:webPushToken';
const WEB_TOKEN_PREFIX = 'web:';
const COLLECT_INTERVAL_MS = 15_000;
/** The longest delay a browser timer takes (about 24.8 days); a longer wait is re-armed. */
const MAX_TIMER_MS = 2_147_483_647;

const tapListeners = new Set<(data: NoticeData) => void>();
let presentation: (() => ForegroundPresentation) | undefined;
let stopCollecting: (() => void) | undefined;

// A page can only keep time while it is open: each scheduled notice waits on a timer of its own.
// A tab that sleeps has its timers held back, so a page that shows again looks at the clock.
const scheduled = new Map<
  string,
  { notice: ScheduledNotice; timer: ReturnType<typeof setTimeout> }
>();
let watchingVisibility = false;
/** The scheduled notices this page has shown, so that the backend's copy of one is not shown again. */
const shownScheduled = new Set<string>();

function browserNotification(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

function randomId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') {
    return crypto.randomUUID();
  }
  return Math.random().toString(36).slice(2) + Date.now().toString(36);
}

// Browsers hold prompts on load against a site, so the start-up registration only reads the
// permission; the student grants it from a button (`askPermission`).
async function requestPermission() {
  const api = browserNotification();
  if (!api) return { status: 'unavailable' };
  return { status: api.permission === 'default' ? 'undetermined' : api.permission };
}

const grantListeners = new Set<() => void>();

async function askPermission() {
  const api = browserNotification();
  if (!api) return { status: 'unavailable' };
  const status = api.permission === 'granted' ? 'granted' : String(await api.requestPermission());
  if (status === 'granted') for (const listener of [...grantListeners]) listener();
  return { status };
}

/** The service worker's message of a notice clicked while a page of the app is open. */
const TAP_MESSAGE = 'rostella:notice-tap';
/** Where the service worker puts the clicked notice when it opens the app. */
const LAUNCH_TAP_PARAM = 'notice';
const WORKER_READY_MS = 10_000;

function tapped(data: NoticeData): void {
  for (const listener of [...tapListeners]) listener(data);
}

function readLaunchTap(): NoticeData | undefined {
  if (typeof window === 'undefined' || !window.location) return undefined;
  const url = new URL(window.location.href);
  const text = url.searchParams.get(LAUNCH_TAP_PARAM);
  if (text === null) return undefined;
  // The address goes back to the screen's own, so a reload does not tap again.
  url.searchParams.delete(LAUNCH_TAP_PARAM);
  window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
  try {
    return readNoticeData(JSON.parse(text));
  } catch {
    return undefined;
  }
}

let launchTap = readLaunchTap();

if (typeof navigator !== 'undefined' && navigator.serviceWorker) {
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const message: unknown = event.data;
    if (message === null || typeof message !== 'object') return;
    const { type, data } = message as { type?: unknown; data?: unknown };
    if (type === TAP_MESSAGE) {
      window.focus();
      tapped(readNoticeData(data));
    }
  });
}

function base64UrlBytes(text: string): Uint8Array {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

function sameKey(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a) return false;
  const bytes = new Uint8Array(a);
  return bytes.length === b.length && bytes.every((byte, i) => byte === b[i]);
}

async function workerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker) return undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), WORKER_READY_MS);
  });
  try {
    return await Promise.race([navigator.serviceWorker.ready, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

async function pushSubscription(loadKey: () => Promise<string>) {
  const api = browserNotification();
  if (!api || api.permission !== 'granted') return undefined;
  const registration = await workerRegistration();
  if (!registration?.pushManager) return undefined;
  const keyText = await loadKey();
  const key = base64UrlBytes(keyText);
  let subscription = await registration.pushManager.getSubscription();
  // A subscription made with another server key can no longer be pushed to.
  if (subscription && !sameKey(subscription.options.applicationServerKey, key)) {
    await subscription.unsubscribe();
    subscription = null;
  }
  subscription ??= await registration.pushManager.subscribe({
    userVisibleOnly: true,
    applicationServerKey: keyText,
  });
  const json = subscription.toJSON();
  const { p256dh, auth } = json.keys ?? {};
  if (!json.endpoint || !p256dh || !auth) return undefined;
  return {
    endpoint: json.endpoint,
    expirationTime: json.expirationTime ?? null,
    keys: { p256dh, auth },
  };
}

async function getPushToken(_projectId: string | undefined) {
  const stored = window.localStorage.getItem(WEB_TOKEN_STORAGE_KEY);
  if (stored?.startsWith(WEB_TOKEN_PREFIX)) return { data: stored };
  const token = WEB_TOKEN_PREFIX + randomId();
  window.localStorage.setItem(WEB_TOKEN_STORAGE_KEY, token);
  return { data: token };
}

/**
 * Shows a notification. `tag` names a scheduled notice: the browser shows one notification per
 * tag, so the same reminder from the page and from the backend replaces rather than doubles.
 */
async function show({ title, body, data, sound }: LocalNotice, tag?: string): Promise<void> {
  const api = browserNotification();
  if (!api) throw new Error('This browser cannot show notifications');
  if (api.permission !== 'granted') throw new Error('Notifications are not permitted');
  // The page is always the foreground: the handler decides as it does for a phone app in view.
  const shown = presentation?.() ?? {
    shouldShowAlert: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  };
  if (!shown.shouldShowAlert) return;
  const silent = !shown.shouldPlaySound || sound === null;
  const notice = new api(
    title,
    tag === undefined ? { body, data, silent } : { body, data, silent, tag },
  );
  notice.onclick = () => {
    window.focus();
    notice.close();
    tapped(readNoticeData(data));
  };
}

const post = (notice: LocalNotice) => show(notice);

function showScheduled(id: string): void {
  const entry = scheduled.get(id);
  if (!entry) return;
  clearTimeout(entry.timer);
  scheduled.delete(id);
  const { title, body, data, until } = entry.notice;
  if (Date.now() >= until) return;
  shownScheduled.add(id);
  show({ title, body, data, sound: 'default' }, id).catch((error: unknown) => {
    console.warn('[notifications] a scheduled notice could not be shown:', error);
  });
}

function arm(notice: ScheduledNotice): ReturnType<typeof setTimeout> {
  const wait = Math.min(Math.max(notice.at - Date.now(), 0), MAX_TIMER_MS);
  return setTimeout(() => {
    const entry = scheduled.get(notice.id);
    if (entry?.notice !== notice) return;
    if (Date.now() < notice.at) entry.timer = arm(notice);
    else showScheduled(notice.id);
  }, wait);
}

/** A page shown again: what fell due meanwhile shows now, the rest waits anew from this moment. */
function showDueOnVisible(): void {
  if (document.visibilityState !== 'visible') return;
  const now = Date.now();
  for (const [id, entry] of [...scheduled]) {
    if (entry.notice.at <= now) {
      showScheduled(id);
    } else {
      clearTimeout(entry.timer);
      entry.timer = arm(entry.notice);
    }
  }
}

async function schedule(notice: ScheduledNotice): Promise<void> {
  const earlier = scheduled.get(notice.id);
  if (earlier) clearTimeout(earlier.timer);
  scheduled.set(notice.id, { notice, timer: arm(notice) });
  if (!watchingVisibility) {
    document.addEventListener('visibilitychange', showDueOnVisible);
    watchingVisibility = true;
  }
}

/**
 * A queued notice that names a scheduled notice (`data.scheduledId`, as the backend's class
 * reminders do) is shown once: not again when this page has shown it, and in place of this
 * page's own copy when that is still waiting.
 */
async function showQueued(notice: QueuedNotice): Promise<void> {
  const id = notice.data.scheduledId;
  if (typeof id !== 'string') return show({ ...notice, sound: 'default' });
  if (shownScheduled.has(id)) return;
  if (scheduled.has(id)) return showScheduled(id);
  shownScheduled.add(id);
  return show({ ...notice, sound: 'default' }, id);
}

function deliverQueuedNotices(token: string, collect: QueuedNoticeCollector): () => void {
  stopCollecting?.();
  let busy = false;
  const collectNow = async () => {
    if (busy) return;
    busy = true;
    try {
      for (const notice of await collect(token)) await showQueued(notice);
    } catch (error) {
      console.warn('[notifications] collecting queued notices failed:', error);
    } finally {
      busy = false;
    }
  };
  const onVisibility = () => {
    if (document.visibilityState === 'visible') void collectNow();
  };
  const timer = setInterval(() => void collectNow(), COLLECT_INTERVAL_MS);
  document.addEventListener('visibilitychange', onVisibility);
  void collectNow();
  const stop = () => {
    clearInterval(timer);
    document.removeEventListener('visibilitychange', onVisibility);
    if (stopCollecting === stop) stopCollecting = undefined;
  };
  stopCollecting = stop;
  return stop;
}

export const notifications = {
  // Browsers have no channels.
  setChannel: async (_id: string, _settings: ChannelSettings) => undefined,
  setCategory: async (_id: string, _actions: readonly NoticeAction[]) => undefined,
  requestPermission,
  askPermission,
  permissionStatus: requestPermission,
  onPermissionGranted(listener) {
    grantListeners.add(listener);
    return () => {
      grantListeners.delete(listener);
    };
  },
  pushSubscription,
  getPushToken,
  post,
  schedule,
  scheduledIds: async () => [...scheduled.keys()],
  async cancelScheduled(id) {
    const entry = scheduled.get(id);
    if (entry) clearTimeout(entry.timer);
    scheduled.delete(id);
  },
  setForegroundHandler(handler) {
    presentation = handler;
  },
  onTap(listener) {
    tapListeners.add(listener);
    return () => {
      tapListeners.delete(listener);
    };
  },
  // A click needs the open page, which routes it through `onTap`.
  openingTap() {
    const tap = launchTap ?? null;
    launchTap = undefined;
    return tap;
  },
  deliverQueuedNotices,
} satisfies NotificationsPort;
