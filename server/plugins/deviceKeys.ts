import { timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyRequest, preHandlerHookHandler } from 'fastify';
import fp from 'fastify-plugin';

import { DEVICE_KEY } from '../schemas';
import { claimUserId, keyHash, storedKeyHash } from '../store/deviceKeys';

export const LINK_DEVICE_MESSAGE =
  'This timetable is linked to another device. On that device open Settings > Link another ' +
  'device, then on this one Link to my other device.';
const PREVIOUS_KEY_MESSAGE =
  'The previous user id is linked to a device key: send that key as previousKey to move this ' +
  'device from it';
const MALFORMED_MESSAGE =
  'The Authorization header must be "Bearer " and a device key of 22 to 200 letters, digits, ' +
  '"_" or "-"';

const BEARER = new RegExp(`^Bearer +(${DEVICE_KEY})$`, 'i');
/** User ids whose key hash is kept in memory, so that most calls check it without the store. */
const KEPT_USERS = 20_000;

/** The parts of a request a route's schema may name a user id in. */
const PARTS = [
  ['body', 'body'],
  ['querystring', 'query'],
  ['params', 'params'],
] as const;
type Part = (typeof PARTS)[number][1];

interface Check {
  userId: string;
  /** The keys that may stand for the user id; any one of them matching lets the call through. */
  keys: (string | undefined)[];
  /** The key that takes a user id no key holds yet; none for an id the call only names. */
  claimWith?: string;
  refusal: string;
}

function namesMember(schema: unknown, name: string): boolean {
  if (typeof schema !== 'object' || schema === null) return false;
  const properties = (schema as { properties?: unknown }).properties;
  return typeof properties === 'object' && properties !== null && name in properties;
}

function memberOf(request: FastifyRequest, parts: Part[], name: string): string | undefined {
  for (const part of parts) {
    const value = (request[part] as Record<string, unknown> | undefined)?.[name];
    if (typeof value === 'string') return value;
  }
  return undefined;
}

function matches(hash: string, key: string | undefined): boolean {
  return key !== undefined && timingSafeEqual(Buffer.from(hash, 'hex'), keyHash(key));
}

/**
 * The hashes known to this process. A key, once it holds a user id, holds it for good, so it may be
 * kept anywhere; that an id has no key yet may be kept only when no other process could give it
 * one (SQLite).
 */
function keptHashes(keepUnclaimed: boolean) {
  const kept = new Map<string, string | null>();
  return {
    get: (userId: string) => kept.get(userId),
    keep(userId: string, hash: string | null) {
      if (hash === null && !keepUnclaimed) return;
      kept.delete(userId);
      kept.set(userId, hash);
      if (kept.size > KEPT_USERS) kept.delete(kept.keys().next().value as string);
    },
  };
}

/**
 * Every route whose schema names a `userId` (or `previousUserId`) answers only calls that carry
 * that id's device key as `Authorization: Bearer <key>`: the first key a user id is called with
 * holds it from then on; an id no key holds yet is served as before. The calendar feed and the
 * other token addresses name no user id and stay their own credentials.
 */
async function deviceKeys(app: FastifyInstance): Promise<void> {
  const { db, now, settings } = app;
  const kept = keptHashes(settings.databaseUrl === undefined);

  const knownHash = (check: Check) => {
    const hash = kept.get(check.userId);
    return hash === null && check.claimWith !== undefined ? undefined : hash;
  };
  const heldHash = async (check: Check) => {
    const known = knownHash(check);
    if (known !== undefined) return known;
    let hash = await storedKeyHash(db, check.userId);
    if (hash === null && check.claimWith !== undefined) {
      const claim = keyHash(check.claimWith).toString('hex');
      hash = await claimUserId(db, check.userId, claim, now());
    }
    kept.keep(check.userId, hash);
    return hash;
  };
  const refusalOf = (checks: Check[], hashes: (string | null)[]) =>
    checks.find((check, i) => {
      const hash = hashes[i];
      return hash != null && !check.keys.some((key) => matches(hash, key));
    })?.refusal;

  const guard =
    (parts: Part[]): preHandlerHookHandler =>
    (request, reply, done) => {
      const header = request.headers.authorization;
      const key = header === undefined ? undefined : BEARER.exec(header)?.[1];
      // A header that is there but not a key is the client's fault, not a device to link.
      if (header !== undefined && key === undefined)
        return void reply.badRequest(MALFORMED_MESSAGE);
      const checks: Check[] = [];
      const userId = memberOf(request, parts, 'userId');
      if (userId !== undefined)
        checks.push({ userId, keys: [key], claimWith: key, refusal: LINK_DEVICE_MESSAGE });
      const previousUserId = memberOf(request, parts, 'previousUserId');
      if (previousUserId !== undefined && previousUserId !== userId) {
        const previousKey = memberOf(request, parts, 'previousKey');
        checks.push({
          userId: previousUserId,
          keys: [previousKey, key],
          refusal: PREVIOUS_KEY_MESSAGE,
        });
      }
      const answer = (hashes: (string | null)[]) => {
        const refusal = refusalOf(checks, hashes);
        if (refusal === undefined) return done();
        void reply.header('www-authenticate', 'Bearer').unauthorized(refusal);
      };
      const known = checks.map(knownHash);
      if (known.every((hash) => hash !== undefined)) return answer(known);
      Promise.all(checks.map(heldHash)).then(answer, done);
    };

  app.addHook('onRoute', (route) => {
    const schema = route.schema as Record<string, unknown> | undefined;
    const parts = PARTS.filter(
      ([schemaPart]) =>
        namesMember(schema?.[schemaPart], 'userId') ||
        namesMember(schema?.[schemaPart], 'previousUserId'),
    ).map(([, part]) => part);
    if (parts.length === 0) return;
    route.preHandler = [...[route.preHandler ?? []].flat(), guard(parts)];
  });
}

export const deviceKeysPlugin = fp(deviceKeys, {
  name: 'device-keys',
  dependencies: ['settings', 'store'],
});
