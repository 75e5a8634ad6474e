/** Payments opened with the simulated provider: opened, settled once, or cancelled. */
import { randomBytes } from 'node:crypto';
import { lockIn, type Query } from './store';

export type PaymentState = 'open' | 'paid' | 'cancelled';

export interface Payment {
  id: string;
  kind: string;
  referenceId: number;
  userId: number;
  amountFen: number;
  state: PaymentState;
  createdAt: number;
  settledAt: number | null;
}

export interface NewPayment {
  kind: string;
  referenceId: number;
  userId: number;
  amountFen: number;
}

function newPaymentRow(payment: NewPayment, now: Date) {
  return {
    id: randomBytes(32).toString('base64url'),
    kind: payment.kind,
    reference_id: payment.referenceId,
    user_id: payment.userId,
    amount_fen: payment.amountFen,
    created_at: now.getTime(),
  };
}

/** Opens a payment under a fresh random id (32 bytes, URL-safe); the amount must be positive integer fen. */
export async function insertPayment(query: Query, payment: NewPayment, now: Date): Promise<Payment> {
  if (!Number.isSafeInteger(payment.amountFen) || payment.amountFen <= 0) throw new Error('a payment needs a positive amount');
  const row = newPaymentRow(payment, now);
  await query.insertInto('payments').values(row).execute();
  return { ...payment, id: row.id, state: 'open', createdAt: row.created_at, settledAt: null };
}

/** One payment; `locked` (inside a transaction) holds its row on PostgreSQL until the transaction ends. */
export function findPayment(query: Query, id: string, locked = false): Promise<Payment | undefined> {
  const select = query
    .selectFrom('payments')
    .select(['id', 'kind', 'reference_id as referenceId', 'user_id as userId', 'amount_fen as amountFen', 'state', 'created_at as createdAt', 'settled_at as settledAt'])
    .where('id', '=', id);
  return (locked ? lockIn(query, select) : select).executeTakeFirst();
}

/** Moves an open payment to `state`; false when it was no longer open. */
export async function closePayment(query: Query, id: string, state: 'paid' | 'cancelled', now: Date): Promise<boolean> {
  const result = await query
    .updateTable('payments')
    .set({ state, settled_at: now.getTime() })
    .where('id', '=', id)
    .where('state', '=', 'open')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Cancels every open payment for one row of a kind (a new choice, the row paid another way, or the row
 * itself cancelled), but the one named `keep`.
 */
export async function cancelOpenPayments(query: Query, kind: string, referenceId: number, now: Date, keep?: string): Promise<number> {
  let update = query
    .updateTable('payments')
    .set({ state: 'cancelled', settled_at: now.getTime() })
    .where('kind', '=', kind)
    .where('reference_id', '=', referenceId)
    .where('state', '=', 'open');
  if (keep !== undefined) update = update.where('id', '<>', keep);
  const result = await update.executeTakeFirst();
  return Number(result.numUpdatedRows);
}
