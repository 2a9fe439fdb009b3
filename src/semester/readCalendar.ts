import type {
  CalendarChange,
  ExtraChange,
  MoveTarget,
  SemesterBreak,
  SemesterCalendar,
  SemesterRotation,
  SemesterTerm,
} from './types';
import { isRecord } from '../data/records';
import { readDate } from '../time/civilDate';
import { readTimeOfDay, toMinutes } from '../time/clockTime';

export const MAX_BREAKS = 100;
export const MAX_CHANGES = 2000;
/** The cycle lengths a rotation may have, in weeks. */
export const ROTATION_LENGTHS = [2, 3, 4] as const;

/** A semester calendar as read: the typed record, or the first problem and the member it is in. */
export type CalendarReading =
  { ok: true; calendar: SemesterCalendar } | { ok: false; member: string; message: string };

/** A NUL, or half of a surrogate pair standing alone: text no store or file should take. */
const UNSAFE_TEXT_PATTERN =
  /\0|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const SHOWN_VALUE_LENGTH = 40;

class Problem extends Error {
  constructor(
    readonly member: string,
    message: string,
  ) {
    super(`${member} ${message}`);
  }
}

function shown(value: unknown): string {
  const text = value === undefined ? 'nothing' : JSON.stringify(value);
  return text.length > SHOWN_VALUE_LENGTH ? `${text.slice(0, SHOWN_VALUE_LENGTH)}…` : text;
}

function recordAt(value: unknown, member: string): Record<string, unknown> {
  if (!isRecord(value)) throw new Problem(member, `must be an object, not ${shown(value)}`);
  return value;
}

function textAt(value: unknown, member: string): string {
  if (typeof value !== 'string') throw new Problem(member, `must be text, not ${shown(value)}`);
  if (UNSAFE_TEXT_PATTERN.test(value))
    throw new Problem(member, 'must not hold a NUL or a lone surrogate');
  return value;
}

function idAt(value: unknown, member: string): string {
  const text = textAt(value, member);
  if (text === '') throw new Problem(member, 'must name a class');
  return text;
}

function dateAt(value: unknown, member: string): string {
  if (typeof value !== 'string' || readDate(value) === undefined)
    throw new Problem(member, `must be a date YYYY-MM-DD, not ${shown(value)}`);
  return value;
}

function timeAt(value: unknown, member: string): string {
  if (typeof value !== 'string' || readTimeOfDay(value) !== value)
    throw new Problem(member, `must be a time HH:MM from 00:00 to 23:59, not ${shown(value)}`);
  return value;
}

function listAt(value: unknown, member: string, most: number, noun: string): unknown[] {
  if (!Array.isArray(value)) throw new Problem(member, `must be a list, not ${shown(value)}`);
  if (value.length > most)
    throw new Problem(member, `holds ${value.length} ${noun}; at most ${most} are allowed`);
  return value;
}

function endAfterStart(start: string, end: string, member: string): void {
  if (toMinutes(end) <= toMinutes(start))
    throw new Problem(member, `(${end}) must be after the start (${start})`);
}

function readTerm(value: unknown, member: string): SemesterTerm {
  const term = recordAt(value, member);
  const start = dateAt(term.start, `${member}.start`);
  const end = dateAt(term.end, `${member}.end`);
  if (end < start)
    throw new Problem(`${member}.end`, `(${end}) is before the term's start (${start})`);
  return { start, end };
}

function readBreak(value: unknown, member: string): SemesterBreak {
  const entry = recordAt(value, member);
  const start = dateAt(entry.start, `${member}.start`);
  const end = dateAt(entry.end, `${member}.end`);
  if (end < start)
    throw new Problem(`${member}.end`, `(${end}) is before the break's start (${start})`);
  return { start, end, name: entry.name === undefined ? '' : textAt(entry.name, `${member}.name`) };
}

function readRotation(value: unknown, member: string): SemesterRotation {
  const rotation = recordAt(value, member);
  const { weeks } = rotation;
  if (!ROTATION_LENGTHS.some((n) => n === weeks))
    throw new Problem(`${member}.weeks`, `must be 2, 3 or 4, not ${shown(weeks)}`);
  return { weeks: weeks as number, firstWeek: dateAt(rotation.firstWeek, `${member}.firstWeek`) };
}

function readMoveTarget(value: unknown, member: string): MoveTarget {
  const to = recordAt(value, member);
  const target: MoveTarget = { date: dateAt(to.date, `${member}.date`) };
  if (to.start !== undefined) target.start = timeAt(to.start, `${member}.start`);
  if (to.end !== undefined) target.end = timeAt(to.end, `${member}.end`);
  if (to.room !== undefined) target.room = textAt(to.room, `${member}.room`);
  if (target.start !== undefined && target.end !== undefined)
    endAfterStart(target.start, target.end, `${member}.end`);
  return target;
}

function readChange(value: unknown, member: string): CalendarChange {
  const change = recordAt(value, member);
  switch (change.kind) {
    case 'cancel':
      return {
        kind: 'cancel',
        classId: idAt(change.classId, `${member}.classId`),
        date: dateAt(change.date, `${member}.date`),
      };
    case 'move':
      return {
        kind: 'move',
        classId: idAt(change.classId, `${member}.classId`),
        date: dateAt(change.date, `${member}.date`),
        to: readMoveTarget(change.to, `${member}.to`),
      };
    case 'extra': {
      const extra: ExtraChange = {
        kind: 'extra',
        date: dateAt(change.date, `${member}.date`),
        start: timeAt(change.start, `${member}.start`),
        end: timeAt(change.end, `${member}.end`),
        course: textAt(change.course, `${member}.course`),
      };
      endAfterStart(extra.start, extra.end, `${member}.end`);
      if (change.room !== undefined) extra.room = textAt(change.room, `${member}.room`);
      return extra;
    }
    default:
      throw new Problem(
        `${member}.kind`,
        `must be "cancel", "move" or "extra", not ${shown(change.kind)}`,
      );
  }
}

/** The changes with only the last cancel or move of each class and date, in their order. */
function lastPerClassAndDate(changes: CalendarChange[]): CalendarChange[] {
  const last = new Map<string, number>();
  changes.forEach((change, i) => {
    if (change.kind !== 'extra') last.set(JSON.stringify([change.classId, change.date]), i);
  });
  return changes.filter(
    (change, i) =>
      change.kind === 'extra' || last.get(JSON.stringify([change.classId, change.date])) === i,
  );
}

/**
 * Reads a semester calendar of unknown shape (a file, a request body, a stored value). Members
 * other than term, breaks, rotation and changes are left out, and of two cancels or moves of one
 * class and date only the later is kept. A problem names the member it is in, under `root` when given: `readSemesterCalendar(body.calendar, 'calendar')` reports
 * "calendar.term.end must be a date YYYY-MM-DD, not \"2027-02-30\"".
 */
export function readSemesterCalendar(value: unknown, root = ''): CalendarReading {
  const at = (member: string) => (root === '' ? member : `${root}.${member}`);
  try {
    const input = recordAt(value, root === '' ? 'the calendar' : root);
    const calendar: SemesterCalendar = {};
    if (input.term !== undefined) calendar.term = readTerm(input.term, at('term'));
    if (input.breaks !== undefined) {
      calendar.breaks = listAt(input.breaks, at('breaks'), MAX_BREAKS, 'breaks').map((entry, i) =>
        readBreak(entry, at(`breaks[${i}]`)),
      );
    }
    if (input.rotation !== undefined)
      calendar.rotation = readRotation(input.rotation, at('rotation'));
    if (input.changes !== undefined) {
      calendar.changes = lastPerClassAndDate(
        listAt(input.changes, at('changes'), MAX_CHANGES, 'changes').map((entry, i) =>
          readChange(entry, at(`changes[${i}]`)),
        ),
      );
    }
    return { ok: true, calendar };
  } catch (error) {
    if (error instanceof Problem)
      return { ok: false, member: error.member, message: error.message };
    throw error;
  }
}

/**
 * The first class whose `weeks` is not a list of week numbers of the rotation (whole numbers
 * from 1, and at most the cycle's length when there is a rotation), as a problem naming it
 * (`classes[2].weeks[0]`); undefined when every class is fine.
 */
export function classWeeksProblem(
  classes: readonly unknown[],
  calendar: SemesterCalendar | undefined,
  root = 'classes',
): { member: string; message: string } | undefined {
  const cycle = calendar?.rotation?.weeks;
  for (const [i, item] of classes.entries()) {
    const weeks = isRecord(item) ? item.weeks : undefined;
    if (weeks === undefined) continue;
    const member = `${root}[${i}].weeks`;
    if (!Array.isArray(weeks))
      return { member, message: `${member} must be a list of week numbers, not ${shown(weeks)}` };
    for (const [j, week] of weeks.entries()) {
      const inRange =
        Number.isInteger(week) &&
        (week as number) >= 1 &&
        (cycle === undefined || (week as number) <= cycle);
      if (!inRange) {
        const range = cycle === undefined ? 'a whole number from 1' : `a week from 1 to ${cycle}`;
        return {
          member: `${member}[${j}]`,
          message: `${member}[${j}] must be ${range}, not ${shown(week)}`,
        };
      }
    }
  }
  return undefined;
}
