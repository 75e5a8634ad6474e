/** How many coupons a customer holds that can still be used. */
import type { Db } from './connection';
import { localDate } from '../localDate';

/** The customer's taken coupons that are neither used nor past their last day at `now`. */
export function usableCouponCount(db: Db, userId: number, now: Date): number {
  const row = db
    .prepare(
      'SELECT count(*) AS n FROM user_coupons JOIN coupons ON coupons.id = user_coupons.coupon_id ' +
        'WHERE user_coupons.user_id = ? AND user_coupons.used_at IS NULL AND (coupons.end_date IS NULL OR coupons.end_date >= ?)',
    )
    .get(userId, localDate(now)) as { n: number };
  return row.n;
}
