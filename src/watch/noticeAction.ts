import type { NoticeAction } from '../platform/notifications/types';

/** The change notices' button; the service worker gives pushed notices the same one. */
export const UPDATE_TIMETABLE_ACTION: NoticeAction = {
  id: 'update-timetable',
  title: 'Update timetable',
};
