/**
 * Cash coupons: the customer's coupons by state and the offered ones, taking one, and the coupon record
 * that the order detail lists too. Imported by the backend (schemas) and the app (types only).
 */
import { z } from 'zod';
import { COUPON_FLAG } from './orderCodes';

/** A row id in a query: digits (or a number in a body), at most 16 of them. */
export const RowId = z.union([
  z.number().int().positive().max(Number.MAX_SAFE_INTEGER),
  z.string().regex(/^[1-9][0-9]{0,15}$/).transform(Number),
]);

export { COUPON_FLAG, LONG_TERM_COUPON_TYPE, type CouponFlag } from './orderCodes';

export const CouponRecord = z.object({
  /** The entry's id: the coupon's own id, since a customer holds at most one of each. */
  id: z.number(),
  couponId: z.number(),
  flag: z.enum([COUPON_FLAG.offered, COUPON_FLAG.taken, COUPON_FLAG.used, COUPON_FLAG.expired]),
  /** Yuan. */
  fullAmount: z.number(),
  reduceAmount: z.number(),
  couponType: z.string(),
  /** First and last day ("2024.05.01"); empty for a long-term coupon. */
  startStr: z.string(),
  endStr: z.string(),
});
export type CouponRecord = z.infer<typeof CouponRecord>;

export const GetCouponListRequest = z.object({});
export const GetCouponListAnswer = z.array(CouponRecord);

export const ReceiveCouponRequest = z.object({ id: RowId });
export const ReceiveCouponAnswer = z.null();
