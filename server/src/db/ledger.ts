/**
 * The books of the account balance: the one way a balance changes. Each change writes its ledger row
 * and the balance together (the schema refuses a balance that is not the sum of its rows), so the books
 * can be added up at any time.
 */
import type { Db } from './connection';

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

/**
 * Changes a balance by `amountFen` and records the change, in one transaction (a part of the caller's,
 * when there is one). A change that would take the balance below 0 changes nothing and answers false.
 */
export function changeBalance(db: Db, change: BalanceChange, now: Date): boolean {
  if (!Number.isSafeInteger(change.amountFen) || change.amountFen === 0) throw new Error(`not a balance change: ${change.amountFen}`);
  return db.transaction((): boolean => {
    const row = db.prepare('SELECT balance_fen AS balanceFen FROM users WHERE id = ?').get(change.userId) as { balanceFen: number } | undefined;
    if (!row || row.balanceFen + change.amountFen < 0) return false;
    db.prepare('INSERT INTO ledger (user_id, amount_fen, reason, order_id, payment_id, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      change.userId,
      change.amountFen,
      change.reason,
      change.orderId ?? null,
      change.paymentId ?? null,
      now.getTime(),
    );
    db.prepare('UPDATE users SET balance_fen = balance_fen + ? WHERE id = ?').run(change.amountFen, change.userId);
    return true;
  })();
}

const ROW_COLUMNS =
  'id, user_id AS userId, amount_fen AS amountFen, reason, order_id AS orderId, payment_id AS paymentId, created_at AS createdAt';

/** The user's rows, oldest first. */
export function ledgerOf(db: Db, userId: number): LedgerRow[] {
  return db.prepare(`SELECT ${ROW_COLUMNS} FROM ledger WHERE user_id = ? ORDER BY id`).all(userId) as LedgerRow[];
}

/** The rows that paid one order, oldest first. */
export function ledgerOfOrder(db: Db, orderId: number): LedgerRow[] {
  return db.prepare(`SELECT ${ROW_COLUMNS} FROM ledger WHERE order_id = ? ORDER BY id`).all(orderId) as LedgerRow[];
}
