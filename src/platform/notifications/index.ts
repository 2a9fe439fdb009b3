/*
 * Fulfils the notifications port in Node without showing anything. Permission reads as granted,
 * listeners are dropped without being called, and their unsubscribe functions do nothing.
 * Channels, posts and scheduled notices go into collections in memory.
 */
import type {
  ChannelSettings,
  ForegroundPresentation,
  LocalNotice,
  NoticeAction,
  NoticeData,
  NotificationsPort,
  QueuedNoticeCollector,
  ScheduledNotice,
} from './types';

// Node (tools, server, benchmarks): nothing to show a notification on; the asks are kept in
// memory for the life of the process.
const channels = new Map<string, ChannelSettings>();
const posted: LocalNotice[] = [];
/**
 * Keyed by id, so scheduling an id again replaces the earlier notice. No timer runs: an entry
 * stays listed after its time has passed, until it is cancelled.
 */
const scheduled = new Map<string, ScheduledNotice>();

export const notifications = {
  async setChannel(id, settings) {
    channels.set(id, settings);
  },
  setCategory: async (_id: string, _actions: readonly NoticeAction[]) => undefined,
  requestPermission: async () => ({ status: 'granted' }),
  askPermission: async () => ({ status: 'granted' }),
  permissionStatus: async () => ({ status: 'granted' }),
  onPermissionGranted: (_listener: () => void) => () => undefined,
  pushSubscription: async (_loadKey: () => Promise<string>) => undefined,
  // The process id keeps tokens apart between processes running at once on one machine.
  getPushToken: async (_projectId: string | undefined) => ({ data: `node:${process.pid}` }),
  async post(notice) {
    posted.push(notice);
  },
  async schedule(notice) {
    scheduled.set(notice.id, notice);
  },
  scheduledIds: async () => [...scheduled.keys()],
  async cancelScheduled(id) {
    scheduled.delete(id);
  },
  setForegroundHandler: (_handler: () => ForegroundPresentation) => undefined,
  onTap: (_listener: (data: NoticeData) => void) => () => undefined,
  openingTap: () => null,
  deliverQueuedNotices: (_token: string, _collect: QueuedNoticeCollector) => () => undefined,
} satisfies NotificationsPort;
