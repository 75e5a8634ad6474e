/** What the product tile shows of a good of the catalogue's lists. */
import type { Good } from '../../../core/api/types';
import type { TileProduct } from './ProductTile.vue';
import { hasMemberPrice } from './goodsDisplay';

export function goodTile(good: Good, { withStock = false } = {}): TileProduct {
  return {
    id: good.productId,
    picture: good.productImg,
    name: good.productName,
    subtitle: good.productSubTitle,
    price: good.price,
    memberPrice: hasMemberPrice(good) ? good.productMembPrice : undefined,
    stock: withStock ? good.stockNum : undefined,
  };
}
