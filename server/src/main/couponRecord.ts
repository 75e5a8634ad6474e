/** A coupon as the coupon list and the order detail send it. */
import type { CouponFlag, CouponRecord } from '../../../contract/coupons';
import { COUPON_FLAG } from '../../../contract/coupons';
import type { CouponRow, CouponState } from '../db/coupons';
import { yuanNumber } from '../money';

const FLAGS: Record<CouponState, CouponFlag> = {
  offered: COUPON_FLAG.offered,
  taken: COUPON_FLAG.taken,
  used: COUPON_FLAG.used,
  expired: COUPON_FLAG.expired,
};

/** "2024-05-01" → "2024.05.01"; a long-term coupon has no dates. */
const dayText = (date: string | null): string => (date ?? '').replaceAll('-', '.');

export function couponRecord(row: CouponRow): CouponRecord {
  return {
    id: row.couponId,
    couponId: row.couponId,
    flag: FLAGS[row.state],
    fullAmount: yuanNumber(row.fullAmountFen),
    reduceAmount: yuanNumber(row.reduceAmountFen),
    couponType: row.couponType,
    startStr: dayText(row.startDate),
    endStr: dayText(row.endDate),
  };
}
