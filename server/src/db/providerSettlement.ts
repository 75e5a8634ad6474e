/** Confirming and cancelling a payment on the provider's page, each in one transaction. */
import { closePayment, findPayment, type Payment } from './payments';
import type { Store } from './store';
import { paymentKind } from '../payments/registry';

export type SettleOutcome =
  | { outcome: 'paid'; payment: Payment }
  | { outcome: 'already-paid' | 'cancelled' | 'missing'; payment?: Payment }
  | { outcome: 'refused'; reason: string; payment: Payment };

class SettleRefused extends Error {
  constructor(
    readonly reason: string,
    readonly payment: Payment,
  ) {
    super(reason);
  }
}

/**
 * Settles an open payment once: its kind spends what it buys and the payment becomes paid, or nothing
 * is kept. The kind's rows (the order) and then the payment's own row are locked before the payment's
 * state is read again, so confirmations at once (also on several instances) settle once, and a payment
 * closed meanwhile (cancelled, or paid another way) is answered as it now stands.
 */
export async function settlePayment(store: Store, id: string, now: Date): Promise<SettleOutcome> {
  try {
    return await store.transaction(async (tx): Promise<SettleOutcome> => {
      const seen = await findPayment(tx, id);
      if (!seen) return { outcome: 'missing' };
      const kind = paymentKind(seen.kind);
      if (!kind) throw new Error(`unknown payment kind ${seen.kind}`);
      if (seen.state === 'open') await kind.lockFirst?.(tx, seen);
      const payment = (await findPayment(tx, id, true)) ?? seen;
      if (payment.state === 'paid') return { outcome: 'already-paid', payment };
      if (payment.state === 'cancelled') return { outcome: 'cancelled', payment };
      const refusal = await kind.settle(tx, payment, now);
      if (refusal !== undefined) throw new SettleRefused(refusal, payment);
      if (!(await closePayment(tx, id, 'paid', now))) throw new Error('payment changed inside its transaction');
      return { outcome: 'paid', payment: { ...payment, state: 'paid', settledAt: now.getTime() } };
    });
  } catch (error) {
    if (error instanceof SettleRefused) return { outcome: 'refused', reason: error.reason, payment: error.payment };
    throw error;
  }
}

export type CancelOutcome = { outcome: 'cancelled' | 'already-paid' | 'already-cancelled' | 'missing'; payment?: Payment };

/** Cancels an open payment; a paid or cancelled one stays as it is. */
export function cancelPayment(store: Store, id: string, now: Date): Promise<CancelOutcome> {
  return store.transaction(async (tx): Promise<CancelOutcome> => {
    const payment = await findPayment(tx, id, true);
    if (!payment) return { outcome: 'missing' };
    if (payment.state === 'paid') return { outcome: 'already-paid', payment };
    if (payment.state === 'cancelled') return { outcome: 'already-cancelled', payment };
    await closePayment(tx, id, 'cancelled', now);
    return { outcome: 'cancelled', payment };
  });
}
