import { isRecord } from '../data/records';
import { API } from './client';
import { jsonPost, userFetch } from './http';
import { answerMessage, refusalOf, UNAUTHORIZED } from './syncFailure';

/**
 * Why the backend refused `what` ("the share link"): this device's key refused for `userId` as
 * the sync says it, else the backend's own words.
 */
export async function refusal(res: Response, what: string, userId?: string): Promise<Error> {
  const text = await res.text().catch(() => '');
  if (res.status === UNAUTHORIZED && userId !== undefined)
    return refusalOf(res.status, text, userId);
  return new Error(`The server refused ${what} (${res.status}): ${answerMessage(text)}`);
}

/**
 * The address a link endpoint makes (or finds) for the user `body` names. `name` ("share link")
 * names it in the failures.
 */
export async function requestLinkAddress(
  endpoint: string,
  body: { userId: string; [member: string]: unknown },
  name: string,
): Promise<string> {
  const res = await userFetch(API + endpoint, jsonPost(body));
  if (!res.ok) throw await refusal(res, `the ${name}`, body.userId);
  const answer: unknown = await res.json();
  const url = isRecord(answer) ? answer.url : undefined;
  if (typeof url !== 'string' || url === '') throw new Error(`The server sent no ${name}`);
  return url;
}

/** Turns the user's address at a link endpoint off; `what` names the attempt in a refusal. */
export async function revokeLinkAddress(
  endpoint: string,
  userId: string,
  what: string,
): Promise<void> {
  const res = await userFetch(API + endpoint, { ...jsonPost({ userId }), method: 'DELETE' });
  if (!res.ok) throw await refusal(res, what, userId);
}
