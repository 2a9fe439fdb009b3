import { useEffect, useRef, useState } from 'react';

import type { ClassItem } from '../data/records';
import { loadLead, loadTimeZone } from '../data/timeSettings';
import { loadLocalClasses, loadSemesterCalendar } from '../data/timetable';
import { onTimetableChanged, type TimetablePart } from '../data/timetableChanged';
import { createLogger } from '../logger/logger';
import type { Lead } from '../reminders/lead';
import type { SemesterCalendar } from '../semester/types';

const log = createLogger('storedTimetable');

// What screens show of the stored timetable and its settings, read through the data layer's
// readers and read again on each stored change: no screen polls the store or knows a key.

/** Calls `onChange` after each stored change of `part` while the calling component is shown. */
export function useTimetableChanged(part: TimetablePart, onChange: () => void): void {
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  useEffect(
    () =>
      onTimetableChanged((changed) => {
        if (changed === part) latest.current();
      }),
    [part],
  );
}

type OnReadError = (error: unknown) => void;

function logReadError(error: unknown): void {
  log.warn('could not read the stored timetable:', error);
}

/** A stored value, read when the component shows and again after each change of `part`. */
function useStoredPart<T>(
  part: TimetablePart,
  read: () => Promise<T>,
  onError: OnReadError,
): T | undefined {
  const [value, setValue] = useState<T | undefined>(undefined);
  const [version, setVersion] = useState(0);
  const reportError = useRef(onError);
  useEffect(() => {
    reportError.current = onError;
  });
  useTimetableChanged(part, () => setVersion((seen) => seen + 1));
  useEffect(() => {
    let shown = true;
    read().then(
      (next) => {
        if (shown) setValue(next);
      },
      (error: unknown) => {
        if (shown) reportError.current(error);
      },
    );
    return () => {
      shown = false;
    };
  }, [read, version]);
  return value;
}

/** The stored timetable; undefined until it has been read. */
export function useStoredClasses(onError: OnReadError = logReadError): ClassItem[] | undefined {
  return useStoredPart('classes', loadLocalClasses, onError);
}

/** The stored semester calendar: undefined while it is read, and when none is kept. */
export function useSemesterCalendar(
  onError: OnReadError = logReadError,
): SemesterCalendar | undefined {
  return useStoredPart('semesterCalendar', loadSemesterCalendar, onError);
}

/** The timetable's stored zone; undefined until it has been read. */
export function useTimeZone(onError: OnReadError = logReadError): string | undefined {
  return useStoredPart('timeZone', loadTimeZone, onError);
}

/** The stored reminder lead; undefined until it has been read. */
export function useLead(onError: OnReadError = logReadError): Lead | undefined {
  return useStoredPart('lead', loadLead, onError);
}
