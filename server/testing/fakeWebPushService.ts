import {
  createDecipheriv,
  createECDH,
  createHmac,
  createPublicKey,
  randomBytes,
  verify,
  type ECDH,
} from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { Agent, createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import type { WebPushSubscription } from '../push/webPush';

/** One message the fake push service took, decrypted with the subscriber's keys. */
export interface ReceivedPush {
  subscriber: string;
  headers: IncomingHttpHeaders;
  /** The notice as the browser would read it. */
  payload: unknown;
}

// Push services speak HTTPS only, and so does the Web Push client: the fake has a certificate of
// its own for 127.0.0.1 (test use only), which `agent` trusts.
const TLS = {
  key: readFileSync(join(__dirname, '__fixtures__', 'fake-push-service.key.pem')),
  cert: readFileSync(join(__dirname, '__fixtures__', 'fake-push-service.cert.pem')),
};

export interface FakeWebPushService {
  url: string;
  /** An HTTPS agent that trusts the fake's certificate, for the server's Web Push client. */
  agent: Agent;
  /** The messages taken so far, oldest first. */
  received: ReceivedPush[];
  /** A browser's subscription at this service, with keys the fake holds to decrypt. */
  subscribe(subscriber: string): WebPushSubscription;
  /** From now on answers pushes to `subscriber` with `status` (404 or 410: gone; 500: failing). */
  answer(subscriber: string, status: number): void;
  /** Called with each message taken (the browser tests hand it to the service worker). */
  onPush(listener: (push: ReceivedPush) => void): void;
  close(): Promise<void>;
}

const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();

/** Decrypts an "aes128gcm" Web Push message (RFC 8291 keys, RFC 8188 record) for one subscriber. */
function decrypt(body: Buffer, receiver: ECDH, auth: Buffer): Buffer {
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const shared = receiver.computeSecret(senderKey);
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), receiver.getPublicKey(), senderKey]);
  const ikm = hmac(hmac(auth, shared), Buffer.concat([info, Buffer.from([1])]));
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, -16)), decipher.final()]);
  // The last record ends in the delimiter 2, then padding zeros.
  const end = padded.lastIndexOf(2);
  if (end < 0) throw new Error('no record delimiter');
  return padded.subarray(0, end);
}

function base64url(text: string): Buffer {
  return Buffer.from(text, 'base64url');
}

/**
 * Checks the VAPID authorisation of a push (RFC 8292): "vapid t=<JWT>, k=<public key>", the JWT
 * signed with ES256 by that key, for this service's origin, not expired, with a subject.
 */
function checkVapid(header: string | undefined, origin: string, now: number): string | undefined {
  const match = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(header ?? '');
  if (!match) return 'no VAPID authorization';
  const [, jwt = '', key = ''] = match;
  const [head = '', claims = '', signature = ''] = jwt.split('.');
  const point = base64url(key);
  if (point.length !== 65 || point[0] !== 4) return 'the VAPID key is not a P-256 point';
  const publicKey = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    base64url(signature),
  );
  if (!signed) return 'the VAPID signature does not verify';
  const body = JSON.parse(base64url(claims).toString('utf8')) as Record<string, unknown>;
  if (body.aud !== origin) return `the VAPID audience is ${String(body.aud)}, not ${origin}`;
  if (typeof body.exp !== 'number' || body.exp * 1000 < now) return 'the VAPID token expired';
  if (typeof body.sub !== 'string' || !/^(?:mailto:|https:)/.test(body.sub)) {
    return 'the VAPID subject is missing';
  }
  return undefined;
}

/**
 * A stand-in for a browser's push service on https://127.0.0.1: takes POST /push/<subscriber>, checks
 * what a real one checks (aes128gcm encoding, a TTL, VAPID), decrypts the message with the keys
 * it handed out in `subscribe`, and answers 201, or 400 with the reason.
 */
export async function startFakeWebPushService(): Promise<FakeWebPushService> {
  const receivers = new Map<string, { ecdh: ECDH; auth: Buffer }>();
  const statuses = new Map<string, number>();
  const received: ReceivedPush[] = [];
  const listeners: ((push: ReceivedPush) => void)[] = [];
  let origin = '';

  const server = createServer(TLS, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const subscriber = decodeURIComponent((req.url ?? '').replace(/^\/push\//, ''));
      const receiver = receivers.get(subscriber);
      const refuse = (status: number, reason: string) => {
        res.writeHead(status, { 'content-type': 'text/plain' });
        res.end(reason);
      };
      if (req.method !== 'POST' || !receiver) return refuse(404, 'no such subscription');
      const status = statuses.get(subscriber);
      if (status !== undefined) return refuse(status, 'as told');
      if (req.headers['content-encoding'] !== 'aes128gcm') return refuse(400, 'not aes128gcm');
      if (!/^\d+$/.test(String(req.headers.ttl ?? ''))) return refuse(400, 'no TTL');
      const vapid = checkVapid(req.headers.authorization, origin, Date.now());
      if (vapid !== undefined) return refuse(401, vapid);
      let payload: unknown;
      try {
        payload = JSON.parse(
          decrypt(Buffer.concat(chunks), receiver.ecdh, receiver.auth).toString('utf8'),
        );
      } catch (error) {
        return refuse(400, `cannot decrypt: ${String(error)}`);
      }
      const push = { subscriber, headers: req.headers, payload };
      received.push(push);
      for (const listener of listeners) listener(push);
      res.writeHead(201);
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  origin = `https://127.0.0.1:${port}`;
  const agent = new Agent({ ca: TLS.cert });

  return {
    url: origin,
    agent,
    received,
    subscribe(subscriber) {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      receivers.set(subscriber, { ecdh, auth });
      return {
        endpoint: `${origin}/push/${encodeURIComponent(subscriber)}`,
        keys: {
          p256dh: ecdh.getPublicKey().toString('base64url'),
          auth: auth.toString('base64url'),
        },
      };
    },
    answer(subscriber, status) {
      statuses.set(subscriber, status);
    },
    onPush(listener) {
      listeners.push(listener);
    },
    close: () =>
      new Promise((resolve) => {
        agent.destroy();
        server.close(() => resolve());
      }),
  };
}
