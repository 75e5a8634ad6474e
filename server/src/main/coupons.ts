/** The customer's cash coupons by state, and taking an offered one. */
import { GetCouponListAnswer, ReceiveCouponRequest } from '../../../contract/coupons';
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { requireUser } from '../http/auth';
import { refuse } from '../http/refusal';
import { parseQuery } from '../http/validate';
import { listCoupons, takeCoupon } from '../db/coupons';
import { localDate } from '../localDate';
import { couponRecord } from './couponRecord';

/**
 * Both routes work for the logged-in user and reduce the shop clock to a local date, which decides
 * whether a coupon has expired.
 */
export const couponRoutes: RouteModule = async (app, { ctx }) => {
  const { db, clock } = ctx;

  app.get('/coupon/list', async (request) => {
    const user = requireUser(ctx, request);
    const rows = listCoupons(db, user.id, localDate(clock.now())).map(couponRecord);
    // A row that breaks the contract throws here instead of reaching the app.
    return ok(GetCouponListAnswer.parse(rows));
  });

  app.get('/coupon/receive', async (request) => {
    const user = requireUser(ctx, request);
    const { id } = parseQuery(ReceiveCouponRequest, request);
    // The clock is read once, so the moment and the date passed to takeCoupon can't fall on
    // different sides of midnight.
    const now = clock.now();
    const result = takeCoupon(db, user.id, id, now, localDate(now));
    // refuse doesn't return, so the success answer below is reached by a real take alone.
    if (result === 'missing') refuse('现金券不存在或已过期');
    if (result === 'already') refuse('已领取过该现金券');
    return ok(null);
  });
};
