// The campus clock: sheets and payloads write times with one or two hour digits and no AM or PM,
// and a lab's written end is not to be trusted.
import { addMinutes, clockText, readClockTime } from '../time/clockTime';

const ENGINEERING_DRAWING = /\bengineering\s*drawing\b/i;

/** Every lab lasts this long from its start, whatever the sheet says; so does engineering drawing. */
const LAB_MINUTES = 165;

const DEFAULT_CLASS_START = '08:00';

/** "8:05" and " 8:05 " become "08:05"; anything that is not a clock time is returned unchanged. */
export function normTime<T extends string | undefined>(time: T): T {
  if (!time) return time;
  const parts = readClockTime(time.trim());
  return (parts ? clockText(parts.hour, parts.minute) : time) as T;
}

/**
 * The campus reads hours below 8 as afternoon hours: "1:30" is 13:30, "7:59" 19:59, "0:15"
 * 12:15; "8:00" becomes 08:00 and "18:05" stays. Non-clock text is returned unchanged.
 */
export function toCampus24<T extends string | undefined>(time: T): T {
  if (!time) return time;
  const parts = readClockTime(time.trim());
  if (!parts) return time;
  return clockText(parts.hour < 8 ? parts.hour + 12 : parts.hour, parts.minute) as T;
}

/** A plain substring test: "Syllabus Review" and a room "Collab-2" count as labs too. */
export function isLabText(text: string | undefined): boolean {
  return (text ?? '').toLowerCase().includes('lab');
}

export function engDrawEnd(course: string, start: string, end: string): string {
  return ENGINEERING_DRAWING.test(course) ? addMinutes(start, LAB_MINUTES) : end;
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
