/** Confirming and cancelling a payment on the provider's page, each in one transaction. */
import type { Db } from '../db/connection';
import { closePayment, findPayment, type Payment } from '../db/payments';
import { paymentKind } from './registry';

export type SettleOutcome =
  | { outcome: 'paid'; payment: Payment }
  | { outcome: 'already-paid' | 'cancelled' | 'missing'; payment?: Payment }
  | { outcome: 'refused'; reason: string; payment: Payment };

class SettleRefused extends Error {
  constructor(readonly reason: string) {
    super(reason);
  }
}

/**
 * Settles an open payment once: its kind spends what it buys and the payment becomes paid, or nothing
 * is kept. The write lock is taken first, so two confirmations (also from two processes) settle once.
 */
export function settlePayment(db: Db, id: string, now: Date): SettleOutcome {
  let found: Payment | undefined;
  const settle = db.transaction((): SettleOutcome => {
    const payment = findPayment(db, id);
    found = payment;
    if (!payment) return { outcome: 'missing' };
    if (payment.state === 'paid') return { outcome: 'already-paid', payment };
    if (payment.state === 'cancelled') return { outcome: 'cancelled', payment };
    const kind = paymentKind(payment.kind);
    if (!kind) throw new Error(`unknown payment kind ${payment.kind}`);
    const refusal = kind.settle(db, payment, now);
    if (refusal !== undefined) throw new SettleRefused(refusal);
    if (!closePayment(db, id, 'paid', now)) throw new Error('payment changed inside its transaction');
    return { outcome: 'paid', payment: { ...payment, state: 'paid', settledAt: now.getTime() } };
  });
  try {
    return settle.immediate();
  } catch (error) {
    if (error instanceof SettleRefused && found) return { outcome: 'refused', reason: error.reason, payment: found };
    throw error;
  }
}

export type CancelOutcome = { outcome: 'cancelled' | 'already-paid' | 'already-cancelled' | 'missing'; payment?: Payment };

/** Cancels an open payment; a paid or cancelled one stays as it is. */
export function cancelPayment(db: Db, id: string, now: Date): CancelOutcome {
  return db
    .transaction((): CancelOutcome => {
      const payment = findPayment(db, id);
      if (!payment) return { outcome: 'missing' };
      if (payment.state === 'paid') return { outcome: 'already-paid', payment };
      if (payment.state === 'cancelled') return { outcome: 'already-cancelled', payment };
      closePayment(db, id, 'cancelled', now);
      return { outcome: 'cancelled', payment };
    })
    .immediate();
}
