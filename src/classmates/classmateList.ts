import type { ClassItem } from '../data/records';
import { isRecord, readClassList } from '../data/records';
import { MAX_CLASSMATES, TOO_MANY_CLASSMATES, type Classmate } from './classmate';

/** A live share address as the app takes it: any origin, then "/s/" and a token. */
const SHARE_LINK_PATTERN = /^https?:\/\/[^\s/?#]+\/s\/[A-Za-z0-9_-]{16,128}$/;

/** The share address in a text (a pasted link, a scanned QR, a `follow` parameter); undefined for any other text. */
export function shareLinkOf(text: string): string | undefined {
  const trimmed = text.trim();
  return SHARE_LINK_PATTERN.test(trimmed) ? trimmed : undefined;
}

function readClassmate(value: unknown): Classmate | undefined {
  if (!isRecord(value)) return undefined;
  const { id, name, source, link, etag, revoked, updatedAt } = value;
  if (typeof id !== 'string' || id === '' || typeof name !== 'string') return undefined;
  if (source !== 'code' && source !== 'link') return undefined;
  return {
    id,
    name,
    source,
    ...(typeof link === 'string' ? { link } : {}),
    ...(typeof etag === 'string' ? { etag } : {}),
    ...(revoked === true ? { revoked: true } : {}),
    classes: readClassList(value.classes),
    updatedAt: typeof updatedAt === 'number' && Number.isFinite(updatedAt) ? updatedAt : 0,
  };
}

/** Reads a stored or fetched list of classmates: records that are not classmates are left out. */
export function readClassmates(value: unknown): Classmate[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) => readClassmate(entry) ?? []).slice(0, MAX_CLASSMATES);
}

/** The name a classmate is shown with: the student's own, trimmed, or a numbered fallback. */
export function classmateName(typed: string, list: readonly Classmate[]): string {
  const name = typed.trim().slice(0, 100);
  return name === '' ? `Classmate ${list.length + 1}` : name;
}

export interface NewClassmate {
  name: string;
  source: Classmate['source'];
  link?: string;
  etag?: string;
  classes: ClassItem[];
}

/**
 * The list with one more classmate, or the refusal past the limit. A link already followed is
 * taken anew under the name given rather than followed twice.
 */
export function withClassmate(
  list: readonly Classmate[],
  added: NewClassmate,
  now: number,
  newId: () => string,
): { ok: true; list: Classmate[]; classmate: Classmate } | { ok: false; message: string } {
  const same = added.link === undefined ? undefined : list.find((c) => c.link === added.link);
  if (same === undefined && list.length >= MAX_CLASSMATES)
    return { ok: false, message: TOO_MANY_CLASSMATES };
  const classmate: Classmate = {
    id: same?.id ?? newId(),
    ...added,
    name: classmateName(added.name, list),
    updatedAt: now,
  };
  const next = same ? list.map((c) => (c.id === same.id ? classmate : c)) : [...list, classmate];
  return { ok: true, list: next, classmate };
}

export function renamed(list: readonly Classmate[], id: string, name: string): Classmate[] {
  return list.map((c) => (c.id === id ? { ...c, name: name.trim() || c.name } : c));
}

export function without(list: readonly Classmate[], id: string): Classmate[] {
  return list.filter((c) => c.id !== id);
}
