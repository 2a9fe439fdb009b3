import type { Generated } from 'kysely';

/** Push deliveries: an Expo push token, or a browser's own token that collects queued notices. */
export type DeviceKind = 'expo' | 'web';

export interface DeviceTable {
  token: string;
  user_id: string;
  ua: string;
  kind: DeviceKind;
  updated_at: number;
  /** A browser's push subscription as JSON; none for phones and for browsers that collect. */
  push_subscription: string | null;
}

/** One stored class of a user's timetable; `position` keeps the order it was sent in. */
export interface ClassTable {
  user_id: string;
  position: number;
  id: string;
  day_of_week: number;
  start: string;
  end: string;
  course: string;
  room: string;
  raw: string | null;
  /** The course as the change fan-out compares it: no times, upper case, single blanks. */
  course_key: string;
}

/** The JSON answer of GET "/api/classes" for a user, written with the user's classes. */
export interface TimetableTable {
  user_id: string;
  answer: string;
  updated_at: number;
  /** Grows by one with every upload of the user's timetable. */
  revision: number;
}

export interface PrefsTable {
  user_id: string;
  prefs: string;
  updated_at: number;
}

export interface PairCodeTable {
  code: string;
  user_id: string;
  expires_at: number;
}

export interface WebNoticeTable {
  id: Generated<number>;
  token: string;
  title: string;
  body: string;
  data: string;
  created_at: number;
  /** After this a notice is no longer handed over (a reminder for a class that has begun). */
  expires_at: number | null;
}

/** Which device got which class-change notice when, so a repeat within the window is dropped. */
export interface DeliveryTable {
  notice_key: string;
  token: string;
  sent_at: number;
}

/** A user's calendar subscription; the token is the whole secret of its address. */
export interface CalendarLinkTable {
  token: string;
  user_id: string;
  /** The campus zone the events are written in. */
  tz: string;
  /** Minutes before a class for the events' alarm; 0 for none. */
  lead: number;
  created_at: number;
  updated_at: number;
}

/** The time zone and reminder lead a user's app last told the server. */
export interface UserSettingsTable {
  user_id: string;
  tz: string;
  /** Minutes before each class; 0 for no reminders. */
  lead: number;
  updated_at: number;
}

/** Which device was handed which class reminder, so that no server sends it twice. */
export interface ReminderDeliveryTable {
  reminder_key: string;
  token: string;
  sent_at: number;
}

/** A user id's device key, as its SHA-256 hash in hex; the key itself is never stored. */
export interface DeviceKeyTable {
  user_id: string;
  key_hash: string;
  created_at: number;
}

/** A reminder due to one browser device: claimed, delivered and removed once `due_at` comes. */
export interface DueReminderTable {
  id: Generated<number>;
  /** The user and the reminder's id, as the delivery record names it. */
  reminder_key: string;
  token: string;
  user_id: string;
  /** When it is to go out, in milliseconds; after a failed delivery, when to try again. */
  due_at: number;
  /** When its class begins: from then on it is dropped unsent. */
  expires_at: number;
  title: string;
  body: string;
  /** The notice's data as JSON. */
  data: string;
}

/** How far ahead a user's due reminders are worked out. */
export interface ReminderPlanTable {
  user_id: string;
  planned_until: number;
}

/** A secret the whole deployment shares, as JSON; the first process to start makes it. */
export interface DeploymentKeyTable {
  name: string;
  value: string;
  created_at: number;
}

/** A message Expo's push service took, whose receipt (delivered, or the app gone) is not read yet. */
export interface PushTicketTable {
  id: string;
  token: string;
  sent_at: number;
}

/** A user's live share address; the token is the whole secret of it. */
export interface ShareLinkTable {
  token: string;
  user_id: string;
  /** 1 when the address answers the semester calendar with the classes. */
  include_calendar: number;
  created_at: number;
}

/** The classmates a user follows, as the app's list of records, kept for the user's other devices. */
export interface ClassmateListTable {
  user_id: string;
  /** The JSON text of the list. */
  list: string;
  updated_at: number;
}

export interface Tables {
  devices: DeviceTable;
  classes: ClassTable;
  timetables: TimetableTable;
  prefs: PrefsTable;
  pair_codes: PairCodeTable;
  web_notices: WebNoticeTable;
  deliveries: DeliveryTable;
  calendar_links: CalendarLinkTable;
  user_settings: UserSettingsTable;
  reminder_deliveries: ReminderDeliveryTable;
  device_keys: DeviceKeyTable;
  due_reminders: DueReminderTable;
  reminder_plans: ReminderPlanTable;
  deployment_keys: DeploymentKeyTable;
  push_tickets: PushTicketTable;
  share_links: ShareLinkTable;
  classmate_lists: ClassmateListTable;
}
