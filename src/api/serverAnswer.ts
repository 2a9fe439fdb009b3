import { isRecord, readClassList, type ClassItem } from '../data/records';
import { storedCalendarOf } from '../data/semesterCalendar';
import type { SemesterCalendar } from '../semester/types';

/** One class of the backend's answer, with its weekday under the app's name. */
function fromServer(element: unknown): unknown {
  if (!isRecord(element)) return element;
  const { day_of_week: day, ...members } = element;
  return { ...members, dayOfWeek: day };
}

/**
 * The classes of an answer of GET "/api/classes" (parsed, of unknown shape), read as stored
 * classes: every member the backend kept; anything but a list of them is none.
 */
export function classesOfAnswer(answer: unknown): ClassItem[] {
  const list = isRecord(answer) && Array.isArray(answer.classes) ? answer.classes : [];
  return readClassList(list.map(fromServer));
}

/**
 * The semester calendar of that answer: null when the backend holds none, undefined when it
 * keeps no calendars or sent one that cannot be read.
 */
export function calendarOfAnswer(answer: unknown): SemesterCalendar | null | undefined {
  if (!isRecord(answer) || !('calendar' in answer)) return undefined;
  return answer.calendar === null ? null : storedCalendarOf(answer.calendar);
}
