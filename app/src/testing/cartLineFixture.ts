/**
 * For tests: a cart line as the backend lists it, named and pictured by its id. The tests of answers that
 * stray from the contract (a price as a number, an unknown stock state) give those values too, hence the cast.
 */
import type { CartLine } from '../core/api/types';

export const cartLine = (id: number, presell: string, poor: number, price: number | string = 1, num = 1): CartLine =>
  ({
    id,
    productId: id,
    presell,
    poor,
    price,
    num,
    productImg: `/img/${id}.png`,
    productName: `商品${id}`,
  }) as CartLine;
