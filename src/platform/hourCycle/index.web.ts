import { deviceHourCycle } from './intl';
import type { HourCyclePort } from './types';

// The browser's locale carries the system's 12/24-hour choice.
export const hourCycle = { current: deviceHourCycle } satisfies HourCyclePort;
