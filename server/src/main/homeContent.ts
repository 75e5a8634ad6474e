/**
 * The home content of a community as the app receives it (`GetInitPlatForm`), composed from the catalogue
 * and the home tables and kept as the answer's bytes: the home route sends it, and the start page carries
 * it for the community its cookie names (appPage.ts).
 */
import type { z } from 'zod';
import type { GetInitPlatFormAnswer, ShowcaseItem as ShowcaseItemSchema } from '../../../contract/home';
import type { ReadyBytes } from '../http/compression';
import { ok, readyAnswer } from '../http/envelope';
import { adverts, carouselSlides, quickEntries, twoYuanProducts, type ShowcaseProduct } from '../db/catalogue';
import type { Db } from '../db/connection';
import { memoized } from '../db/memo';
import { yuan } from '../money';

export type ShowcaseItem = z.infer<typeof ShowcaseItemSchema>;
export type HomeContent = z.infer<typeof GetInitPlatFormAnswer>;

export function showcaseItem(product: ShowcaseProduct): ShowcaseItem {
  return {
    productId: product.id,
    productName: product.title,
    productSubTitle: product.subtitle,
    productImg: product.picture,
    prodPrice: yuan(product.priceFen),
    categoryId: product.categoryCode,
  };
}

/** The home content of a community, composed from the catalogue and the home tables. */
function homeContent(db: Db, communityId: number): HomeContent {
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

/**
 * The home content's answer as sent, the same for every user of a community until the catalogue changes:
 * kept as its bytes. The start page carries it too (see appPage.ts).
 */
export function homeAnswer(db: Db, communityId: number): ReadyBytes {
  return memoized(db, 'catalogue', `home:${communityId}`, () => readyAnswer(ok(homeContent(db, communityId))));
}
