import type { Kysely } from 'kysely';

import { fetchPushReceipts, RECEIPT_BATCH_SIZE, type GatewayOptions } from './gateway';
import type { Tables } from '../db/schema';
import { removeDeadDevice } from '../store/devices';
import { forgetPushTickets, pushTicketsSentBy } from '../store/pushTickets';

/**
 * Expo has a message's receipt once Apple or Google answered it, usually within 15 minutes of the
 * send, and keeps it for a day; a ticket without a receipt by then never gets one.
 */
export const RECEIPT_DELAY_MS = 15 * 60_000;
const RECEIPT_KEPT_MS = 24 * 3600_000;
/** The most tickets one round asks about: a backlog is worked off over several rounds. */
const TICKETS_PER_ROUND = 10 * RECEIPT_BATCH_SIZE;

export interface ReceiptRound {
  /** Tickets whose receipt was read (or that were given up on). */
  read: number;
  /** Devices forgotten because their app is gone. */
  removed: number;
}

/**
 * Reads the receipts of messages sent at least `RECEIPT_DELAY_MS` ago and forgets the devices of
 * those the push service reports not registered (an uninstalled app), which Expo asks senders to
 * stop sending to. A ticket without a receipt yet is asked about again next round.
 */
export async function readPushReceipts(
  db: Kysely<Tables>,
  gateway: GatewayOptions,
  now: number,
): Promise<ReceiptRound> {
  const tickets = await pushTicketsSentBy(db, now - RECEIPT_DELAY_MS, TICKETS_PER_ROUND);
  const round: ReceiptRound = { read: 0, removed: 0 };
  for (let i = 0; i < tickets.length; i += RECEIPT_BATCH_SIZE) {
    const batch = tickets.slice(i, i + RECEIPT_BATCH_SIZE);
    const receipts = await fetchPushReceipts(
      batch.map((ticket) => ticket.id),
      gateway,
    );
    const done: string[] = [];
    for (const ticket of batch) {
      const receipt = receipts.get(ticket.id);
      if (receipt?.deadToken && (await removeDeadDevice(db, ticket.token, ticket.sentAt))) {
        round.removed += 1;
      }
      if (receipt !== undefined || ticket.sentAt < now - RECEIPT_KEPT_MS) done.push(ticket.id);
    }
    await forgetPushTickets(db, done);
    round.read += done.length;
  }
  return round;
}
