import { deviceHourCycle } from './intl';
import type { HourCyclePort } from './types';

// Node (tools, server, benchmarks) follows the process's locale.
export const hourCycle = { current: deviceHourCycle } satisfies HourCyclePort;
