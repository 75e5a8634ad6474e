/** The home screen's content and the running flash sale, for the user's community. */
import { z } from 'zod';
import { zAnswerId, zMoney } from './fields';

/** A product shown on the home screen; `actId` names the flash sale for goods sold in one. */
export const ShowcaseItem = z.strictObject({
  productId: zAnswerId,
  productName: z.string(),
  productSubTitle: z.string(),
  productImg: z.string(),
  prodPrice: zMoney,
  categoryId: z.string(),
  actId: zAnswerId.optional(),
});

/** GET /mIndex/initPlatForm: carousel, quick entries (the one without `id` opens the coupons), adverts, two-yuan zone. */
export const GetInitPlatFormAnswer = z.strictObject({
  platAdvert: z.array(z.strictObject({ adImgUrl: z.string(), name: z.string(), adUrl: z.string() })),
  banner: z.array(z.strictObject({ imgUrl: z.string(), name: z.string(), id: z.string().optional() })),
  advert: z.array(
    z.strictObject({ adSpace: z.string(), adSpaceName: z.string(), adTitle: z.string(), adImgUrl: z.string(), adsProducts: z.array(ShowcaseItem) }),
  ),
  oneSale: z.array(ShowcaseItem),
});

/** GET /mIndex: the flash sale running now, or an empty object. */
export const GetIndexAnswer = z.strictObject({
  actSeckill: z.strictObject({ id: zAnswerId, actName: z.string(), actProducts: z.array(ShowcaseItem) }).optional(),
});
