/** Orders of the browser journeys made through the API: an address, and an unpaid order from the cart. */
import { expect } from '@playwright/test';
import { DEMO_COMMUNITY_ID } from './fixtures';
import type { Backend } from './backend';
import { LAST_PIECE_PRODUCT_ID } from '../server/src/db/seed/shop';
import { SEED_PRODUCTS, seedStock } from '../server/src/db/seed/shopData';

/** An ordinary good the demo community holds plenty of. */
export const plenty = SEED_PRODUCTS.find((product) => !product.presell && product.id !== LAST_PIECE_PRODUCT_ID && seedStock(product, DEMO_COMMUNITY_ID) >= 20)!;

interface Listed {
  id: number;
  productId: number;
}

/** A default address for the account. */
export async function giveAddress(shop: Backend, token: string): Promise<void> {
  const made = await shop.api('/orderReceiveAddress', {
    method: 'PUT',
    token,
    body: { receiveName: '王小明', receivePhone: '13900000003', address: '5幢301', isDefault: '1', id: '' },
  });
  expect(made.status, JSON.stringify(made)).toBe(1001);
}

/** An unpaid order of `num` pieces of the good, made from the cart through the API; gives its id. */
export async function orderThroughApi(shop: Backend, token: string, num = 2): Promise<number> {
  await shop.api('/shopCar/add', { token, query: { productId: plenty.id, tinyhouseId: DEMO_COMMUNITY_ID, num } });
  const lines = (await shop.api('/shopCar/list', { token, query: { mhld: DEMO_COMMUNITY_ID } })).rst as Listed[];
  const line = lines.find((entry) => entry.productId === plenty.id)!;
  const address = (await shop.api('/orderReceiveAddress', { token, query: { isDefault: 1 } })).rst as { id: number };
  const request = { list: [{ shopCarId: line.id }], needDeliveryDate: '23:59', presellDeliveryDate: '08:00', receiveId: address.id };
  const made = await shop.api('/order/add', { token, query: { jsonParams: JSON.stringify(request) } });
  expect(made.status, JSON.stringify(made)).toBe(1001);
  return made.rst as number;
}
