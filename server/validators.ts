import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

/** An answer that a client may already hold: its body with the validators that name it. */
export interface ValidatedAnswer {
  status: number;
  body: string;
  /** A strong entity tag of the body, quotes included; only success answers carry one. */
  etag?: string;
  /** When the content last changed, in milliseconds, where the source knows it. */
  lastModified?: number;
  /** `lastModified` as the Last-Modified header says it, made once for every time it is sent. */
  lastModifiedText?: string;
}

const LIST_SEPARATOR = /\s*,\s*/;
const WEAK_PREFIX = 'W/';

/** A strong entity tag made from the content, so equal bodies get equal tags on every server. */
export function strongEtag(body: string): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`;
}

/** The body as a success answer with its validators. */
export function validatedAnswer(body: string, lastModified?: number): ValidatedAnswer {
  const lastModifiedText =
    lastModified === undefined ? undefined : new Date(lastModified).toUTCString();
  return { status: 200, body, etag: strongEtag(body), lastModified, lastModifiedText };
}

function opaque(tag: string): string {
  return tag.startsWith(WEAK_PREFIX) ? tag.slice(WEAK_PREFIX.length) : tag;
}

// If-None-Match compares weakly, and "*" matches any current answer.
function matchesAny(header: string, etag: string): boolean {
  const list = header.trim();
  if (list === '*') return true;
  return list.split(LIST_SEPARATOR).some((tag) => opaque(tag) === etag);
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(', ') : value;
}

/**
 * Whether the client's copy is still the current one: If-None-Match when the request has it,
 * else If-Modified-Since against the answer's last change (HTTP dates have whole seconds).
 */
export function clientHoldsCurrent(request: FastifyRequest, answer: ValidatedAnswer): boolean {
  if (answer.status !== 200 || answer.etag === undefined) return false;
  const noneMatch = headerText(request.headers['if-none-match']);
  if (noneMatch !== undefined) return matchesAny(noneMatch, answer.etag);
  const since = headerText(request.headers['if-modified-since']);
  if (since === undefined || answer.lastModified === undefined) return false;
  const sinceMs = Date.parse(since);
  return Number.isFinite(sinceMs) && Math.floor(answer.lastModified / 1000) * 1000 <= sinceMs;
}

/**
 * Sends an answer of `type` (JSON unless told) with its validators, or 304 with the same
 * validators and no body when the client already holds it. The query (a cache-busting "t="
 * included) plays no part. HEAD gets the same headers through Fastify's HEAD route.
 */
export function sendValidated(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: ValidatedAnswer,
  type = 'application/json',
): FastifyReply {
  if (answer.etag !== undefined) {
    // Stored copies are checked with the server each time, never used on their own.
    reply.header('cache-control', 'no-cache');
    reply.header('etag', answer.etag);
    if (answer.lastModifiedText !== undefined)
      reply.header('last-modified', answer.lastModifiedText);
  }
  if (clientHoldsCurrent(request, answer)) return reply.code(304).send();
  return reply.code(answer.status).type(type).send(answer.body);
}
