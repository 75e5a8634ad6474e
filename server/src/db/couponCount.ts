/** How many coupons a customer holds that can still be used. */
import type { Store } from './store';
import { localDate } from '../localDate';

/** The customer's taken coupons that are neither used nor past their last day at `now`. */
export async function usableCouponCount(store: Store, userId: number, now: Date): Promise<number> {
  const today = localDate(now);
  const row = await store.query
    .selectFrom('user_coupons')
    .innerJoin('coupons', 'coupons.id', 'user_coupons.coupon_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_coupons.user_id', '=', userId)
    .where('user_coupons.used_at', 'is', null)
    .where((eb) => eb.or([eb('coupons.end_date', 'is', null), eb('coupons.end_date', '>=', today)]))
    .executeTakeFirstOrThrow();
  return row.n;
}
