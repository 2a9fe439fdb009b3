import { DEFAULT_API_BASE } from '../config';
import { isRecord } from '../data/records';
import { ENDPOINTS } from './endpoints';
import { httpFetch, jsonPost, userFetch } from './http';

/** What the backend fans out to the other students of a class. */
export interface ClassChangeReport {
  title: string;
  body: string;
  classData: object;
  data: object;
  /** The sender, whose own devices the backend leaves out; absent when none is stored. */
  userId?: string;
}

function notifiedCount(answer: unknown): number {
  const count = isRecord(answer) ? answer.notifiedUsers : undefined;
  return typeof count === 'number' && Number.isFinite(count) ? count : 0;
}

/** Where class changes are reported: always the default backend. */
export const CLASS_CHANGE_ADDRESS = DEFAULT_API_BASE + ENDPOINTS.notifyClassChange;

/**
 * Reports a class change; yields the answer's status and, on a successful one, how many users
 * the backend notified. Network failures pass on.
 */
export async function reportClassChange(
  report: ClassChangeReport,
): Promise<{ status: number; notified?: number }> {
  // The sender's key goes only with the sender's id: a report without one names nobody.
  const send = report.userId === undefined ? httpFetch : userFetch;
  const res = await send(CLASS_CHANGE_ADDRESS, jsonPost(report));
  if (!res.ok) return { status: res.status };
  return { status: res.status, notified: notifiedCount(await res.json()) };
}
