/**
 * The one way an order is paid, whatever pays it: the checkout's coupon and balance alone, the provider's
 * confirmed payment, or the older shop's wallet. Inside the caller's transaction it spends what was chosen
 * at checkout (the coupon and the balance, checked again), lets the payer cover what remains, writes the
 * paid time and closes every other open payment of the order. Each movement of the balance is a ledger row.
 *
 * Rows are locked in one order on every path that pays or cancels an order: the order, the payment being
 * confirmed (on the provider's path), the user's row, the coupon, the order's other payments (stock rows,
 * by product id, come after the order too).
 */
import { sql } from 'kysely';
import { spendCoupon } from './coupons';
import { changeBalance } from './ledger';
import { dueFen, findPayableOrder, ORDER_PAYMENT_KIND } from './orderPayment';
import { cancelOpenPayments } from './payments';
import { lockIn, type Query } from './store';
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

/** A membership counts while its flag is set and its end (when it has one) lies ahead. */
export function isMember(user: { is_mem: number; mem_end_at: number | null }, now: Date): boolean {
  return user.is_mem === 1 && (user.mem_end_at === null || user.mem_end_at > now.getTime());
}

/** The user's row as payments read it, locked on PostgreSQL until the caller's transaction ends. */
export function lockUser(tx: Query, userId: number) {
  return lockIn(tx, tx.selectFrom('users').select(['balance_fen', 'is_mem', 'mem_end_at']).where('id', '=', userId)).executeTakeFirst();
}

/**
 * A step of the caller's transaction: pays the user's unpaid order with the choice recorded with it and
 * the payer's part. A refusal keeps nothing (a savepoint of the caller's transaction is rolled back).
 */
export async function settleOrder(tx: Query, userId: number, orderId: number, payer: OrderPayer, now: Date): Promise<SettleRefusal | undefined> {
  await sql`SAVEPOINT settle_order`.execute(tx);
  try {
    await settle(tx, userId, orderId, payer, now);
    await sql`RELEASE SAVEPOINT settle_order`.execute(tx);
    return undefined;
  } catch (error) {
    await sql`ROLLBACK TO SAVEPOINT settle_order`.execute(tx);
    await sql`RELEASE SAVEPOINT settle_order`.execute(tx);
    if (error instanceof Refused) return error.refusal;
    throw error;
  }
}

async function settle(tx: Query, userId: number, orderId: number, payer: OrderPayer, now: Date): Promise<void> {
  const refuse = (refusal: SettleRefusal): never => {
    throw new Refused(refusal);
  };
  const order = (await findPayableOrder(tx, userId, orderId, true)) ?? refuse('missing');
  if (order.status !== '1001') refuse('not-unpaid');
  if (order.isParent) refuse('parent');
  const rest = Math.max(0, dueFen(order, order));
  const walletFen = payer.way === 'wallet' ? rest : 0;
  if (payer.way === 'checkout' && rest > 0) refuse('not-covered');
  if (payer.way === 'provider' && payer.amountFen !== rest) refuse('amount-changed');
  const user = (await lockUser(tx, userId)) ?? refuse('missing');
  // Only members pay from the balance, at checkout and from the wallet alike.
  if (order.balanceFen + walletFen > 0 && !isMember(user, now)) refuse('not-member');
  if (order.couponId !== null && !(await spendCoupon(tx, userId, order.couponId, orderId, order.orderAmountFen, now, localDate(now)))) refuse('coupon');
  const spend = async (amountFen: number, reason: 'order' | 'wallet') => {
    if (amountFen > 0 && !(await changeBalance(tx, { userId, amountFen: -amountFen, reason, orderId }, now))) refuse('short');
  };
  await spend(order.balanceFen, 'order');
  await spend(walletFen, 'wallet');
  await tx.updateTable('orders').set({ status: '1002', paid_at: now.getTime() }).where('id', '=', orderId).where('status', '=', '1001').execute();
  await cancelOpenPayments(tx, ORDER_PAYMENT_KIND, orderId, now, payer.way === 'provider' ? payer.paymentId : undefined);
}
