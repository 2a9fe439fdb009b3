import { ENDPOINTS } from './endpoints';
import { httpFetch, jsonPost } from './http';
import { DEFAULT_API_BASE } from '../config';
import { isRecord } from '../data/records';
import type { QueuedNotice } from '../platform/notifications/types';

function readQueuedNotices(answer: unknown): QueuedNotice[] {
  const entries = isRecord(answer) && Array.isArray(answer.notices) ? answer.notices : [];
  const notices: QueuedNotice[] = [];
  for (const entry of entries) {
    if (!isRecord(entry) || typeof entry.title !== 'string') continue;
    notices.push({
      title: entry.title,
      body: typeof entry.body === 'string' ? entry.body : '',
      data: isRecord(entry.data) ? entry.data : {},
    });
  }
  return notices;
}

/**
 * Takes the notices that the backend queued for a browser's push token ("web:…"), which has no
 * push service to deliver them. Entries without a title are dropped.
 */
export async function collectWebNotices(token: string): Promise<QueuedNotice[]> {
  const res = await httpFetch(DEFAULT_API_BASE + ENDPOINTS.webNotices, jsonPost({ token }));
  if (!res.ok) {
    throw new Error(`Collecting queued notices failed: HTTP ${res.status}`);
  }
  return readQueuedNotices(await res.json());
}
