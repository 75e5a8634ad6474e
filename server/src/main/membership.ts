/** The steward membership's price options and member state, buying or renewing it, and the daily sign-in. */
import { type AddMemAnswer, type AddUserSignAnswer, type GetMemPriceAnswer } from '../../../contract/membership';
import { buyMembership, findMembershipPrice, listMembershipPrices } from '../db/membership';
import { signIn } from '../db/rewards';
import { findUser } from '../db/users';
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { refuse } from '../http/refusal';
import { serve } from '../http/operations';
import { paymentAddress } from '../payments/registry';
import { localDate, localDateTime } from '../localDate';
import { yuan } from '../money';

/**
 * Answered when the id is well formed but matches no price, such as 99.
 */
export const UNKNOWN_PRICE_MSG = '会员卡不存在';

export const membershipRoutes: RouteModule = async (app, { ctx }) => {
  serve(app, ctx, 'GetMemPrice', async ({ user: { id } }) => {
    const now = ctx.clock.now();
    const user = await findUser(ctx.store.query, id, now);
    // Stays empty for a non-member and also for a member whose end is null, so an empty lastTime
    // alone does not mean that there is no membership. Clients must look at isMem.
    const end = user?.isMem && user.memEndAt !== null ? localDateTime(new Date(user.memEndAt)) : '';
    const answer: GetMemPriceAnswer = {
      memPrice: (await listMembershipPrices(ctx.store.query)).map((price) => ({
        id: price.id,
        memPriceName: price.name,
        memCurrentPrice: yuan(price.currentFen),
        memOriginPrice: yuan(price.originFen),
      })),
      mem: { isMem: user?.isMem ?? false, lastTime: end },
    };
    return ok(answer);
  });

  serve(app, ctx, 'AddMem', async ({ user, query: { memPriceId }, hostname }) => {
    // refuse does not return, so an unknown option ends the request before any order or payment is
    // opened.
    const price = (await findMembershipPrice(ctx.store.query, memPriceId)) ?? refuse(UNKNOWN_PRICE_MSG);
    // This only opens the order and its payment. The term is added once the payment is confirmed
    // on the page whose address is answered.
    const { payment } = await buyMembership(ctx.store, user.id, price, ctx.clock.now());
    const answer: AddMemAnswer = { mwebUrl: paymentAddress(ctx.settings, hostname, payment.id) };
    return ok(answer);
  });

  serve(app, ctx, 'AddUserSign', async ({ user }) => {
    // Read once, so the local date and the time passed to signIn agree even when the request
    // arrives around midnight.
    const now = ctx.clock.now();
    const answer: AddUserSignAnswer = await signIn(ctx.store, user.id, localDate(now), now);
    return ok(answer);
  });
};
