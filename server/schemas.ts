import { MAX_LEAD_MINUTES } from '../src/reminders/lead';
import { MAX_CLASSMATES } from '../src/classmates/classmate';
import { SCHOOLS } from '../src/data/records';

// JSON schemas of every body and query. `additionalProperties: false` makes the validator drop
// unknown members (the server runs Ajv with `removeAdditional`), so nothing unasked is stored;
// a timetable's classes are the one exception, kept whole for the app that sent them.

/** Letters, digits and a few marks: safe in a query, a log line and every store's text type. */
const USER_ID_CHARACTERS = /^[A-Za-z0-9._:-]+$/;
const MAX_USER_ID_LENGTH = 200;
// PostgreSQL refuses NUL in text, and its UTF-8 encoding turns every unpaired surrogate into the
// same replacement character, so two different texts could be stored as one.
const STORABLE_TEXT = /^[^\0\ud800-\udfff]*$/u;

/** Whether every store keeps this text as it is. */
export function isStorableText(value: string): boolean {
  return STORABLE_TEXT.test(value);
}

export const UNSTORABLE_TEXT_MESSAGE = 'must not hold NUL characters or unpaired surrogates';

/** The string formats the schemas use, for the validator's options. */
export function schemaFormats(minUserIdLength: number) {
  return {
    'user-id': (value: string) =>
      value.length >= minUserIdLength &&
      value.length <= MAX_USER_ID_LENGTH &&
      USER_ID_CHARACTERS.test(value),
    text: isStorableText,
  };
}

/** What a failed format check tells the client, by format. */
export function formatMessage(format: string, minUserIdLength: number): string | undefined {
  if (format === 'user-id') {
    return (
      `must be ${minUserIdLength} to ${MAX_USER_ID_LENGTH} characters of letters, digits, ` +
      '".", "_", ":" or "-"'
    );
  }
  if (format === 'text') return UNSTORABLE_TEXT_MESSAGE;
  return undefined;
}

const text = (maxLength: number, minLength = 0) => ({
  type: 'string',
  format: 'text',
  minLength,
  maxLength,
});
const userId = { type: 'string', format: 'user-id', maxLength: MAX_USER_ID_LENGTH };
const weekday = { type: 'integer', minimum: 0, maximum: 6 };
/** Minutes before a class, whole; 0 for no reminder. */
const lead = { type: 'integer', minimum: 0, maximum: MAX_LEAD_MINUTES };

const PUSH_TOKEN =
  '^(?:ExponentPushToken\\[[^\\]\\s]{1,200}\\]|ExpoPushToken\\[[^\\]\\s]{1,200}\\]|web:[\\x21-\\x7e]{8,200})$';
const WEB_TOKEN = '^web:[\\x21-\\x7e]{8,200}$';
const SPREADSHEET_ID = '^[A-Za-z0-9_-]{1,128}$';
/** A device key: opaque URL-safe text, long enough to hold 128 random bits. */
export const DEVICE_KEY = '[A-Za-z0-9_-]{22,200}';

/** At most this many classes in one timetable. */
const MAX_CLASSES = 1000;

// The members the server reads are checked here; the others (section, department, batch,
// source, meta and members of newer apps) are kept as sent, bounded by the store's class limits.
const classItem = {
  type: 'object',
  required: ['id', 'dayOfWeek', 'start', 'end', 'course'],
  maxProperties: 40,
  properties: {
    id: text(200, 1),
    dayOfWeek: weekday,
    start: text(40),
    end: text(40),
    course: text(300),
    room: text(200),
    section: text(40),
    department: text(40),
    batch: { type: 'integer' },
    source: text(40),
    meta: { type: 'object', maxProperties: 40, properties: { raw: text(2000) } },
  },
};

const uniSyncPrefs = {
  type: 'object',
  required: ['enabled'],
  additionalProperties: false,
  properties: {
    enabled: { type: 'boolean' },
    school: { type: 'string', enum: [...SCHOOLS] },
    department: text(40),
    batch: { type: 'integer', minimum: 1900, maximum: 2200 },
    section: text(20),
    repeatingSubjects: {
      type: 'array',
      maxItems: 50,
      items: {
        type: 'object',
        required: ['name'],
        additionalProperties: false,
        properties: { name: text(200) },
      },
    },
  },
};

/** The schemas; a mirror read takes at most `maxRanges` ranges. */
export function makeSchemas(maxRanges: number) {
  const body = (required: string[], properties: Record<string, unknown>) => ({
    type: 'object',
    required,
    additionalProperties: false,
    properties,
  });
  const classList = { type: 'array', maxItems: MAX_CLASSES, items: classItem };
  return {
    register: body(['userId', 'token'], {
      userId,
      token: { type: 'string', pattern: PUSH_TOKEN },
      ua: text(200),
      previousUserId: userId,
      /** The previous user id's device key, when it has one and it is not this device's own. */
      previousKey: { type: 'string', pattern: `^${DEVICE_KEY}$` },
      subscription: body(['endpoint', 'keys'], {
        endpoint: text(2000, 8),
        expirationTime: { type: ['number', 'null'] },
        keys: body(['p256dh', 'auth'], { p256dh: text(200, 1), auth: text(100, 1) }),
      }),
    }),
    webPending: body(['token'], { token: { type: 'string', pattern: WEB_TOKEN } }),
    classesSync: body(['userId', 'classes'], { userId, classes: classList }),
    // The calendar's shape is read by the semester module, which names the member at fault.
    classesUpsert: body(['userId', 'items'], {
      userId,
      items: classList,
      calendar: { type: ['object', 'null'] },
    }),
    classesQuery: body(['userId'], { userId }),
    prefs: body(['userId', 'prefs'], { userId, prefs: uniSyncPrefs }),
    pairStart: body(['userId'], { userId }),
    calendarLink: body(['userId', 'tz'], {
      userId,
      tz: text(100, 1),
      lead,
    }),
    calendarRevoke: body(['userId'], { userId }),
    shareLink: body(['userId'], { userId, includeCalendar: { type: 'boolean' } }),
    shareRevoke: body(['userId'], { userId }),
    classmatesQuery: body(['userId'], { userId }),
    classmatesSave: body(['userId', 'classmates'], {
      userId,
      classmates: {
        type: 'array',
        maxItems: MAX_CLASSMATES,
        items: body(['id', 'name', 'source', 'classes', 'updatedAt'], {
          id: text(100, 1),
          name: text(100, 1),
          source: { type: 'string', enum: ['code', 'link'] },
          link: text(2000, 8),
          etag: text(200),
          revoked: { type: 'boolean' },
          classes: classList,
          updatedAt: { type: 'integer', minimum: 0 },
        }),
      },
    }),
    userSettings: body(['userId', 'tz', 'lead'], {
      userId,
      tz: text(100, 1),
      lead,
    }),
    classChange: body(['title', 'body', 'classData', 'data'], {
      title: text(200, 1),
      body: text(500),
      classData: body(['dayOfWeek', 'course'], {
        dayOfWeek: weekday,
        course: text(300),
        start: text(40),
        end: text(40),
        room: text(200),
      }),
      data: body(['kind', 'dayOfWeek'], {
        kind: { type: 'string', enum: ['time-change', 'room-change', 'rescheduled'] },
        dayOfWeek: weekday,
        start: text(40),
        previousStart: text(40),
      }),
      userId,
    }),
    spreadsheetParams: body(['id'], { id: { type: 'string', pattern: SPREADSHEET_ID } }),
    spreadsheetQuery: {
      type: 'object',
      properties: {
        includeGridData: { type: 'string', enum: ['true', 'false'] },
        ranges: {
          anyOf: [text(300), { type: 'array', maxItems: maxRanges, items: text(300) }],
        },
        key: text(200),
        fields: text(1000),
      },
    },
  };
}

export type Schemas = ReturnType<typeof makeSchemas>;

type Schema = Record<string, unknown>;

const NUMBER_TEXT_LENGTH = 24;

/**
 * The longest JSON text, written without blanks or escapes, that `schema` lets through: the
 * body limit must take every timetable the schema allows.
 */
export function longestJson(schema: unknown): number {
  if (typeof schema !== 'object' || schema === null) return 0;
  const s = schema as Schema;
  if (Array.isArray(s.anyOf)) return Math.max(...s.anyOf.map(longestJson));
  if (Array.isArray(s.enum)) return Math.max(...s.enum.map((v) => JSON.stringify(v).length));
  switch (s.type) {
    case 'string':
      return (typeof s.maxLength === 'number' ? s.maxLength : 0) + 2;
    case 'integer':
    case 'number':
      return NUMBER_TEXT_LENGTH;
    case 'boolean':
      return 'false'.length;
    case 'array': {
      const items = typeof s.maxItems === 'number' ? s.maxItems : 0;
      return 2 + items * (longestJson(s.items) + 1);
    }
    case 'object': {
      const properties = Object.entries((s.properties ?? {}) as Record<string, unknown>);
      const members = properties.map(([name, value]) => name.length + 3 + longestJson(value) + 1);
      return 2 + members.reduce((sum, n) => sum + n, 0);
    }
    default:
      return 0;
  }
}
