import { MAX_LEAD_MINUTES } from '../src/data/keys';
import { SCHOOLS } from '../src/data/records';

// JSON schemas of every body and query. `additionalProperties: false` makes the validator drop
// unknown members (the server runs Ajv with `removeAdditional`), so nothing unasked is stored;
// a timetable's classes are the one exception, kept whole for the app that sent them.

const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength });
const weekday = { type: 'integer', minimum: 0, maximum: 6 };

const PUSH_TOKEN =
  '^(?:ExponentPushToken\\[[^\\]\\s]{1,200}\\]|ExpoPushToken\\[[^\\]\\s]{1,200}\\]|web:[\\x21-\\x7e]{8,200})$';
const WEB_TOKEN = '^web:[\\x21-\\x7e]{8,200}$';
const SPREADSHEET_ID = '^[A-Za-z0-9_-]{1,128}$';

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

/** The schemas, with user identifiers of the write endpoints at least `minUserIdLength` long. */
export function makeSchemas(minUserIdLength: number) {
  const writerId = text(200, minUserIdLength);
  const anyId = text(200, 1);
  const body = (required: string[], properties: Record<string, unknown>) => ({
    type: 'object',
    required,
    additionalProperties: false,
    properties,
  });
  const classList = { type: 'array', maxItems: MAX_CLASSES, items: classItem };
  return {
    register: body(['userId', 'token'], {
      userId: writerId,
      token: { type: 'string', pattern: PUSH_TOKEN },
      ua: text(200),
    }),
    webPending: body(['token'], { token: { type: 'string', pattern: WEB_TOKEN } }),
    classesSync: body(['userId', 'classes'], { userId: writerId, classes: classList }),
    classesUpsert: body(['userId', 'items'], { userId: writerId, items: classList }),
    classesQuery: body(['userId'], { userId: anyId }),
    prefs: body(['userId', 'prefs'], { userId: writerId, prefs: uniSyncPrefs }),
    pairStart: body(['userId'], { userId: writerId }),
    calendarLink: body(['userId', 'tz'], {
      userId: writerId,
      tz: text(100, 1),
      lead: { type: 'integer', minimum: 0, maximum: MAX_LEAD_MINUTES },
    }),
    calendarRevoke: body(['userId'], { userId: writerId }),
    userSettings: body(['userId', 'tz', 'lead'], {
      userId: writerId,
      tz: text(100, 1),
      lead: { type: 'number', minimum: 0, maximum: MAX_LEAD_MINUTES },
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
      userId: anyId,
    }),
    spreadsheetParams: body(['id'], { id: { type: 'string', pattern: SPREADSHEET_ID } }),
    spreadsheetQuery: {
      type: 'object',
      properties: {
        includeGridData: { type: 'string', enum: ['true', 'false'] },
        ranges: {
          anyOf: [text(300), { type: 'array', maxItems: 50, items: text(300) }],
        },
        key: text(200),
        fields: text(1000),
      },
    },
  };
}

export type Schemas = ReturnType<typeof makeSchemas>;
