/** Payments opened with the simulated provider: opened, settled once, or cancelled. */
import { randomBytes } from 'node:crypto';
import type { Db } from './connection';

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

const COLUMNS =
  'id, kind, reference_id AS referenceId, user_id AS userId, amount_fen AS amountFen, state, ' +
  'created_at AS createdAt, settled_at AS settledAt';

export interface NewPayment {
  kind: string;
  referenceId: number;
  userId: number;
  amountFen: number;
}

/** Opens a payment under a fresh random id (32 bytes, URL-safe). */
export function insertPayment(db: Db, payment: NewPayment, now: Date): Payment {
  const id = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO payments (id, kind, reference_id, user_id, amount_fen, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    id,
    payment.kind,
    payment.referenceId,
    payment.userId,
    payment.amountFen,
    now.getTime(),
  );
  return { ...payment, id, state: 'open', createdAt: now.getTime(), settledAt: null };
}

export function findPayment(db: Db, id: string): Payment | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM payments WHERE id = ?`).get(id) as Payment | undefined;
}

/** Moves an open payment to `state`; false when it was no longer open. */
export function closePayment(db: Db, id: string, state: 'paid' | 'cancelled', now: Date): boolean {
  return (
    db.prepare("UPDATE payments SET state = ?, settled_at = ? WHERE id = ? AND state = 'open'").run(state, now.getTime(), id)
      .changes === 1
  );
}

/**
 * Cancels every open payment for one row of a kind (a new choice, the row paid another way, or the row
 * itself cancelled), but the one named `keep`.
 */
export function cancelOpenPayments(db: Db, kind: string, referenceId: number, now: Date, keep?: string): number {
  return db
    .prepare("UPDATE payments SET state = 'cancelled', settled_at = ? WHERE kind = ? AND reference_id = ? AND state = 'open' AND id IS NOT ?")
    .run(now.getTime(), kind, referenceId, keep ?? null).changes;
}
