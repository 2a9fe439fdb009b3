import type { ChannelSettings, LocalNotice, NotificationsPort } from './types';

// Node (tools, server, benchmarks): nothing to show a notification on; the asks are kept in
// memory for the life of the process.
const channels = new Map<string, ChannelSettings>();
const posted: LocalNotice[] = [];

export const notifications = {
  async setChannel(id, settings) {
    channels.set(id, settings);
  },
  requestPermission: async () => ({ status: 'granted' }),
  getPushToken: async () => ({ data: `node:${process.pid}` }),
  async post(notice) {
    posted.push(notice);
  },
  setForegroundHandler: () => undefined,
  onTap: () => () => undefined,
  deliverQueuedNotices: () => () => undefined,
} satisfies NotificationsPort;
