import { readNoticeData } from './noticeData';
import type {
  ChannelSettings,
  ForegroundPresentation,
  LocalNotice,
  NoticeData,
  NotificationsPort,
  QueuedNoticeCollector,
} from './types';

// A browser has no Expo push token: the app makes up its own, kept across reloads, and the
// backend queues the notices for it until the open page collects them.
const WEB_TOKEN_STORAGE_KEY = 'rostella:webPushToken';
const WEB_TOKEN_PREFIX = 'web:';
const COLLECT_INTERVAL_MS = 15_000;

const tapListeners = new Set<(data: NoticeData) => void>();
let presentation: (() => ForegroundPresentation) | undefined;
let stopCollecting: (() => void) | undefined;

function browserNotification(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

function randomId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') {
    return crypto.randomUUID();
  }
  return Math.random().toString(36).slice(2) + Date.now().toString(36);
}

async function requestPermission() {
  const api = browserNotification();
  if (!api) return { status: 'unavailable' };
  if (api.permission === 'granted') return { status: 'granted' };
  return { status: String(await api.requestPermission()) };
}

async function getPushToken(_projectId: string | undefined) {
  const stored = window.localStorage.getItem(WEB_TOKEN_STORAGE_KEY);
  if (stored?.startsWith(WEB_TOKEN_PREFIX)) return { data: stored };
  const token = WEB_TOKEN_PREFIX + randomId();
  window.localStorage.setItem(WEB_TOKEN_STORAGE_KEY, token);
  return { data: token };
}

async function post({ title, body, data, sound }: LocalNotice): Promise<void> {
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
  const notice = new api(title, { body, data, silent: !shown.shouldPlaySound || sound === null });
  notice.onclick = () => {
    window.focus();
    notice.close();
    const tapped = readNoticeData(data);
    for (const listener of [...tapListeners]) listener(tapped);
  };
}

function deliverQueuedNotices(token: string, collect: QueuedNoticeCollector): () => void {
  stopCollecting?.();
  let busy = false;
  const collectNow = async () => {
    if (busy) return;
    busy = true;
    try {
      for (const notice of await collect(token)) await post({ ...notice, sound: 'default' });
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
  requestPermission,
  getPushToken,
  post,
  setForegroundHandler(handler) {
    presentation = handler;
  },
  onTap(listener) {
    tapListeners.add(listener);
    return () => {
      tapListeners.delete(listener);
    };
  },
  deliverQueuedNotices,
} satisfies NotificationsPort;
