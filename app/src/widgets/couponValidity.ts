/** A coupon's validity as its cards show it: "长期有效" for a long-term coupon, else its two days. */
import { LONG_TERM_COUPON_TYPE } from '../../../contract/orderCodes';

export interface CouponDates {
  couponType: number | string;
  startStr?: string;
  endStr?: string;
}

export function couponValidity(coupon: CouponDates): string {
  return String(coupon.couponType) === LONG_TERM_COUPON_TYPE ? '长期有效' : `${coupon.startStr ?? ''}-${coupon.endStr ?? ''}`;
}
