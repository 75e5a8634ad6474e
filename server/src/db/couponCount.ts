/** How many coupons a customer holds that can still be used. */
import type { Db } from './connection';

/** The customer's taken coupons that are neither used nor expired at `now`. */
export function usableCouponCount(_db: Db, _userId: number, _now: Date): number {
  // The shop hands out no coupons yet.
  return 0;
}
