/** The home screen's content and the running flash sale, for the user's community. */
import type { GetIndexAnswer } from '../../../contract/home';
import type { RouteModule } from '../http/context';
import { ok, sendReady } from '../http/envelope';
import { serve } from '../http/operations';
import { browsingCommunityId, openFlashSale } from '../db/catalogue';
import { yuan } from '../money';
import type { z } from 'zod';
import { homeAnswer, showcaseItem } from './homeContent';

export type { HomeContent, ShowcaseItem } from './homeContent';
export type IndexData = z.infer<typeof GetIndexAnswer>;

export const homeRoutes: RouteModule = async (app, { ctx }) => {
  const { store, clock } = ctx;

  // The answer is already wrapped in its envelope and kept as bytes, so it goes out through
  // sendReady and not through ok.
  serve(app, ctx, 'GetInitPlatForm', async ({ user }, reply) =>
    sendReady(reply, await homeAnswer(store, await browsingCommunityId(store, user.stayCellId))),
  );

  serve(app, ctx, 'GetIndex', async ({ user }) => {
    // The sale is looked up with the current time on each request, since it opens and closes
    // without any change to the data.
    const sale = await openFlashSale(store, await browsingCommunityId(store, user.stayCellId), clock.now());
    // prodPrice comes after the spread and so replaces the ordinary price with the sale price.
    // Each product repeats the sale's id as actId, the parameter that a cart request uses to name
    // the sale. With no sale open, actSeckill is left out.
    const data: IndexData = sale
      ? {
          actSeckill: {
            id: sale.id,
            actName: sale.title,
            actProducts: sale.products.map((product) => ({
              ...showcaseItem(product),
              prodPrice: yuan(product.salePriceFen),
              actId: sale.id,
            })),
          },
        }
      : {};
    return ok(data);
  });
};
