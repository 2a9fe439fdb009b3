import type { HourCycle } from './types';

/**
 * The hour cycle a locale writes times in; the device's own locale and settings when `locale` is
 * undefined. Engines without `hourCycle` still report `hour12`.
 */
export function intlHourCycle(locale?: string): HourCycle {
  const options = new Intl.DateTimeFormat(locale, { hour: 'numeric' }).resolvedOptions();
  if (options.hourCycle !== undefined)
    return options.hourCycle === 'h23' || options.hourCycle === 'h24' ? '24h' : '12h';
  return options.hour12 === false ? '24h' : '12h';
}

let deviceCycle: HourCycle | undefined;

/** The device's hour cycle, read once: the engine fixes its locale when it starts. */
export function deviceHourCycle(): HourCycle {
  deviceCycle ??= intlHourCycle();
  return deviceCycle;
}
