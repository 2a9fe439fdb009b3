import { deviceHourCycle } from './intl';
import type { HourCyclePort } from './types';

// Hermes' Intl reads the phone's locale, which carries its 12/24-hour setting.
export const hourCycle = { current: deviceHourCycle } satisfies HourCyclePort;
