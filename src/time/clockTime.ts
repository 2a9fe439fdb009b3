// Clock times as the timetable stores them: "HH:MM" on the 24-hour clock. Readers also take one
// hour digit ("8:05"), as sheets, payloads and typed drafts write it.

import type { HourCycle } from '../platform/hourCycle/types';

/** One or two hour digits, a colon and two minute digits, nothing around them. */
export const CLOCK_TIME_PATTERN = /^(\d{1,2}):(\d{2})$/;

export interface ClockTime {
  readonly hour: number;
  readonly minute: number;
}

// A timetable writes few distinct times, and a sheet build reads each of them many times over.
const clockCache = new Map<string, ClockTime | null>();
const CLOCK_CACHE_LIMIT = 1024;

/** The hour and minute of a text that is exactly a clock time; "9:5", " 9:30" and "TBA" are none. */
export function readClockTime(text: string): ClockTime | undefined {
  let parts = clockCache.get(text);
  if (parts === undefined) {
    const match = CLOCK_TIME_PATTERN.exec(text);
    parts = match ? { hour: Number(match[1]), minute: Number(match[2]) } : null;
    if (clockCache.size >= CLOCK_CACHE_LIMIT) clockCache.clear();
    clockCache.set(text, parts);
  }
  return parts ?? undefined;
}

/**
 * A text that is a time of day from 00:00 to 23:59 (one or two hour digits) as "HH:MM";
 * undefined for anything else: "8:05" gives "08:05", "24:00" and "9:60" give undefined.
 */
export function readTimeOfDay(text: string): string | undefined {
  const parts = readClockTime(text);
  if (!parts || parts.hour > 23 || parts.minute > 59) return undefined;
  return clockText(parts.hour, parts.minute);
}

/** The half of the day a 12-hour time names. */
export type Half = 'AM' | 'PM';

/** A 12-hour time written after its digits: "PM", "pm", "p.m.", "p". */
const TYPED_TWELVE_HOUR_PATTERN = /^(\d{1,2}):(\d{2})\s*([ap])\.?\s*(?:m\.?)?$/i;

/** The 24-hour clock's hour of an hour 1 to 12 and its half: 12 AM is 0, 1 PM is 13. */
export function hourOf12h(hour12: number, half: Half): number {
  if (half === 'PM') return hour12 === 12 ? 12 : hour12 + 12;
  return hour12 === 12 ? 0 : hour12;
}

/**
 * A time of day typed either way, "13:05" or "1:05 PM" ("1:05pm", "1:05 p.m."), as "HH:MM";
 * undefined for anything else, such as "13:05 PM" or "0:30 AM".
 */
export function readTypedTime(text: string): string | undefined {
  const trimmed = text.trim();
  const twelve = TYPED_TWELVE_HOUR_PATTERN.exec(trimmed);
  if (!twelve) return readTimeOfDay(trimmed);
  const hour12 = Number(twelve[1]);
  const minute = Number(twelve[2]);
  if (hour12 < 1 || hour12 > 12 || minute > 59) return undefined;
  return clockText(hourOf12h(hour12, twelve[3]?.toLowerCase() === 'p' ? 'PM' : 'AM'), minute);
}

export function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "HH:MM" of an hour and a minute: 8 and 5 give "08:05". */
export function clockText(hour: number, minute: number): string {
  return `${pad2(hour)}:${pad2(minute)}`;
}

/** Minutes past midnight of a time of day 00:00 to 23:59 ("9:30" too); undefined for anything else. */
export function minutesOfDay(time: string): number | undefined {
  const clock = readClockTime(time);
  return clock && clock.hour < 24 && clock.minute < 60 ? clock.hour * 60 + clock.minute : undefined;
}

/** Minutes since midnight of a clock time; 0 for anything else, so a malformed time sorts first. */
export function toMinutes(time: string | undefined): number {
  const parts = time === undefined ? undefined : readClockTime(time);
  return parts ? parts.hour * 60 + parts.minute : 0;
}

/**
 * Minutes since midnight read part by part: split at ":", a missing part counts as 0, so "9:5"
 * is 545 and "9" is 540; a part that is no number gives NaN.
 */
export function toMinutesLenient(time: string): number {
  const [hours = '0', minutes = '0'] = time.split(':');
  return Number(hours) * 60 + Number(minutes);
}

/**
 * A stored time as the student's clock writes it, hours always with two digits: "13:45" is
 * "01:45 PM" on the 12-hour clock and "13:45" on the 24-hour one, "00:05" "12:05 AM" or "00:05";
 * absent is ""; text that is no time of day is returned unchanged.
 */
export function formatClockTime(time: string | undefined, cycle: HourCycle): string {
  if (!time) return '';
  const parts = readClockTime(time);
  if (!parts || parts.hour > 23 || parts.minute > 59) return time;
  if (cycle === '24h') return clockText(parts.hour, parts.minute);
  const suffix = parts.hour >= 12 ? 'PM' : 'AM';
  return `${pad2(((parts.hour + 11) % 12) + 1)}:${pad2(parts.minute)} ${suffix}`;
}

/** A stored time on the 12-hour clock, as the sheet builders keep it beside the class. */
export function to12h(time: string | undefined): string {
  return formatClockTime(time, '12h');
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
  return clockText(wrap(Math.floor(total / 60), 24), wrap(total, 60));
}
