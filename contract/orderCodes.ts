/**
 * The fixed codes of orders, payments and coupons, as plain constants (no schema library), so the app can
 * use them at run time without carrying zod.
 */

/** Order states as texts. */
export const ORDER_STATUS = { unpaid: '1001', awaitingDelivery: '1002', completed: '1000', cancelled: '2001' } as const;

/** Order line types: ordinary goods and pre-sale goods. */
export const ORDER_TYPE = { ordinary: '1001', presell: '1002' } as const;

/** Where a payment starts: the checkout after the cart ("shc") or an unpaid order of the list ("orli"). */
export const COME_FROM = { cart: 'shc', orderList: 'orli' } as const;

/** Why an order cannot be reviewed: only a completed order, and only once. */
export const REVIEW_NOT_COMPLETED_MSG = '订单未完成,不能评价';
export const REVIEW_DONE_MSG = '订单已评价';

/** `notParentOrder` of a parent order, whose card offers no buttons. */
export const PARENT_ORDER_MARK = 'N';

/** An amount of yuan as typed: digits with at most two decimals. */
export const MONEY_TEXT = /^(0|[1-9][0-9]{0,8})(\.[0-9]{1,2})?$/;

/** Coupon states as texts: offered and not taken, taken and usable, used, expired. */
export const COUPON_FLAG = { offered: '0', taken: '2', used: '1', expired: '-1' } as const;
export type CouponFlag = (typeof COUPON_FLAG)[keyof typeof COUPON_FLAG];

/** The type of a coupon that never ends (shown "长期有效"). */
export const LONG_TERM_COUPON_TYPE = '1006';
