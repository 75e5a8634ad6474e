/** The customer's cash coupons by state, and taking an offered one. */
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { serve } from '../http/operations';
import { refuse } from '../http/refusal';
import { listCoupons, takeCoupon } from '../db/coupons';
import { localDate } from '../localDate';
import { couponRecord } from './couponRecord';

export const couponRoutes: RouteModule = async (app, { ctx }) => {
  const { store, clock } = ctx;

  serve(app, ctx, 'GetCouponList', async ({ user }) => {
    return ok((await listCoupons(store.query, user.id, localDate(clock.now()))).map(couponRecord));
  });

  serve(app, ctx, 'ReceiveCoupon', async ({ user, query: { id } }) => {
    // One reading of the clock gives both the moment and the local date, so the two cannot fall on
    // different days around midnight.
    const now = clock.now();
    const result = await takeCoupon(store, user.id, id, now, localDate(now));
    // No return follows refuse, so it has to end the handler by throwing; if it came back, the
    // customer would get ok(null) for a refused coupon.
    if (result === 'missing') refuse('现金券不存在或已过期');
    if (result === 'already') refuse('已领取过该现金券');
    return ok(null);
  });
};
