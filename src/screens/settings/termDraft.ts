import { semesterDay } from '../../semester/days';
import type { SemesterBreak, SemesterCalendar, SemesterRotation } from '../../semester/types';
import { dateText, mondayOf, readDate, shiftDate } from '../../time/civilDate';

export interface BreakDraft {
  /** Tells the rows apart while the student edits them; never stored. */
  key: string;
  name: string;
  start?: string;
  end?: string;
}

/** The term, breaks and rotation as the Settings tile edits them. */
export interface TermDraft {
  start?: string;
  end?: string;
  breaks: BreakDraft[];
  /** Weeks in the cycle; 1 is every week. */
  cycle: number;
  /** The rotation week that the week holding today is. */
  thisWeek: number;
}

/** What keeps a draft from being saved, at the field it belongs to. */
export interface TermProblems {
  term?: string;
  /** By break key. */
  breaks: Record<string, string>;
}

export const CYCLE_CHOICES = [
  { cycle: 1, label: 'Every week' },
  { cycle: 2, label: '2-week cycle' },
  { cycle: 3, label: '3-week cycle' },
  { cycle: 4, label: '4-week cycle' },
] as const;

export function draftOf(calendar: SemesterCalendar | undefined, today: string): TermDraft {
  return {
    ...(calendar?.term ?? {}),
    breaks: (calendar?.breaks ?? []).map((entry, i) => ({ ...entry, key: `b${i}` })),
    cycle: calendar?.rotation?.weeks ?? 1,
    thisWeek: semesterDay(calendar, today).rotationWeek ?? 1,
  };
}

/** The Monday that makes the week holding `today` rotation week `week`. */
export function firstWeekFor(today: string, week: number): string {
  const date = readDate(today);
  if (date === undefined) throw new RangeError(`Not a date YYYY-MM-DD: "${today}"`);
  return shiftDate(dateText(mondayOf(date)), -7 * (week - 1));
}

function spanProblem(start: string | undefined, end: string | undefined, what: string) {
  if (start === undefined || end === undefined) return `Pick the ${what}'s first and last days`;
  return end < start ? `The ${what} ends before it starts` : undefined;
}

function rotationOf(
  draft: TermDraft,
  held: SemesterRotation | undefined,
  today: string,
): SemesterRotation | undefined {
  if (draft.cycle < 2) return undefined;
  const thisWeek = Math.min(draft.thisWeek, draft.cycle);
  // The stored start stays when it already gives this week its number.
  if (
    held?.weeks === draft.cycle &&
    semesterDay({ rotation: held }, today).rotationWeek === thisWeek
  )
    return held;
  return { weeks: draft.cycle, firstWeek: firstWeekFor(today, thisWeek) };
}

/**
 * The calendar the draft makes of `held` (its one-off changes kept), or the problems that keep
 * it from being saved.
 */
export function calendarOfDraft(
  draft: TermDraft,
  held: SemesterCalendar | undefined,
  today: string,
): { calendar: SemesterCalendar } | { problems: TermProblems } {
  const problems: TermProblems = { breaks: {} };
  const noTerm = draft.start === undefined && draft.end === undefined;
  const term = noTerm ? undefined : spanProblem(draft.start, draft.end, 'term');
  if (term) problems.term = term;
  const breaks: SemesterBreak[] = [];
  for (const entry of draft.breaks) {
    const name = entry.name.trim();
    const problem = name === '' ? 'Name the break' : spanProblem(entry.start, entry.end, 'break');
    if (problem) problems.breaks[entry.key] = problem;
    else breaks.push({ start: entry.start!, end: entry.end!, name });
  }
  if (problems.term || Object.keys(problems.breaks).length > 0) return { problems };
  const { term: _term, breaks: _breaks, rotation: _rotation, ...rest } = held ?? {};
  const rotation = rotationOf(draft, held?.rotation, today);
  return {
    calendar: {
      ...rest,
      ...(noTerm ? {} : { term: { start: draft.start!, end: draft.end! } }),
      ...(breaks.length > 0 ? { breaks } : {}),
      ...(rotation ? { rotation } : {}),
    },
  };
}
