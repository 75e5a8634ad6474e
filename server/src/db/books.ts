/**
 * Adding up the books: every balance against its ledger rows, and every paid order's amount against what
 * paid it (the coupon, the balance chosen at checkout, the wallet, the provider's confirmed payments).
 */
import type { Db } from './connection';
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

export function addUpBooks(db: Db): Books {
  const balances = db
    .prepare(
      'SELECT u.id AS userId, u.balance_fen AS balanceFen, coalesce(sum(l.amount_fen), 0) AS ledgerFen, count(l.id) AS rows ' +
        'FROM users u LEFT JOIN ledger l ON l.user_id = u.id GROUP BY u.id',
    )
    .all() as (BalanceMismatch & { rows: number })[];
  const orders = db
    .prepare(
      'SELECT o.id AS orderId, o.pay_amount_fen AS payAmountFen, ' +
        'CASE WHEN o.coupon_id IS NULL THEN 0 ELSE o.reduce_amount_fen END AS couponFen, o.balance_fen AS recordedBalanceFen, ' +
        "coalesce((SELECT -sum(amount_fen) FROM ledger WHERE order_id = o.id AND reason = 'order'), 0) AS balanceFen, " +
        "coalesce((SELECT -sum(amount_fen) FROM ledger WHERE order_id = o.id AND reason = 'wallet'), 0) AS walletFen, " +
        "coalesce((SELECT sum(amount_fen) FROM payments WHERE kind = @kind AND reference_id = o.id AND state = 'paid'), 0) AS providerFen " +
        "FROM orders o WHERE o.status IN ('1002', '1000') AND o.is_parent = 0",
    )
    .all({ kind: ORDER_PAYMENT_KIND }) as OrderMismatch[];
  const { open } = db
    .prepare(
      "SELECT count(*) AS open FROM payments p JOIN orders o ON o.id = p.reference_id WHERE p.kind = ? AND p.state = 'open' AND o.status <> '1001'",
    )
    .get(ORDER_PAYMENT_KIND) as { open: number };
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
