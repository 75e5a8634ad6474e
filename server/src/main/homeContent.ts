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
import type { Store } from '../db/store';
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
async function homeContent(store: Store, communityId: number): Promise<HomeContent> {
  const [slides, entries, advertRows, twoYuan] = [
    await carouselSlides(store),
    await quickEntries(store),
    await adverts(store, communityId),
    await twoYuanProducts(store, communityId),
  ];
  return {
    platAdvert: slides.map((slide) => ({ adImgUrl: slide.picture, name: slide.name, adUrl: slide.link })),
    banner: entries.map((entry) => ({
      imgUrl: entry.picture,
      name: entry.name,
      ...(entry.categoryCode === null ? {} : { id: entry.categoryCode }),
    })),
    advert: advertRows.map((advert) => ({
      adSpace: advert.space,
      adSpaceName: advert.spaceName,
      adTitle: advert.title,
      adImgUrl: advert.picture,
      adsProducts: advert.products.map(showcaseItem),
    })),
    oneSale: twoYuan.map(showcaseItem),
  };
}

/**
 * The home content's answer as sent, the same for every user of a community until the catalogue changes:
 * kept as its bytes. The start page carries it too (see appPage.ts).
 */
export function homeAnswer(store: Store, communityId: number): Promise<ReadyBytes> {
  return memoized(store, 'catalogue', `home:${communityId}`, async () => readyAnswer(ok(await homeContent(store, communityId))));
}
