/** The steward membership's price options and member state, buying or renewing it, and the daily sign-in. */
import { AddMemRequest, type AddMemAnswer, type AddUserSignAnswer, type GetMemPriceAnswer } from '../../../contract/membership';
import { findMembershipPrice, listMembershipPrices, openMembershipOrder } from '../db/membership';
import { signIn } from '../db/rewards';
import { findUserById } from '../db/users';
import { requireUser } from '../http/auth';
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { refuse } from '../http/refusal';
import { parseQuery } from '../http/validate';
import { MEMBERSHIP_PAYMENT } from '../payments/membershipKind';
import { openPayment, paymentAddress } from '../payments/registry';
import { localDate, localDateTime } from '../localDate';
import { yuan } from '../money';


export const UNKNOWN_PRICE_MSG = '会员卡不存在';

export const membershipRoutes: RouteModule = async (app, { ctx }) => {
  app.get('/mem/price', async (request) => {
    const { id } = requireUser(ctx, request);
    const now = ctx.clock.now();
    const user = findUserById(ctx.db, id, now);
    const end = user?.isMem && user.memEndAt !== null ? localDateTime(new Date(user.memEndAt)) : '';
    const answer: GetMemPriceAnswer = {
      memPrice: listMembershipPrices(ctx.db).map((price) => ({
        id: price.id,
        memPriceName: price.name,
        memCurrentPrice: yuan(price.currentFen),
        memOriginPrice: yuan(price.originFen),
      })),
      mem: { isMem: user?.isMem ?? false, lastTime: end },
    };
    return ok(answer);
  });

  app.get('/recharge/order/addH5', async (request) => {
    const user = requireUser(ctx, request);
    const { memPriceId } = parseQuery(AddMemRequest, request);
    const price = findMembershipPrice(ctx.db, memPriceId) ?? refuse(UNKNOWN_PRICE_MSG);
    const now = ctx.clock.now();
    const payment = ctx.db.transaction(() => {
      const order = openMembershipOrder(ctx.db, user.id, price, now);
      return openPayment(ctx.db, { kind: MEMBERSHIP_PAYMENT, referenceId: order.id, userId: user.id, amountFen: order.amountFen }, now);
    })();
    const answer: AddMemAnswer = { mwebUrl: paymentAddress(ctx.settings, request.hostname, payment.id) };
    return ok(answer);
  });

  app.get('/user/sign', async (request) => {
    const user = requireUser(ctx, request);
    const now = ctx.clock.now();
    const answer: AddUserSignAnswer = signIn(ctx.db, user.id, localDate(now), now);
    return ok(answer);
  });
};
