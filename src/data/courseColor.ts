import type { ClassItem } from './records';

/**
 * The colours a course can take, by CSS colour name (the name a calendar file's COLOR takes);
 * each theme draws them in shades of its own that keep the text on them readable.
 */
export const COURSE_COLOR_NAMES = [
  'crimson',
  'orangered',
  'goldenrod',
  'yellowgreen',
  'seagreen',
  'teal',
  'darkturquoise',
  'deepskyblue',
  'royalblue',
  'slateblue',
  'blueviolet',
  'orchid',
  'hotpink',
  'slategray',
] as const;

export type CourseColorName = (typeof COURSE_COLOR_NAMES)[number];

const NAMES: ReadonlySet<string> = new Set(COURSE_COLOR_NAMES);

export function isCourseColorName(value: unknown): value is CourseColorName {
  return typeof value === 'string' && NAMES.has(value);
}

/** Classes of one course share a colour: the name compared without case or outer blanks. */
export function courseKey(course: string): string {
  return course.trim().toLowerCase();
}

/** FNV-1a over the UTF-16 code units: the same number for the same name on every device. */
function hashOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** What the colours are chosen from: a class's course and the colour the student picked. */
export type ColoredClass = Pick<ClassItem, 'course' | 'color'>;

const assigned = new WeakMap<readonly ColoredClass[], Map<string, CourseColorName>>();

/**
 * The colour of every course of a timetable. A colour the student picked for a class is its
 * course's; the other courses take the colour their name hashes to, or the next one free, so
 * distinct courses differ while the palette lasts. The order of the list plays no part.
 */
export function courseColors(timetable: readonly ColoredClass[]): Map<string, CourseColorName> {
  const known = assigned.get(timetable);
  if (known) return known;
  const colors = new Map<string, CourseColorName>();
  for (const item of timetable) {
    const key = courseKey(item.course);
    if (!colors.has(key) && isCourseColorName(item.color)) colors.set(key, item.color);
  }
  const taken = new Set<CourseColorName>(colors.values());
  const rest = [...new Set(timetable.map((item) => courseKey(item.course)))]
    .filter((key) => !colors.has(key))
    .map((key) => ({ key, hash: hashOf(key) }))
    .sort((a, b) => a.hash - b.hash || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  const size = COURSE_COLOR_NAMES.length;
  for (const { key, hash } of rest) {
    let slot = hash % size;
    for (let tries = 0; tries < size && taken.has(COURSE_COLOR_NAMES[slot]!); tries += 1) {
      slot = (slot + 1) % size;
    }
    const name = COURSE_COLOR_NAMES[slot]!;
    colors.set(key, name);
    taken.add(name);
  }
  assigned.set(timetable, colors);
  return colors;
}

/**
 * The colour a class is drawn in within its timetable (see `courseColors`).
 * @example courseColor({ ...oop, color: 'teal' }, timetable) // → 'teal'
 */
export function courseColor(item: ClassItem, timetable: readonly ClassItem[]): CourseColorName {
  if (isCourseColorName(item.color)) return item.color;
  const list = timetable.includes(item) ? timetable : [...timetable, item];
  return courseColors(list).get(courseKey(item.course))!;
}
