import { courseProblem, orderProblem } from '../../data/classRules';
import type { ClassItem } from '../../data/records';
import type { ExtraChange, Meeting, MoveChange, MoveTarget } from '../../semester/types';
import type { HourCycle } from '../../platform/hourCycle/types';
import { formatClockTime, readTypedTime } from '../../time/clockTime';

/** A meeting moved, or a one-off class added, as Home's form edits it. */
export interface OneOffDraft {
  date?: string;
  start: string;
  end: string;
  room: string;
  /** Only a one-off class names its course; a moved meeting keeps its class's. */
  course: string;
}

/** What the form makes: one meeting of a class moved, or a one-off class. */
export type OneOffTarget = { kind: 'move'; meeting: Meeting<ClassItem> } | { kind: 'extra' };

/** The form's first draft; a moved meeting's times written on the device's clock. */
export function draftFor(target: OneOffTarget, today: string, cycle: HourCycle): OneOffDraft {
  if (target.kind === 'extra') return { date: today, start: '', end: '', room: '', course: '' };
  const { date, start, end, room, course } = target.meeting;
  return {
    date,
    start: formatClockTime(start, cycle),
    end: formatClockTime(end, cycle),
    room,
    course,
  };
}

/** The change the draft makes, or what keeps it from being made. */
export function changeOfDraft(
  draft: OneOffDraft,
  target: OneOffTarget,
): { change: MoveChange | ExtraChange } | { problem: string } {
  if (draft.date === undefined) return { problem: 'Pick a date' };
  const start = readTypedTime(draft.start);
  const end = readTypedTime(draft.end);
  if (start === undefined || end === undefined)
    return { problem: 'Type the start and end as times of day, like 09:30' };
  const order = orderProblem(start, end);
  if (order) return { problem: order };
  const room = draft.room.trim();
  if (target.kind === 'extra') {
    const course = draft.course.trim();
    const missing = courseProblem(course);
    if (missing) return { problem: missing };
    return {
      change: { kind: 'extra', date: draft.date, start, end, course, ...(room ? { room } : {}) },
    };
  }
  const { meeting } = target;
  const item = meeting.item!;
  // Only what differs from the class travels, so a later change of the class still shows.
  const to: MoveTarget = { date: draft.date };
  if (start !== item.start) to.start = start;
  if (end !== item.end) to.end = end;
  if (room !== (item.room ?? '')) to.room = room;
  return { change: { kind: 'move', classId: item.id, date: meeting.date, to } };
}
