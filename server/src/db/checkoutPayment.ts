/**
 * The checkout's payment of an order, in one transaction: the coupon and balance asked for are checked
 * against the order and the customer and recorded with it; when they cover the whole amount the order
 * is settled at once, otherwise a payment of what remains is opened with the provider.
 */
import { findUsableCoupon } from './coupons';
import { dueFen, findPayableOrder, ORDER_PAYMENT_KIND, recordChoice, type PaymentChoice } from './orderPayment';
import { insertPayment, type Payment } from './payments';
import { isMember, lockUser, settleOrder, type SettleRefusal } from './settlement';
import type { Store } from './store';
import { localDate } from '../localDate';

export interface PayAsk {
  userId: number;
  orderId: number;
  /** The order number the app sent along, when it did: it must be the order's. */
  orderCode?: string;
  /**
   * What pays: the coupon and balance asked for now, or (paying again from the order list) the ones
   * recorded at the order's last payment.
   */
  choice: { recorded: true } | { recorded: false; couponId?: number; balanceFen: number; orderNote: string };
}

/** Why a payment was refused: the settlement's reasons, or more balance asked than the order asks. */
export type PayRefusal = SettleRefusal | 'over-due';

export type PayResult = { refused: PayRefusal } | { payed: true } | { payed: false; payment: Payment };

class PayRefused extends Error {
  constructor(readonly refusal: PayRefusal) {
    super(refusal);
  }
}

/**
 * Pays an unpaid order of the user as asked. The order's row, then the user's, are locked first (on
 * PostgreSQL), so the balance checked is the balance spent and two payments of one order pay it once.
 */
export async function payOrder(store: Store, ask: PayAsk, now: Date): Promise<PayResult> {
  try {
    return await store.transaction(async (tx): Promise<PayResult> => {
      const refuse = (refusal: PayRefusal): never => {
        throw new PayRefused(refusal);
      };
      const today = localDate(now);
      const order = await findPayableOrder(tx, ask.userId, ask.orderId, true);
      if (!order || (ask.orderCode && ask.orderCode !== order.orderCode)) return refuse('missing');
      if (order.isParent) refuse('parent');
      if (order.status !== '1001') refuse('not-unpaid');
      const user = (await lockUser(tx, ask.userId)) ?? refuse('missing');
      let choice: PaymentChoice;
      if (ask.choice.recorded) {
        const { couponId, reduceAmountFen, balanceFen, orderNote } = order;
        if (couponId !== null && !(await findUsableCoupon(tx, ask.userId, couponId, order.orderAmountFen, today))) refuse('coupon');
        if (balanceFen > 0 && !isMember(user, now)) refuse('not-member');
        if (balanceFen > user.balance_fen) refuse('short');
        choice = { couponId, reduceAmountFen, balanceFen, orderNote };
      } else {
        let couponId: number | null = null;
        let reduceAmountFen = 0;
        if (ask.choice.couponId !== undefined) {
          const coupon = (await findUsableCoupon(tx, ask.userId, ask.choice.couponId, order.orderAmountFen, today)) ?? refuse('coupon');
          couponId = coupon.couponId;
          reduceAmountFen = coupon.reduceAmountFen;
        }
        const askedFen = ask.choice.balanceFen;
        if (askedFen > 0) {
          if (!isMember(user, now)) refuse('not-member');
          if (askedFen > user.balance_fen) refuse('short');
          if (askedFen > order.payAmountFen) refuse('over-due');
        }
        // Never more balance than the coupon leaves to pay.
        const balanceFen = Math.min(askedFen, Math.max(0, order.orderAmountFen + order.transportAmountFen - reduceAmountFen));
        choice = { couponId, reduceAmountFen, balanceFen, orderNote: ask.choice.orderNote };
      }
      await recordChoice(tx, ask.userId, order.id, choice, now);
      const due = dueFen(order, choice);
      if (due <= 0) {
        const refusal = await settleOrder(tx, ask.userId, order.id, { way: 'checkout' }, now);
        return refusal === undefined ? { payed: true } : refuse(refusal);
      }
      const payment = await insertPayment(tx, { kind: ORDER_PAYMENT_KIND, referenceId: order.id, userId: ask.userId, amountFen: due }, now);
      return { payed: false, payment };
    });
  } catch (error) {
    if (error instanceof PayRefused) return { refused: error.refusal };
    throw error;
  }
}
