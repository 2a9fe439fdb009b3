import { useCallback } from 'react';

import { hourCycle } from '../platform/hourCycle';
import type { HourCycle } from '../platform/hourCycle/types';
import { formatClockTime } from '../time/clockTime';

/** The device's 12- or 24-hour setting. */
export function useHourCycle(): HourCycle {
  return hourCycle.current();
}

/** Writes a stored time ("13:45") the way the device's clock does ("01:45 PM" or "13:45"). */
export function useClockFormat(): (time: string | undefined) => string {
  const cycle = useHourCycle();
  return useCallback((time: string | undefined) => formatClockTime(time, cycle), [cycle]);
}
