/** The user's cart in a community: its count, adding goods, the lines, quantities and removal. */
import { z } from 'zod';
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { requireUser } from '../http/auth';
import { refuse } from '../http/refusal';
import { parseQuery, zId } from '../http/validate';
import type { Db } from '../db/connection';
import { flashSaleSells } from '../db/catalogue';
import { findCommunity } from '../db/places';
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
import { SHORT_OF_STOCK_MSG } from '../../../contract/cart';

const NO_COMMUNITY_MSG = '请选择服务小区';
const UNKNOWN_COMMUNITY_MSG = '小区不存在';
const SOLD_OUT_MSG = '已售罄';
const NOT_IN_CART_MSG = '购物车无此商品';

const MAX_PIECES = 999;

/** The community named by the request: the app sends "false" or nothing while none is bound. */
const zCommunity = z
  .string({ error: NO_COMMUNITY_MSG })
  .regex(/^[1-9][0-9]{0,8}$/, NO_COMMUNITY_MSG)
  .transform(Number);

function requireCommunity(db: Db, id: number): number {
  if (!findCommunity(db, id)) refuse(UNKNOWN_COMMUNITY_MSG);
  return id;
}

/** An activity id, or none (the app sends an empty text or leaves it out). */
const zActivity = z
  .union([z.literal(''), zId])
  .optional()
  .transform((id) => (typeof id === 'number' ? id : null));

const zPieces = z.coerce.number({ error: '数量不正确' }).int('数量不正确').min(1, '数量不正确').max(MAX_PIECES, '数量不正确');

const AddQuery = z.object({
  productId: zId,
  // Left out by the product list while this run of the app has bound no community: the account's own then.
  tinyhouseId: zCommunity.optional(),
  actId: zActivity,
  num: zPieces.default(1),
});

// Left out when the app was opened on the cart before any screen recorded the community: the account's own then.
const ListQuery = z.object({ mhld: zCommunity.optional() });
const UpdateQuery = z.object({ id: zId, num: zPieces });
const DeleteQuery = z.object({ id: zId });

const ADD_REFUSALS: Record<Exclude<AddResult, 'added'>, string> = {
  'not-offered': '本小区暂无此商品',
  'sold-out': SOLD_OUT_MSG,
  short: SHORT_OF_STOCK_MSG,
};

export interface CartLineItem {
  id: number;
  productId: number;
  productName: string;
  productImg: string;
  price: string;
  num: number;
  /** "0" ordinary, "1" delivered the next morning. */
  presell: '0' | '1';
  /** 1 enough stock for the line, -1 none left (being restocked), 0 less than the line's quantity. */
  poor: 1 | 0 | -1;
}

function stockState(line: CartLine): CartLineItem['poor'] {
  if (line.stock === 0) return -1;
  return line.stock >= line.num ? 1 : 0;
}

export const cartRoutes: RouteModule = async (app, { ctx }) => {
  const { db, clock } = ctx;

  // The tab bar's count: the pieces in the cart of the bound community.
  app.get('/shopCar/queryTotal', async (request) => {
    const user = requireUser(ctx, request);
    return ok(user.stayCellId === null ? 0 : countCartPieces(db, user.id, user.stayCellId));
  });

  app.get('/shopCar/add', async (request) => {
    const user = requireUser(ctx, request);
    const query = parseQuery(AddQuery, request);
    const communityId = requireCommunity(db, query.tinyhouseId ?? user.stayCellId ?? refuse(NO_COMMUNITY_MSG));
    const now = clock.now();
    if (query.actId !== null && !flashSaleSells(db, query.actId, query.productId, now)) refuse('活动已结束');
    const result = addToCart(
      db,
      { userId: user.id, communityId, productId: query.productId, flashSaleId: query.actId, num: query.num },
      now,
    );
    if (result !== 'added') refuse(ADD_REFUSALS[result]);
    return ok(null);
  });

  app.get('/shopCar/list', async (request) => {
    const user = requireUser(ctx, request);
    const communityId = requireCommunity(db, parseQuery(ListQuery, request).mhld ?? user.stayCellId ?? refuse(NO_COMMUNITY_MSG));
    const lines: CartLineItem[] = listCartLines(db, user.id, communityId, clock.now()).map((line) => ({
      id: line.id,
      productId: line.productId,
      productName: line.title,
      productImg: line.picture,
      price: yuan(line.priceFen),
      num: line.num,
      presell: line.presell ? '1' : '0',
      poor: stockState(line),
    }));
    return ok(lines);
  });

  app.get('/shopCar/update', async (request) => {
    const user = requireUser(ctx, request);
    const { id, num } = parseQuery(UpdateQuery, request);
    const result = setCartLineNum(db, user.id, id, num);
    if (result === 'missing') refuse(NOT_IN_CART_MSG);
    if (result === 'short') refuse(SHORT_OF_STOCK_MSG);
    return ok(null);
  });

  app.get('/shopCar/delete', async (request) => {
    const user = requireUser(ctx, request);
    const { id } = parseQuery(DeleteQuery, request);
    if (!deleteCartLine(db, user.id, id)) refuse(NOT_IN_CART_MSG);
    return ok(null);
  });
};
