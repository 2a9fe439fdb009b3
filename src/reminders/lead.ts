// The reminder lead: how many minutes before a class its reminder fires. The editor, the shared
// code, the store, the reminders, the calendar link and the server all read it through here, so
// a lead means the same everywhere: whole minutes from 0 (no reminders) to a day.

declare const LEAD: unique symbol;

/** A reminder lead in whole minutes, 0 to `MAX_LEAD_MINUTES`; only `normaliseLead` makes one. */
export type Lead = number & { readonly [LEAD]: true };

/** The longest lead: a day. A calendar alarm and the server's reminders take no more. */
export const MAX_LEAD_MINUTES = 1440;

/** The lead of a phone that has none stored. */
export const DEFAULT_LEAD = 10 as Lead;

/** A lead of 0 turns the reminders off. */
export const NO_REMINDERS = 0 as Lead;

/** The leads there are, as the editor says it beside its field. */
export const LEAD_RANGE_TEXT = `0 to ${MAX_LEAD_MINUTES} minutes`;

/** What the editor says of a typed lead that is none. */
export const LEAD_PROBLEM = `Enter whole minutes from 0 to ${MAX_LEAD_MINUTES}.`;

const MINUTES_TEXT = /^\d+(?:\.\d+)?$/;
const WHOLE_MINUTES_TEXT = /^\d+$/;

function minutesOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return MINUTES_TEXT.test(text) ? Number(text) : undefined;
}

/**
 * Any lead that was stored, shared or sent (a number or its decimal text) as a `Lead`: rounded
 * to whole minutes and capped at a day, as older versions kept decimals and no upper limit.
 * Undefined for what is no number of minutes, a negative one included.
 *
 * @example normaliseLead(7.5) // 8
 * @example normaliseLead('5000') // 1440
 * @example normaliseLead(-5) // undefined
 */
export function normaliseLead(value: unknown): Lead | undefined {
  const minutes = minutesOf(value);
  if (minutes === undefined || minutes < 0) return undefined;
  return Math.min(Math.round(minutes), MAX_LEAD_MINUTES) as Lead;
}

/**
 * The lead the student typed: empty text is 0 (no reminders); otherwise whole minutes up to a
 * day. Anything else (a decimal, a sign, a word, more than a day) is undefined and refused at
 * the field, rather than changed into a lead the student did not type.
 */
export function leadFromText(text: string): Lead | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return NO_REMINDERS;
  if (!WHOLE_MINUTES_TEXT.test(trimmed)) return undefined;
  const minutes = Number(trimmed);
  return minutes <= MAX_LEAD_MINUTES ? (minutes as Lead) : undefined;
}
