/** How a good's member price and stock are read for display. */
import type { Good } from '../../../core/api/types';

/** The member price is shown only when it is above 0. */
export function hasMemberPrice(good: Pick<Good, 'productMembPrice'>): boolean {
  return Number(good.productMembPrice) > 0;
}

/** A stock of 0, delivered as a number or as a text, means sold out. */
export function isSoldOut(good: Pick<Good, 'stockNum'>): boolean {
  const stock = good.stockNum as unknown;
  return (typeof stock === 'number' || (typeof stock === 'string' && stock.trim() !== '')) && Number(stock) === 0;
}
