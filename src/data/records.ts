/** Details of a class that the sheet builder made. Every member is optional. */
export interface ClassMeta {
  raw?: string;
  isRepeater?: boolean;
  start12?: string;
  end12?: string;
  colorDepts?: string[];
  explicitDept?: string;
  depts?: string[];
  legendBatch?: number;
  isParrotGreen?: boolean;
  sectionFull?: string;
  rescheduled?: boolean;
}

/** One weekly class meeting; the timetable is a list of them. */
export interface ClassItem {
  id: string;
  /** 0 Sunday … 6 Saturday. */
  dayOfWeek: number;
  /** As a rule HH:MM on the 24-hour clock; imported lists may carry other text. */
  start: string;
  end: string;
  course: string;
  room?: string;
  section?: string;
  department?: string;
  batch?: number;
  source?: 'sheet';
  /** A sheet class's key in the merges of later builds, given when it came from the sheet. */
  sheetKey?: string;
  meta?: ClassMeta;
  /** The weeks of the semester's rotation the class meets in, from 1; absent or empty is every week. */
  weeks?: number[];
  /** The colour the student picked for the class's course (a `CourseColorName`); absent: derived. */
  color?: string;
}

export const SCHOOLS = ['FSC', 'FSE', 'FSM'] as const;

export type School = (typeof SCHOOLS)[number];

/** The student's sheet-sync choices. */
export interface UniSyncPrefs {
  enabled: boolean;
  /** Absent reads as "FSC". Stored text is kept as it is, even when it names no school. */
  school?: string;
  department?: string;
  batch?: number;
  section?: string;
  repeatingSubjects: { name: string }[];
  [extra: string]: unknown;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Text of a stored value that should be text; numbers are written in decimal, the rest is "". */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function isWholeNumberList(value: unknown): value is number[] {
  return Array.isArray(value) && value.every((entry) => Number.isInteger(entry));
}

/**
 * Reads one stored class of unknown shape; null when it is not a record. A time that is not text
 * becomes empty text, which every reader treats as malformed (a number such as 900 would
 * otherwise read as the clock time 900:00); a course or room given as a number is written in
 * decimal. So a damaged list never crashes a screen.
 */
function readClassItem(value: unknown): ClassItem | null {
  if (!isRecord(value)) return null;
  const day = Number(value.dayOfWeek);
  const item: ClassItem = {
    ...(value as object),
    id: asText(value.id),
    dayOfWeek: Number.isFinite(day) ? day : -1,
    start: typeof value.start === 'string' ? value.start : '',
    end: typeof value.end === 'string' ? value.end : '',
    course: asText(value.course),
  } as ClassItem;
  if (value.room !== undefined) item.room = asText(value.room);
  if (value.meta !== undefined && !isRecord(value.meta)) delete item.meta;
  if (value.weeks !== undefined && !isWholeNumberList(value.weeks)) delete item.weeks;
  return item;
}

/** Reads a stored timetable of unknown shape: anything but a list is empty. */
export function readClassList(value: unknown): ClassItem[] {
  if (!Array.isArray(value)) return [];
  const out: ClassItem[] = [];
  for (const entry of value) {
    const item = readClassItem(entry);
    if (item) out.push(item);
  }
  return out;
}
