/** The app's own address: it opens Home. */
export const APP_LINK = 'rostella://';

/** The class an address marks on Home: its weekday (0 Sunday … 6 Saturday) and start. */
export interface ClassMark {
  dayOfWeek: number;
  start: string;
}

const START = /^\d{1,2}:\d{2}$/;
const DAY = /^[0-6]$/;

/** Home's address with a class marked: "rostella://?day=1&start=09:00". */
export function classLink({ dayOfWeek, start }: ClassMark): string {
  return `${APP_LINK}?day=${dayOfWeek}&start=${encodeURIComponent(start)}`;
}

/**
 * The class the query of Home's address marks (`classLink`), or undefined unless it names a
 * weekday and a clock time: any app or page may open the address.
 */
export function markOfQuery(params: unknown): ClassMark | undefined {
  if (typeof params !== 'object' || params === null) return undefined;
  const { day, start } = params as Record<string, unknown>;
  if (typeof day !== 'string' || !DAY.test(day)) return undefined;
  if (typeof start !== 'string' || !START.test(start)) return undefined;
  return { dayOfWeek: Number(day), start };
}
