/** The home screen's content and the running flash sale, for the user's community. */
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { requireUser } from '../http/auth';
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
import { JSON_TYPE } from '../http/envelope';
import { yuan } from '../money';

export interface ShowcaseItem {
  productId: number;
  productName: string;
  productSubTitle: string;
  productImg: string;
  prodPrice: string;
  categoryId: string;
  /** The flash sale, for goods sold in one. */
  actId?: number;
}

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

export interface HomeContent {
  platAdvert: { adImgUrl: string; name: string; adUrl: string }[];
  banner: { imgUrl: string; name: string; id?: string }[];
  advert: { adSpace: string; adSpaceName: string; adTitle: string; adImgUrl: string; adsProducts: ShowcaseItem[] }[];
  oneSale: ShowcaseItem[];
}

export interface IndexData {
  actSeckill?: { id: number; actName: string; actProducts: ShowcaseItem[] };
}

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

  // The same for every user of a community until the catalogue changes: kept as the answer's JSON text.
  app.get('/mIndex/initPlatForm', async (request, reply) => {
    const user = requireUser(ctx, request);
    const communityId = browsingCommunityId(db, user.stayCellId);
    const answer = memoized(db, 'catalogue', `home:${communityId}`, () => JSON.stringify(ok(homeContent(communityId))));
    return reply.type(JSON_TYPE).send(answer);
  });

  app.get('/mIndex', async (request) => {
    const user = requireUser(ctx, request);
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
