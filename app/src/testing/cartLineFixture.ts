/** For tests: a cart line as the backend lists it, named and pictured by its id. */
import type { CartLine } from '../core/api/types';

export const cartLine = (id: number, presell: string, poor: number, price: number | string = 1, num = 1): CartLine => ({
  id,
  presell,
  poor,
  price,
  num,
  productImg: `/img/${id}.png`,
  productName: `商品${id}`,
});
