import type { NoticeData } from './types';

/** The content data of a notification as a plain record; anything else reads as empty. */
export function readNoticeData(value: unknown): NoticeData {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as NoticeData)
    : {};
}
