/**
 * The one way an order is paid, whatever pays it: the checkout's coupon and balance alone, the provider's
 * confirmed payment, or the older shop's wallet. Inside the caller's transaction it spends what was chosen
 * at checkout (the coupon and the balance, checked again), lets the payer cover what remains, writes the
 * paid time and closes every other open payment of the order. Each movement of the balance is a ledger row.
 */
import type { Db } from './connection';
import { spendCouponSync } from './coupons';
import { changeBalance } from './ledger';
import { dueFen, findPayableOrder, ORDER_PAYMENT_KIND } from './orderPayment';
import { cancelOpenPayments } from './payments';
import { findUserById } from './users';
import { localDate } from '../localDate';

export type OrderPayer =
  /** The coupon and balance chosen at checkout cover the whole amount. */
  | { way: 'checkout' }
  /** A payment confirmed with the provider pays what the choice leaves. */
  | { way: 'provider'; paymentId: string; amountFen: number }
  /** The wallet pays what the choice leaves from the balance. */
  | { way: 'wallet' };

export type SettleRefusal = 'missing' | 'not-unpaid' | 'parent' | 'coupon' | 'not-member' | 'short' | 'amount-changed' | 'not-covered';

/** What the main server says of each refusal. */
export const SETTLE_REFUSAL_MSG: Record<SettleRefusal, string> = {
  missing: '订单不存在',
  'not-unpaid': '订单已支付或已取消',
  parent: '该订单不能单独操作',
  coupon: '现金券不可用',
  'not-member': '只有会员才能使用余额',
  short: '余额不足',
  'amount-changed': '订单金额已变化',
  'not-covered': '订单金额已变化',
};

class Refused extends Error {
  constructor(readonly refusal: SettleRefusal) {
    super(refusal);
  }
}

/**
 * Pays the user's unpaid order with the choice recorded with it and the payer's part; a refusal keeps
 * nothing (a savepoint of the caller's transaction is rolled back).
 */
export function settleOrder(db: Db, userId: number, orderId: number, payer: OrderPayer, now: Date): SettleRefusal | undefined {
  try {
    db.transaction(() => settle(db, userId, orderId, payer, now))();
    return undefined;
  } catch (error) {
    if (error instanceof Refused) return error.refusal;
    throw error;
  }
}

function settle(db: Db, userId: number, orderId: number, payer: OrderPayer, now: Date): void {
  const refuse = (refusal: SettleRefusal): never => {
    throw new Refused(refusal);
  };
  const order = findPayableOrder(db, userId, orderId) ?? refuse('missing');
  if (order.status !== '1001') refuse('not-unpaid');
  if (order.isParent) refuse('parent');
  const rest = Math.max(0, dueFen(order, order));
  const walletFen = payer.way === 'wallet' ? rest : 0;
  if (payer.way === 'checkout' && rest > 0) refuse('not-covered');
  if (payer.way === 'provider' && payer.amountFen !== rest) refuse('amount-changed');
  if (order.couponId !== null && !spendCouponSync(db, userId, order.couponId, orderId, order.orderAmountFen, now, localDate(now))) refuse('coupon');
  // Only members pay from the balance, at checkout and from the wallet alike.
  if (order.balanceFen + walletFen > 0 && !findUserById(db, userId, now)?.isMem) refuse('not-member');
  const spend = (amountFen: number, reason: 'order' | 'wallet') => {
    if (amountFen > 0 && !changeBalance(db, { userId, amountFen: -amountFen, reason, orderId }, now)) refuse('short');
  };
  spend(order.balanceFen, 'order');
  spend(walletFen, 'wallet');
  db.prepare("UPDATE orders SET status = '1002', paid_at = ? WHERE id = ? AND status = '1001'").run(now.getTime(), orderId);
  cancelOpenPayments(db, ORDER_PAYMENT_KIND, orderId, now, payer.way === 'provider' ? payer.paymentId : undefined);
}
