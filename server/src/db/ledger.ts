/**
 * The books of the account balance: the one way a balance changes. Each change writes its ledger row
 * and the balance together (the schema refuses a balance that is not the sum of its rows), so the books
 * can be added up at any time.
 */
import { lockIn, type Query } from './store';

export type LedgerReason = 'opening' | 'order' | 'wallet' | 'red_packet' | 'sign_in_bonus' | 'adjustment';

export interface BalanceChange {
  userId: number;
  /** Fen; positive credits the balance, negative spends from it. */
  amountFen: number;
  reason: LedgerReason;
  /** The order paid with it ('order' and 'wallet' only). */
  orderId?: number;
  /** The payment it belongs to, when there is one. */
  paymentId?: string;
}

export interface LedgerRow extends Required<Omit<BalanceChange, 'orderId' | 'paymentId'>> {
  id: number;
  orderId: number | null;
  paymentId: string | null;
  createdAt: number;
}

function checkedAmount(change: BalanceChange): void {
  if (!Number.isSafeInteger(change.amountFen) || change.amountFen === 0) throw new Error(`not a balance change: ${change.amountFen}`);
}

/**
 * A step of the caller's transaction (`store.transaction`): changes a balance by `amountFen` and records
 * the change. The user's row is locked first (on PostgreSQL), so the balance checked is the balance
 * changed. A change that would take the balance below 0 changes nothing and answers false.
 */
export async function changeBalance(tx: Query, change: BalanceChange, now: Date): Promise<boolean> {
  checkedAmount(change);
  const row = await lockIn(tx, tx.selectFrom('users').select('balance_fen').where('id', '=', change.userId)).executeTakeFirst();
  if (!row || row.balance_fen + change.amountFen < 0) return false;
  await tx
    .insertInto('ledger')
    .values({
      user_id: change.userId,
      amount_fen: change.amountFen,
      reason: change.reason,
      order_id: change.orderId ?? null,
      payment_id: change.paymentId ?? null,
      created_at: now.getTime(),
    })
    .execute();
  await tx
    .updateTable('users')
    .set((eb) => ({ balance_fen: eb('balance_fen', '+', change.amountFen) }))
    .where('id', '=', change.userId)
    .execute();
  return true;
}

function ledgerRows(query: Query) {
  return query
    .selectFrom('ledger')
    .select(['id', 'user_id as userId', 'amount_fen as amountFen', 'reason', 'order_id as orderId', 'payment_id as paymentId', 'created_at as createdAt'])
    .orderBy('id');
}

/** The user's rows, oldest first. */
export function ledgerOf(query: Query, userId: number): Promise<LedgerRow[]> {
  return ledgerRows(query).where('user_id', '=', userId).execute();
}

/** The rows that paid one order, oldest first. */
export function ledgerOfOrder(query: Query, orderId: number): Promise<LedgerRow[]> {
  return ledgerRows(query).where('order_id', '=', orderId).execute();
}
