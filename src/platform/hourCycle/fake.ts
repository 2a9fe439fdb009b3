import type { HourCycle, HourCyclePort } from './types';
import { registerFake } from '../../test/fakeRegistry';

/** A device on the 12-hour clock unless a test sets `cycle`. */
export const hourCycleFake = { cycle: '12h' as HourCycle };

export const hourCycle = { current: () => hourCycleFake.cycle } satisfies HourCyclePort;

registerFake(() => {
  hourCycleFake.cycle = '12h';
});
