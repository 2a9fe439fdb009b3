import { isRecord } from '../../src/data/records';

/** One message in the shape of Expo's push API. */
export interface PushMessage {
  to: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  sound: 'default';
  channelId: string;
}

/** What became of one message: sent, or failed; `deadToken` when the service no longer knows it. */
export interface PushOutcome {
  token: string;
  ok: boolean;
  deadToken: boolean;
  /** The ticket of a message taken, under which its receipt is asked for later. */
  ticketId?: string;
  error?: string;
}

export interface GatewayOptions {
  /** Base address of the push service, such as https://exp.host. */
  baseUrl: string;
  accessToken?: string;
  timeoutMs?: number;
}

/** Expo takes at most 100 messages per request, and asks for at most 1000 receipts at once. */
const PUSH_BATCH_SIZE = 100;
export const RECEIPT_BATCH_SIZE = 1000;
export const PUSH_SEND_PATH = '/--/api/v2/push/send';
export const PUSH_RECEIPTS_PATH = '/--/api/v2/push/getReceipts';
const DEFAULT_TIMEOUT_MS = 10_000;
/** Batches in flight at once: a large fan-out is not one round trip per 100 devices. */
const PARALLEL_BATCHES = 4;

function ticketsOf(answer: unknown): unknown[] {
  return isRecord(answer) && Array.isArray(answer.data) ? answer.data : [];
}

function outcomeOf(token: string, ticket: unknown): PushOutcome {
  if (!isRecord(ticket)) return { token, ok: false, deadToken: false, error: 'no ticket' };
  if (ticket.status === 'ok') {
    const ticketId = typeof ticket.id === 'string' ? ticket.id : undefined;
    return { token, ok: true, deadToken: false, ...(ticketId ? { ticketId } : {}) };
  }
  const details = isRecord(ticket.details) ? ticket.details : {};
  const code = typeof details.error === 'string' ? details.error : undefined;
  return {
    token,
    ok: false,
    deadToken: code === 'DeviceNotRegistered',
    error: code ?? (typeof ticket.message === 'string' ? ticket.message : 'error'),
  };
}

function post(path: string, body: unknown, options: GatewayOptions): Promise<Response> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
  };
  if (options.accessToken) headers.Authorization = `Bearer ${options.accessToken}`;
  return fetch(options.baseUrl + path, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(options.timeoutMs ?? DEFAULT_TIMEOUT_MS),
  });
}

async function sendBatch(batch: PushMessage[], options: GatewayOptions): Promise<PushOutcome[]> {
  try {
    const response = await post(PUSH_SEND_PATH, batch, options);
    if (!response.ok) {
      const error = `push service answered ${response.status}`;
      return batch.map((m) => ({ token: m.to, ok: false, deadToken: false, error }));
    }
    const tickets = ticketsOf(await response.json());
    return batch.map((m, i) => outcomeOf(m.to, tickets[i]));
  } catch (failure) {
    const error = failure instanceof Error ? failure.message : String(failure);
    return batch.map((m) => ({ token: m.to, ok: false, deadToken: false, error }));
  }
}

/**
 * Sends messages to the push service in batches of at most 100, a few batches at a time, and
 * tells for each message (in order) whether it was taken. It never fails: a batch the service
 * refuses or cannot be reached counts as failed for each of its messages.
 */
export async function sendPushMessages(
  messages: readonly PushMessage[],
  options: GatewayOptions,
): Promise<PushOutcome[]> {
  const batches: PushMessage[][] = [];
  for (let i = 0; i < messages.length; i += PUSH_BATCH_SIZE) {
    batches.push(messages.slice(i, i + PUSH_BATCH_SIZE));
  }
  const results: PushOutcome[][] = new Array(batches.length);
  let next = 0;
  const worker = async () => {
    while (next < batches.length) {
      const index = next;
      next += 1;
      results[index] = await sendBatch(batches[index] ?? [], options);
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL_BATCHES, batches.length) }, worker));
  return results.flat();
}

/** What the push service finally made of a message: delivered, or refused and why. */
export interface PushReceipt {
  ok: boolean;
  /** The app was uninstalled, or the token is otherwise dead: nothing sent to it arrives. */
  deadToken: boolean;
}

/**
 * The receipts of up to `RECEIPT_BATCH_SIZE` tickets, by ticket; a ticket the service has no
 * receipt for yet is missing. Fails when the service cannot be asked, so the tickets are asked
 * about again later.
 */
export async function fetchPushReceipts(
  ids: readonly string[],
  options: GatewayOptions,
): Promise<Map<string, PushReceipt>> {
  const response = await post(PUSH_RECEIPTS_PATH, { ids }, options);
  if (!response.ok) throw new Error(`push service answered ${response.status}`);
  const answer: unknown = await response.json();
  const receipts = new Map<string, PushReceipt>();
  const data = isRecord(answer) && isRecord(answer.data) ? answer.data : {};
  for (const id of ids) {
    const receipt = data[id];
    if (!isRecord(receipt)) continue;
    const details = isRecord(receipt.details) ? receipt.details : {};
    receipts.set(id, {
      ok: receipt.status === 'ok',
      deadToken: receipt.status === 'error' && details.error === 'DeviceNotRegistered',
    });
  }
  return receipts;
}
