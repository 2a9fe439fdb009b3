/** Every path of the app's backend and of the sync server, named once. */
export const ENDPOINTS = {
  pushRegister: '/api/push/register',
  classesSync: '/api/classes/sync',
  classes: '/api/classes',
  pairStart: '/api/pair/start',
  /** The time zone and reminder lead that the class reminders follow. */
  userSettings: '/api/user/settings',
  uniSyncPrefs: '/api/unisync/prefs',
  notifyClassChange: '/api/notify/class-change',
  fse: '/api/fse',
  fsm: '/api/fsm',
  fscCompact: '/api/unisync/fsc/compact',
  /** Where a web app collects the notices queued for its web push token. */
  webNotices: '/api/push/web/pending',
  /** Makes (POST) or revokes (DELETE) the address a calendar app subscribes to. */
  calendarLink: '/api/calendar/link',
  /** Where the subscribed calendars live: this, "/", the link's token and ".ics". */
  calendarFeeds: '/cal',
  /** The server's VAPID public key, which a browser subscribes to push with. */
  webPushKey: '/api/push/web/key',
  /** Makes (POST) or revokes (DELETE) the user's live share address. */
  shareLink: '/api/share/link',
  /** Where the live share addresses live: this, "/" and the link's token. */
  sharedTimetables: '/s',
  /** The classmates a user follows: GET reads them, POST replaces them. */
  classmates: '/api/classmates',
} as const;
