import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

import { PUSH_RECEIPTS_PATH, PUSH_SEND_PATH, type PushMessage } from '../push/gateway';

/** A stand-in for Expo's push service on 127.0.0.1 that keeps every batch it is sent. */
export interface FakePushGateway {
  /** Base address to give the server as PUSH_GATEWAY_URL. */
  url: string;
  /** The batches received, in order, each as the list of messages it held. */
  batches: PushMessage[][];
  /** Every message received, in order. */
  messages(): PushMessage[];
  /** From now on, messages to `token` get the DeviceNotRegistered ticket. */
  markDead(token: string): void;
  /**
   * From now on, messages to `token` are taken (an ok ticket) and their receipts say
   * DeviceNotRegistered, as for an app uninstalled since it registered.
   */
  markUninstalled(token: string): void;
  /** The ticket ids asked about, one list per receipts request. */
  receiptRequests: string[][];
  /** The next `count` requests are refused with `status`. */
  refuseNext(count: number, status?: number): void;
  clear(): void;
  close(): Promise<void>;
}

function bodyOf(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.once('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.once('error', reject);
  });
}

export async function startFakePushGateway(): Promise<FakePushGateway> {
  const batches: PushMessage[][] = [];
  const dead = new Set<string>();
  const uninstalled = new Set<string>();
  const ticketTokens = new Map<string, string>();
  const receiptRequests: string[][] = [];
  let refusals = { count: 0, status: 500 };
  let counter = 0;

  const server = createServer((request, response) => {
    void (async () => {
      const text = await bodyOf(request);
      response.setHeader('Content-Type', 'application/json');
      if (request.method === 'POST' && request.url === PUSH_RECEIPTS_PATH) {
        const { ids } = JSON.parse(text) as { ids: string[] };
        receiptRequests.push(ids);
        const data: Record<string, unknown> = {};
        for (const id of ids) {
          const token = ticketTokens.get(id);
          if (token === undefined) continue;
          data[id] = uninstalled.has(token)
            ? {
                status: 'error',
                message: 'The device cannot receive push notifications anymore',
                details: { error: 'DeviceNotRegistered' },
              }
            : { status: 'ok' };
        }
        response.end(JSON.stringify({ data }));
        return;
      }
      if (request.method !== 'POST' || request.url !== PUSH_SEND_PATH) {
        response.statusCode = 404;
        response.end(JSON.stringify({ errors: [{ code: 'NOT_FOUND' }] }));
        return;
      }
      if (refusals.count > 0) {
        refusals.count -= 1;
        response.statusCode = refusals.status;
        response.end(JSON.stringify({ errors: [{ code: 'INTERNAL_SERVER_ERROR' }] }));
        return;
      }
      const parsed: unknown = JSON.parse(text);
      const batch = (Array.isArray(parsed) ? parsed : [parsed]) as PushMessage[];
      batches.push(batch);
      const data = batch.map((message) => {
        if (dead.has(message.to)) {
          return {
            status: 'error',
            message: `"${message.to}" is not a registered push notification recipient`,
            details: { error: 'DeviceNotRegistered' },
          };
        }
        counter += 1;
        const id = `ticket-${counter}`;
        ticketTokens.set(id, message.to);
        return { status: 'ok', id };
      });
      response.end(JSON.stringify({ data }));
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    batches,
    messages: () => batches.flat(),
    markDead: (token) => dead.add(token),
    markUninstalled: (token) => uninstalled.add(token),
    receiptRequests,
    refuseNext: (count, status = 500) => {
      refusals = { count, status };
    },
    clear: () => {
      batches.length = 0;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
