/** The checkout's sums and its balance checks, as plain functions of what the screen holds. */
import { MONEY_TEXT, ORDER_STATUS } from '../../../../../contract/orderCodes';
import { amountOf, compare, minus, money, plus, times, yuanText, ZERO, type Amount } from '../../../core/money';

type Value = number | string | null | undefined;

/**
 * A typed balance the backend reads: digits with at most two decimals (the payment's own rule). Anything
 * else — a text that is not a number, a negative amount, an exponent — is unreadable: it counts as 0 here
 * and passes the checks, and the backend refuses it when it is sent.
 */
function readableBalance(text: Value): string | undefined {
  if (text === null || text === undefined) return undefined;
  const trimmed = String(text).trim();
  return MONEY_TEXT.test(trimmed) ? trimmed : undefined;
}

/** The typed balance as an amount; an unreadable text (or an empty one) counts as 0. */
export function typedBalance(text: Value): Amount {
  const readable = readableBalance(text);
  return readable === undefined ? ZERO : amountOf(readable);
}

/**
 * The amount the shopper will pay, shown both as "应付" and in the footer's "合计": goods + fee − coupon
 * − balance, never below 0, as money text.
 */
export function amountDue(orderAmount: Value, transportAmount: Value, coupon: Value, statisNum: Value): string {
  const due = minus(minus(plus(amountOf(orderAmount), amountOf(transportAmount)), amountOf(coupon)), typedBalance(statisNum));
  return yuanText(due).startsWith('-') ? money(0) : money(due);
}

/** A line's sum: price × quantity as money text. */
export function lineSum(price: Value, num: Value): string {
  return money(times(amountOf(price), num));
}

export type BalanceCheck = 'over-balance' | 'over-pay' | 'not-member';

/** The messages of the three checks. */
export const BALANCE_CHECK_TEXT: Record<BalanceCheck, string> = {
  'over-balance': '兑换余额不得大于已有余额',
  'over-pay': '兑换余额不得大于支付余额',
  'not-member': '只有会员才能使用余额,是否立即开通',
};

/**
 * The first of the three balance checks that stops a payment, in their order, or undefined. They run
 * only on a filled field ("0" counts as filled); an unreadable text passes all three (the backend refuses it).
 */
export function failingBalanceCheck(statisNum: string, statis: Value, payAmount: Value, isMem: boolean): BalanceCheck | undefined {
  const text = readableBalance(statisNum);
  if (text === undefined) return undefined;
  const typed = amountOf(text);
  if (compare(typed, amountOf(statis)) > 0) return 'over-balance';
  if (compare(typed, amountOf(payAmount)) > 0) return 'over-pay';
  if (!isMem) return 'not-member';
  return undefined;
}

/**
 * An order that is no longer to be paid, as the checkout shows it: its state and the order list's tab on
 * which it stands (a cancelled one under "全部"). Undefined for an unpaid order.
 */
export function settledOrder(status: string): { text: string; tab: string } | undefined {
  if (status === ORDER_STATUS.unpaid) return undefined;
  if (status === ORDER_STATUS.cancelled) return { text: '该订单已取消', tab: '0' };
  if (status === ORDER_STATUS.completed) return { text: '该订单已支付', tab: '3' };
  return { text: '该订单已支付', tab: '2' };
}
