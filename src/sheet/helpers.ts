import type { Rgb } from './types';
import { isRecord, type ClassItem, type UniSyncPrefs } from '../data/records';

const CLOCK = /^(\d{1,2}):(\d{2})$/;
const WHITE_SPACE_RUN = /\s+/g;
const ENGINEERING_DRAWING = /\bengineering\s*drawing\b/i;
const TIME_RANGE_IN_PARENS =
  /\s*\(\s*\d{1,2}(?::\d{2})?\s*(?:[ap]m)?\s*(?:-|–|—|to)\s*\d{1,2}(?::\d{2})?\s*(?:[ap]m)?\s*\)?/gi;
const CLOSING_PAREN_AT_END = /\s*\)\s*$/;
const SPACE_RUNS = /\s{2,}/g;
const LETTER_OR_DIGIT = /[A-Za-z0-9]/;
const REGEXP_SPECIALS = /[.*+?^${}()|[\]\\]/g;

/** Every lab lasts this long from its start, whatever the sheet says; so does engineering drawing. */
const LAB_MINUTES = 165;

const DEFAULT_CLASS_START = '08:00';
const COLLATOR = new Intl.Collator();

export function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Upper-cased text with white space collapsed; absent, null, "", 0 and false give "". */
export function norm(value: unknown): string {
  if (!value) return '';
  return String(value).toUpperCase().replace(WHITE_SPACE_RUN, ' ').trim();
}

interface ClockParts {
  readonly hour: number;
  readonly minutes: string;
}

// A timetable writes few distinct times, and a build reads each of them many times over.
const clockCache = new Map<string, ClockParts | null>();
const CLOCK_CACHE_LIMIT = 1024;

function clock(text: string): ClockParts | undefined {
  let parts = clockCache.get(text);
  if (parts === undefined) {
    const match = CLOCK.exec(text.trim());
    parts = match ? { hour: Number(match[1]), minutes: match[2] ?? '00' } : null;
    if (clockCache.size >= CLOCK_CACHE_LIMIT) clockCache.clear();
    clockCache.set(text, parts);
  }
  return parts ?? undefined;
}

/** "8:05" becomes "08:05"; anything that is not a clock time is returned unchanged. */
export function normTime<T extends string | undefined>(time: T): T {
  if (!time) return time;
  const parts = clock(time);
  return (parts ? `${pad2(parts.hour)}:${parts.minutes}` : time) as T;
}

/**
 * The campus reads hours below 8 as afternoon hours: "1:30" is 13:30, "7:59" 19:59, "0:15"
 * 12:15; "8:00" becomes 08:00 and "18:05" stays. Non-clock text is returned unchanged.
 */
export function toCampus24<T extends string | undefined>(time: T): T {
  if (!time) return time;
  const parts = clock(time);
  if (!parts) return time;
  const hour = parts.hour < 8 ? parts.hour + 12 : parts.hour;
  return `${pad2(hour)}:${parts.minutes}` as T;
}

/** Minutes since midnight of a clock time; 0 for anything else. */
export function toMinutes(time: string | undefined): number {
  const parts = time === undefined ? undefined : clock(time);
  return parts ? parts.hour * 60 + Number(parts.minutes) : 0;
}

/** "13:45" gives "01:45 PM", "00:05" "12:05 AM"; non-clock text is returned unchanged. */
export function to12h(time: string | undefined): string {
  if (!time) return '';
  const parts = clock(time);
  if (!parts) return time;
  const suffix = parts.hour >= 12 ? 'PM' : 'AM';
  return `${pad2(((parts.hour + 11) % 12) + 1)}:${parts.minutes} ${suffix}`;
}

function wrap(value: number, size: number): number {
  return ((value % size) + size) % size;
}

/** Adds minutes to "HH:MM", wrapping round the day both ways: 23:00 + 165 is 01:45. */
export function addMinutes(time: string, minutes: number): string {
  const [hourText = '', minuteText = ''] = time.split(':');
  const hour = Number.parseInt(hourText, 10);
  const minute = Number.parseInt(minuteText, 10);
  const total =
    (Number.isNaN(hour) ? 0 : hour) * 60 + (Number.isNaN(minute) ? 0 : minute) + minutes;
  return `${pad2(wrap(Math.floor(total / 60), 24))}:${pad2(wrap(total, 60))}`;
}

/** A plain substring test: "Syllabus Review" and a room "Collab-2" count as labs too. */
export function isLabText(text: string | undefined): boolean {
  return (text ?? '').toLowerCase().includes('lab');
}

export function engDrawEnd(course: string, start: string, end: string): string {
  return ENGINEERING_DRAWING.test(course) ? addMinutes(start, LAB_MINUTES) : end;
}

/** "1|08:30|09:50|c-301|pf (cs-a)": weekday, start, end, room and course, lower-cased. */
export function mkId(
  cls: { dayOfWeek: number; start: string; end: string; room?: string },
  course: string,
): string {
  return [cls.dayOfWeek, cls.start, cls.end, cls.room ?? '', course].join('|').toLowerCase();
}

export function sectionMatches(wanted: string | undefined, found: string | undefined): boolean {
  if (!wanted) return true;
  return !!found && found.toUpperCase() === wanted.toUpperCase();
}

function isWordChar(char: string | undefined): boolean {
  return char !== undefined && LETTER_OR_DIGIT.test(char);
}

/**
 * Whether the name stands in the text as a word of its own (after `norm` of both): OOP is found
 * in "OOP LAB (CS-A)" and "PF/OOP", not in "OOPS". The name is matched literally, so typed
 * names such as "C++" or "(Lab)" are safe.
 */
export function containsWordish(text: unknown, name: unknown): boolean {
  const needle = norm(name);
  if (needle === '') return false;
  const haystack = norm(text);
  for (let at = haystack.indexOf(needle); at >= 0; at = haystack.indexOf(needle, at + 1)) {
    if (!isWordChar(haystack[at - 1]) && !isWordChar(haystack[at + needle.length])) return true;
  }
  return false;
}

/** Takes written time ranges such as "(08:30-09:50)" or "(8 am to 9:50)" out of a cell text. */
export function stripTimeParens<T extends string | undefined>(text: T): T {
  if (!text) return text;
  return text
    .replace(TIME_RANGE_IN_PARENS, '')
    .replace(CLOSING_PAREN_AT_END, '')
    .replace(SPACE_RUNS, ' ')
    .trim() as T;
}

export function looksYellowish(color: Rgb | undefined): boolean {
  return color !== undefined && color.r >= 0.78 && color.g >= 0.78 && color.b <= 0.42;
}

const deptTagPatterns = new Map<string, RegExp>();

// The department, then at most a "-" or "/", one letter and one digit before the word ends.
function deptTagPattern(dept: string): RegExp {
  let pattern = deptTagPatterns.get(dept);
  if (pattern === undefined) {
    const literal = dept.replace(REGEXP_SPECIALS, '\\$&');
    pattern = new RegExp(`\\b${literal}\\s*[-/]?\\s*[A-Z]?\\d?\\b`);
    deptTagPatterns.set(dept, pattern);
  }
  return pattern;
}

/**
 * Whether a yellow block may serve the wanted department: no wanted department, its colour
 * stands for it, or its text names it as in "CS", "(CS-A)", "CS/B2" or "CSA1" (not "BSCS").
 */
export function repeaterDeptMatches(
  text: string,
  wantedDept: string | undefined,
  legendDepts: readonly string[],
): boolean {
  if (!wantedDept) return true;
  const dept = wantedDept.toUpperCase();
  if (legendDepts.includes(dept)) return true;
  return deptTagPattern(dept).test(norm(text));
}

function collate(a: string, b: string): number {
  return a === b ? 0 : COLLATOR.compare(a, b);
}

/**
 * Ranks texts by the locale collation: texts that collate equal share a rank, so comparing
 * ranks gives the collator's order without calling it for every comparison.
 */
function collationRanks(texts: Iterable<string>): Map<string, number> {
  const unique = [...new Set(texts)].sort(collate);
  const ranks = new Map<string, number>();
  let rank = 0;
  unique.forEach((text, i) => {
    if (i > 0 && collate(unique[i - 1] ?? '', text) !== 0) rank++;
    ranks.set(text, rank);
  });
  return ranks;
}

/**
 * Sorts a list in place into the result order of every school: weekday, start, room (locale
 * collation), end, course (locale collation). Each time is read once and the rooms are ranked
 * once; courses (nearly always distinct by then) are collated on a tie.
 */
export function sortClasses(classes: ClassItem[]): ClassItem[] {
  const rooms = collationRanks(classes.map((item) => item.room ?? ''));
  const keyed = classes.map((item) => ({
    item,
    day: item.dayOfWeek,
    start: toMinutes(item.start),
    room: rooms.get(item.room ?? '') ?? 0,
    end: toMinutes(item.end),
  }));
  keyed.sort(
    (a, b) =>
      a.day - b.day ||
      a.start - b.start ||
      a.room - b.room ||
      a.end - b.end ||
      collate(a.item.course, b.item.course),
  );
  keyed.forEach((entry, i) => {
    classes[i] = entry.item;
  });
  return classes;
}

/**
 * Start and end of an FSC or FSE class on the 24-hour clock. A lab (the text or the room holds
 * "lab") and an engineering drawing class last 165 minutes from the start.
 */
export function classTimes(
  block: { start?: string; end?: string; text?: string; room?: string },
  course: string,
): { start: string; end: string } {
  const start = toCampus24(normTime(block.start || DEFAULT_CLASS_START));
  const rawEnd =
    isLabText(block.text) || isLabText(block.room)
      ? addMinutes(start, LAB_MINUTES)
      : block.end || start;
  return { start, end: engDrawEnd(course, start, toCampus24(normTime(rawEnd))) };
}

/** What a build keeps, read from the student's preferences. */
export interface Wanted {
  /** "FSC" when the preferences name none. */
  school: string;
  department?: string;
  /** Restricts the batch only when it is a number. */
  batch?: unknown;
  section?: string;
  repeaters: string[];
}

function optionalUpper(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  return String(value).toUpperCase();
}

/** Reads the build's choices from preferences of any shape; it never fails. */
export function readWanted(prefs: UniSyncPrefs | unknown): Wanted {
  const p = isRecord(prefs) ? prefs : {};
  const school = p.school === undefined || p.school === null || p.school === '' ? 'FSC' : p.school;
  const subjects = Array.isArray(p.repeatingSubjects) ? p.repeatingSubjects : [];
  return {
    school: String(school),
    department: optionalUpper(p.department),
    batch: p.batch ?? undefined,
    section: optionalUpper(p.section),
    repeaters: subjects.map((s) => norm(isRecord(s) ? s.name : undefined)).filter((n) => n !== ''),
  };
}

/** The wanted batch when it restricts the build: a number. */
export function wantedBatchNumber(wanted: Wanted): number | undefined {
  return typeof wanted.batch === 'number' && !Number.isNaN(wanted.batch) ? wanted.batch : undefined;
}

export function namesRepeater(wanted: Wanted, ...texts: (string | undefined)[]): boolean {
  return wanted.repeaters.some((name) => texts.some((text) => containsWordish(text, name)));
}

/** Weekday of a block: `dayOfWeek`, else `dayIndex`, else 0. */
export function blockWeekday(block: { dayOfWeek?: number; dayIndex?: number }): number {
  return block.dayOfWeek ?? block.dayIndex ?? 0;
}

/** One key of a backend payload's colour legend (FSE and FSM). */
export interface PayloadLegendEntry {
  rgb?: Rgb;
  depts?: string[];
  batch?: number;
}

/**
 * Distance of two colours as a root mean square over the channels that are not dark in both
 * (below 0.025): 1 when either is missing, 0 when every channel is dark.
 */
export function channelAwareDistance(a: Rgb | undefined, b: Rgb | undefined): number {
  if (a === undefined || b === undefined) return 1;
  let sum = 0;
  let channels = 0;
  for (const name of ['r', 'g', 'b'] as const) {
    if (Math.abs(a[name]) < 0.025 && Math.abs(b[name]) < 0.025) continue;
    sum += (a[name] - b[name]) ** 2;
    channels++;
  }
  return channels === 0 ? 0 : Math.sqrt(sum) / Math.sqrt(channels);
}

export function sameRgb(a: Rgb | undefined, b: Rgb | undefined): boolean {
  return (
    a !== undefined &&
    b !== undefined &&
    Math.abs(a.r - b.r) < 0.000001 &&
    Math.abs(a.g - b.g) < 0.000001 &&
    Math.abs(a.b - b.b) < 0.000001
  );
}

/** The first entry of exactly this colour, else the nearest one within its limit. */
export function payloadLegendHit<E extends PayloadLegendEntry>(
  color: Rgb | undefined,
  legend: readonly E[],
  limitFor: (entry: E) => number,
): E | undefined {
  if (color === undefined) return undefined;
  const exact = legend.find((entry) => sameRgb(entry.rgb, color));
  if (exact !== undefined) return exact;
  let nearest: E | undefined;
  let nearestDistance = Infinity;
  for (const entry of legend) {
    const distance = channelAwareDistance(color, entry.rgb);
    if (distance < nearestDistance) {
      nearest = entry;
      nearestDistance = distance;
    }
  }
  return nearest !== undefined && nearestDistance <= limitFor(nearest) ? nearest : undefined;
}

export function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A colour of a payload: a record of three numbers `r`, `g`, `b`, else none. */
export function readRgb(value: unknown): Rgb | undefined {
  if (!isRecord(value)) return undefined;
  const r = finiteNumber(value.r);
  const g = finiteNumber(value.g);
  const b = finiteNumber(value.b);
  return r === undefined || g === undefined || b === undefined ? undefined : { r, g, b };
}

export function readOptionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function readPayloadLegendEntry(value: unknown): PayloadLegendEntry {
  const entry = isRecord(value) ? value : {};
  const out: PayloadLegendEntry = {};
  const rgb = readRgb(entry.rgb);
  if (rgb) out.rgb = rgb;
  if (Array.isArray(entry.depts)) {
    out.depts = entry.depts.filter((d): d is string => typeof d === 'string');
  }
  const batch = finiteNumber(entry.batch);
  if (batch !== undefined) out.batch = batch;
  return out;
}

/** The list under `name` of a payload; fails "{school} payload has no {name} list". */
function readPayloadList(payload: unknown, name: string, school: string): unknown[] {
  const list = isRecord(payload) ? payload[name] : undefined;
  if (!Array.isArray(list)) throw new Error(`${school} payload has no ${name} list`);
  return list;
}

/**
 * Reads a school's payload of unknown shape, each block with `readBlock`: fails
 * "{school} payload not ok" unless `ok` is true, and "{school} payload has no blocks list" (or
 * legend) when a list is missing.
 */
export function readBlockPayload<Block>(
  value: unknown,
  school: string,
  readBlock: (block: unknown) => Block,
): { ok: true; blocks: Block[]; legend: PayloadLegendEntry[] } {
  if (!isRecord(value) || value.ok !== true) throw new Error(`${school} payload not ok`);
  return {
    ok: true,
    blocks: readPayloadList(value, 'blocks', school).map((block) => readBlock(block)),
    legend: readPayloadList(value, 'legend', school).map(readPayloadLegendEntry),
  };
}
