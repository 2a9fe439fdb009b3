import type { ClassItem } from '../data/records';

/** The term's first and last teaching days, both included, as campus dates "YYYY-MM-DD". */
export interface SemesterTerm {
  start: string;
  end: string;
}

/** Days without classes, both ends included; one whose end is before its start holds no day. */
export interface SemesterBreak {
  start: string;
  end: string;
  name: string;
}

/** A cycle of `weeks` weeks (2 to 4); the week (Monday to Sunday) holding `firstWeek` is week 1. */
export interface SemesterRotation {
  weeks: number;
  firstWeek: string;
}

/** One meeting of a class, on `date`, does not take place. */
export interface CancelChange {
  kind: 'cancel';
  classId: string;
  date: string;
}

/** Where a moved meeting goes: another date, and the times and room that differ from the class's own. */
export interface MoveTarget {
  date: string;
  start?: string;
  end?: string;
  room?: string;
}

/** One meeting of a class, on `date`, takes place on `to.date` instead. */
export interface MoveChange {
  kind: 'move';
  classId: string;
  date: string;
  to: MoveTarget;
}

/** A one-off class of its own. */
export interface ExtraChange {
  kind: 'extra';
  date: string;
  start: string;
  end: string;
  course: string;
  room?: string;
}

export type CalendarChange = CancelChange | MoveChange | ExtraChange;

/** The student's semester beside the weekly timetable; every member may be left out. */
export interface SemesterCalendar {
  term?: SemesterTerm;
  breaks?: SemesterBreak[];
  rotation?: SemesterRotation;
  changes?: CalendarChange[];
}

/** What of a class the semester reads; the timetable's `ClassItem` is one. */
export type SemesterClass = Pick<
  ClassItem,
  'id' | 'dayOfWeek' | 'start' | 'end' | 'course' | 'room' | 'weeks'
>;

/**
 * How a meeting came about: the class's own weekly meeting, one of its meetings moved to this
 * date or time, or a one-off class.
 */
export type MeetingKind = 'regular' | 'moved' | 'extra';

/** A course on a date, from a start to an end on the campus clock; `room` is "" when there is none. */
export interface Occurrence {
  date: string;
  /** The weekday of `date`, 0 Sunday to 6 Saturday. */
  dayOfWeek: number;
  start: string;
  end: string;
  course: string;
  room: string;
}

/** One dated meeting that takes place. */
export interface Meeting<C extends SemesterClass = SemesterClass> extends Occurrence {
  kind: MeetingKind;
  /** The class the meeting is of; absent for an extra. */
  item?: C;
  classId?: string;
  /** A moved meeting's own slot: the date, times and room the class would have met at. */
  movedFrom?: MeetingSlot;
  /** The change behind a moved or extra meeting, to take back with `withoutChange`. */
  change?: MoveChange | ExtraChange;
}

/** A class's date, times and room. */
export interface MeetingSlot {
  date: string;
  start: string;
  end: string;
  room: string;
}

/** A weekly meeting that a change took away from its date: cancelled, or moved elsewhere. */
export interface SkippedMeeting<C extends SemesterClass = SemesterClass> extends Occurrence {
  kind: 'cancelled' | 'moved';
  item: C;
  classId: string;
  /** Where a moved meeting went; absent when it was cancelled or its new times are unusable. */
  movedTo?: MeetingSlot;
  change: CancelChange | MoveChange;
}
