/**
 * Adding up the books: every balance against its ledger rows, and every paid order's amount against what
 * paid it (the coupon, the balance chosen at checkout, the wallet, the provider's confirmed payments).
 */
import type { ExpressionBuilder } from 'kysely';
import type { Query } from './store';
import type { Tables } from './tables';
import { ORDER_PAYMENT_KIND } from './orderPayment';

export interface BalanceMismatch {
  userId: number;
  balanceFen: number;
  ledgerFen: number;
}

export interface OrderMismatch {
  orderId: number;
  payAmountFen: number;
  couponFen: number;
  balanceFen: number;
  walletFen: number;
  providerFen: number;
  /** What the order records as its balance part, against the balance rows that paid it. */
  recordedBalanceFen: number;
}

export interface Books {
  users: number;
  ledgerRows: number;
  /** Sum of every balance, in fen. */
  balancesFen: number;
  paidOrders: number;
  paid: { couponFen: number; balanceFen: number; walletFen: number; providerFen: number };
  balanceMismatches: BalanceMismatch[];
  orderMismatches: OrderMismatch[];
  /** Paid or cancelled orders with a payment still open. */
  openPaymentsOfClosedOrders: number;
}

/** Adds up the books of the whole shop: every balance, every paid order, the payments left open. */
export async function addUpBooks(query: Query): Promise<Books> {
  const balances = await query
    .selectFrom('users as u')
    .leftJoin('ledger as l', 'l.user_id', 'u.id')
    .select((eb) => [
      'u.id as userId',
      'u.balance_fen as balanceFen',
      eb.fn.coalesce(eb.fn.sum<number>('l.amount_fen'), eb.lit(0)).as('ledgerFen'),
      eb.fn.count<number>('l.id').as('rows'),
    ])
    .groupBy(['u.id', 'u.balance_fen'])
    .orderBy('u.id')
    .execute();
  const ledgerPaid = (reason: 'order' | 'wallet') => (eb: ExpressionBuilder<Tables, 'orders'>) =>
    eb.fn.coalesce(
      eb.selectFrom('ledger').select((sub) => sub.fn.sum<number>(sub.neg(sub.ref('ledger.amount_fen'))).as('fen')).whereRef('ledger.order_id', '=', 'orders.id').where('ledger.reason', '=', reason),
      eb.lit(0),
    );
  const orders = await query
    .selectFrom('orders')
    .select((eb) => [
      'orders.id as orderId',
      'orders.pay_amount_fen as payAmountFen',
      eb.case().when('orders.coupon_id', 'is', null).then(0).else(eb.ref('orders.reduce_amount_fen')).end().as('couponFen'),
      'orders.balance_fen as recordedBalanceFen',
      ledgerPaid('order')(eb).as('balanceFen'),
      ledgerPaid('wallet')(eb).as('walletFen'),
      eb.fn
        .coalesce(
          eb
            .selectFrom('payments')
            .select((sub) => sub.fn.sum<number>('payments.amount_fen').as('fen'))
            .where('payments.kind', '=', ORDER_PAYMENT_KIND)
            .whereRef('payments.reference_id', '=', 'orders.id')
            .where('payments.state', '=', 'paid'),
          eb.lit(0),
        )
        .as('providerFen'),
    ])
    .where('orders.status', 'in', ['1002', '1000'])
    .where('orders.is_parent', '=', 0)
    .orderBy('orders.id')
    .execute();
  const { open } = await query
    .selectFrom('payments as p')
    .innerJoin('orders as o', 'o.id', 'p.reference_id')
    .select((eb) => eb.fn.countAll<number>().as('open'))
    .where('p.kind', '=', ORDER_PAYMENT_KIND)
    .where('p.state', '=', 'open')
    .where('o.status', '<>', '1001')
    .executeTakeFirstOrThrow();
  const sum = (key: 'couponFen' | 'balanceFen' | 'walletFen' | 'providerFen') => orders.reduce((total, order) => total + order[key], 0);
  return {
    users: balances.length,
    ledgerRows: balances.reduce((total, user) => total + user.rows, 0),
    balancesFen: balances.reduce((total, user) => total + user.balanceFen, 0),
    paidOrders: orders.length,
    paid: { couponFen: sum('couponFen'), balanceFen: sum('balanceFen'), walletFen: sum('walletFen'), providerFen: sum('providerFen') },
    balanceMismatches: balances.filter((user) => user.balanceFen !== user.ledgerFen).map(({ userId, balanceFen, ledgerFen }) => ({ userId, balanceFen, ledgerFen })),
    orderMismatches: orders.filter(
      (order) =>
        order.payAmountFen !== order.couponFen + order.balanceFen + order.walletFen + order.providerFen || order.recordedBalanceFen !== order.balanceFen,
    ),
    openPaymentsOfClosedOrders: open,
  };
}
