/** The home screen's content and the running flash sale, for the user's community. */
import type { z } from 'zod';
import type { GetIndexAnswer, GetInitPlatFormAnswer, ShowcaseItem as ShowcaseItemSchema } from '../../../contract/home';
import type { RouteModule } from '../http/context';
import { ok, readyAnswer, sendReady } from '../http/envelope';
import { serve } from '../http/operations';
import {
  adverts,
  browsingCommunityId,
  carouselSlides,
  openFlashSale,
  quickEntries,
  twoYuanProducts,
  type ShowcaseProduct,
} from '../db/catalogue';
import { memoized } from '../db/memo';
import { yuan } from '../money';

export type ShowcaseItem = z.infer<typeof ShowcaseItemSchema>;

function showcaseItem(product: ShowcaseProduct): ShowcaseItem {
  return {
    productId: product.id,
    productName: product.title,
    productSubTitle: product.subtitle,
    productImg: product.picture,
    prodPrice: yuan(product.priceFen),
    categoryId: product.categoryCode,
  };
}

export type HomeContent = z.infer<typeof GetInitPlatFormAnswer>;
export type IndexData = z.infer<typeof GetIndexAnswer>;

export const homeRoutes: RouteModule = async (app, { ctx }) => {
  const { db, clock } = ctx;

  /** The home content of a community, composed from the catalogue and the home tables. */
  function homeContent(communityId: number): HomeContent {
    return {
      platAdvert: carouselSlides(db).map((slide) => ({ adImgUrl: slide.picture, name: slide.name, adUrl: slide.link })),
      banner: quickEntries(db).map((entry) => ({
        imgUrl: entry.picture,
        name: entry.name,
        ...(entry.categoryCode === null ? {} : { id: entry.categoryCode }),
      })),
      advert: adverts(db, communityId).map((advert) => ({
        adSpace: advert.space,
        adSpaceName: advert.spaceName,
        adTitle: advert.title,
        adImgUrl: advert.picture,
        adsProducts: advert.products.map(showcaseItem),
      })),
      oneSale: twoYuanProducts(db, communityId).map(showcaseItem),
    };
  }

  // The same for every user of a community until the catalogue changes: kept as the answer's bytes.
  serve(app, ctx, 'GetInitPlatForm', async ({ user }, reply) => {
    const communityId = browsingCommunityId(db, user.stayCellId);
    return sendReady(reply, memoized(db, 'catalogue', `home:${communityId}`, () => readyAnswer(ok(homeContent(communityId)))));
  });

  serve(app, ctx, 'GetIndex', async ({ user }) => {
    const sale = openFlashSale(db, browsingCommunityId(db, user.stayCellId), clock.now());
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
