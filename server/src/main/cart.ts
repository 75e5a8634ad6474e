/** The user's cart in a community: its count, adding goods, the lines, quantities and removal. */
import type { z } from 'zod';
import { NO_COMMUNITY_MSG, PIECES_MSG, SHORT_OF_STOCK_MSG, type CartLineItem as CartLineItemSchema } from '../../../contract/cart';
import type { RouteModule } from '../http/context';
import type { ReadyBytes } from '../http/compression';
import { ok, readyAnswer, sendReady } from '../http/envelope';
import { serve } from '../http/operations';
import { refuse } from '../http/refusal';
import type { Store } from '../db/store';
import { flashSaleSells, nextSecondOfDay } from '../db/catalogue';
import { memoizedUntil, type Lasting } from '../db/memo';
import { communityExists } from '../db/places';
import {
  addToCart,
  countCartPieces,
  deleteCartLine,
  listCartLines,
  setCartLineNum,
  type AddResult,
  type CartLine,
} from '../db/cart';
import { yuan } from '../money';
import { UNKNOWN_COMMUNITY_MSG } from '../../../contract/account';

const SOLD_OUT_MSG = '已售罄';
const NOT_IN_CART_MSG = '购物车无此商品';

async function requireCommunity(store: Store, id: number): Promise<number> {
  if (!(await communityExists(store, id))) refuse(UNKNOWN_COMMUNITY_MSG);
  return id;
}

const ADD_REFUSALS: Record<Exclude<AddResult, 'added'>, string> = {
  'not-offered': '本小区暂无此商品',
  'sold-out': SOLD_OUT_MSG,
  short: SHORT_OF_STOCK_MSG,
  // More than a line holds, as a single add of too many pieces is refused.
  'too-many': PIECES_MSG,
};

export type CartLineItem = z.infer<typeof CartLineItemSchema>;

function stockState(line: CartLine): CartLineItem['poor'] {
  if (line.stock === 0) return -1;
  return line.stock >= line.num ? 1 : 0;
}

function lineItem(line: CartLine): CartLineItem {
  return {
    id: line.id,
    productId: line.productId,
    productName: line.title,
    productImg: line.picture,
    price: yuan(line.priceFen),
    num: line.num,
    presell: line.presell ? '1' : '0',
    poor: stockState(line),
  };
}

/** The list's answer as sent, until the next moment a flash sale of its lines opens or closes. */
function listAnswer(lines: CartLine[], now: Date): Lasting<ReadyBytes> {
  const edges = lines.flatMap(({ saleOpensAt, saleClosesAt }) =>
    saleOpensAt === null || saleClosesAt === null ? [] : [saleOpensAt, saleClosesAt],
  );
  return { value: readyAnswer(ok(lines.map(lineItem))), until: nextSecondOfDay(now, edges) };
}

export const cartRoutes: RouteModule = async (app, { ctx }) => {
  const { store, clock } = ctx;

  // The tab bar's count: the pieces in the cart of the bound community.
  serve(app, ctx, 'GetOrderTotal', async ({ user }) => {
    return ok(user.stayCellId === null ? 0 : await countCartPieces(store, user.id, user.stayCellId));
  });

  serve(app, ctx, 'AddShop', async ({ user, query }) => {
    const communityId = await requireCommunity(store, query.tinyhouseId ?? user.stayCellId ?? refuse(NO_COMMUNITY_MSG));
    const now = clock.now();
    if (query.actId !== null && !(await flashSaleSells(store, query.actId, query.productId, now))) refuse('活动已结束');
    const result = await addToCart(
      store,
      { userId: user.id, communityId, productId: query.productId, flashSaleId: query.actId, num: query.num },
      now,
    );
    if (result !== 'added') refuse(ADD_REFUSALS[result]);
    return ok(null);
  });

  // Kept per user and community as the answer's bytes, until the lines, the goods (names, pictures,
  // prices), the community's stock counts, the flash sales or the communities change, or a sale of a line
  // opens or closes. The community is checked whenever the answer is built: a kept one stands for it.
  serve(app, ctx, 'GetShopCarList', async ({ user, query }, reply) => {
    const communityId = query.mhld ?? user.stayCellId ?? refuse(NO_COMMUNITY_MSG);
    const now = clock.now();
    const bytes = await memoizedUntil(
      store,
      [`cart:${user.id}`, 'catalogue', `stock:${communityId}`, 'sales', 'places'],
      `${user.id}:${communityId}`,
      now,
      async () => listAnswer(await listCartLines(store, user.id, await requireCommunity(store, communityId), now), now),
      'carts',
    );
    return sendReady(reply, bytes);
  });

  serve(app, ctx, 'UpdateShop', async ({ user, query: { id, num } }) => {
    const result = await setCartLineNum(store, user.id, id, num);
    if (result === 'missing') refuse(NOT_IN_CART_MSG);
    if (result === 'short') refuse(SHORT_OF_STOCK_MSG);
    return ok(null);
  });

  serve(app, ctx, 'DeleteShop', async ({ user, query: { id } }) => {
    if (!(await deleteCartLine(store, user.id, id))) refuse(NOT_IN_CART_MSG);
    return ok(null);
  });
};
