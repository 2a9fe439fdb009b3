/** How the device writes the hour: 1 to 12 with AM and PM, or 0 to 23. */
export type HourCycle = '12h' | '24h';

/** The device's own 12- or 24-hour setting. */
export interface HourCyclePort {
  /** The cycle the device uses; as the engine's locale, it holds for the life of the app. */
  current(): HourCycle;
}
