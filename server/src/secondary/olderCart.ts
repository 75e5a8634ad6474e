/** The older cart on the secondary server: adding, the confirmed lines, and ordering them. */
import type { z } from 'zod';
import {
  SelectedList,
  type CreateOrderAnswer,
  type GetConfirmSelectedProductListAnswer,
} from '../../../contract/secondaryShop';
import type { RouteModule } from '../http/context';
import { okData } from '../http/envelope';
import { refuse } from '../http/refusal';
import { serve } from '../http/operations';
import { browsingCommunityId } from '../db/catalogue';
import { addOlderCartLine, confirmedLines, orderOlderCart, type OlderAddResult } from '../db/olderCart';
import { findOrder } from '../db/orders';
import { localDate } from '../localDate';
import { recommended } from './productDetail';

const ADD_REFUSALS: Record<Exclude<OlderAddResult, 'added'>, string> = {
  'not-offered': '本小区暂无此商品',
  'sold-out': '商品已售罄',
  short: '库存不足',
};

/** Ordinary goods come about this long after ordering; pre-sale goods the next morning at 08:00. */
const DELIVERY_MINUTES = 28;

function clockTime(at: Date): string {
  return `${at.getHours()}:${String(at.getMinutes()).padStart(2, '0')}`;
}

function deliveryDates(now: Date): { needDeliveryDate: string; presellDeliveryDate: string } {
  const arrives = new Date(now.getTime() + DELIVERY_MINUTES * 60_000);
  const tomorrow = new Date(now);
  tomorrow.setDate(tomorrow.getDate() + 1);
  return { needDeliveryDate: `${localDate(arrives)} ${clockTime(arrives)}`, presellDeliveryDate: `${localDate(tomorrow)} 08:00` };
}

function parseSelectedList(text: string): z.output<typeof SelectedList> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    refuse('请选择商品');
  }
  const parsed = SelectedList.safeParse(value);
  if (!parsed.success) refuse(parsed.error.issues[0]?.message || '请选择商品');
  return parsed.data;
}

export const olderCartRoutes: RouteModule = async (app, { ctx }) => {
  const { db, clock } = ctx;

  serve(app, ctx, 'SelectProduct', async ({ user, body: { SelectedList: text, Increment } }) => {
    const products = parseSelectedList(text);
    const communityId = browsingCommunityId(db, user.stayCellId);
    for (const { ProductNo } of products) {
      const result = addOlderCartLine(db, user.id, communityId, ProductNo, Increment, clock.now());
      if (result !== 'added') refuse(ADD_REFUSALS[result]);
    }
    return { ...okData(null), Code: 0, Message: '加入购物车成功' };
  });

  serve(app, ctx, 'GetConfirmSelectedProductList', async ({ user }) => {
    const answer: z.infer<typeof GetConfirmSelectedProductListAnswer> = confirmedLines(db, user.id).map((line) => ({
      status: line.status,
      counter: line.num,
      product: recommended({ id: line.productId, title: line.title, priceFen: line.priceFen, picture: line.picture }),
    }));
    return okData(answer);
  });

  serve(app, ctx, 'CreateOrder', async ({ user, body: { AddressId } }) => {
    const now = clock.now();
    const result = orderOlderCart(db, { userId: user.id, addressId: AddressId, ...deliveryDates(now) }, now);
    if ('refused' in result) {
      if (result.refused === 'missing-address') refuse('收货地址不存在');
      if (result.refused === 'short') refuse('库存不足');
      refuse('没有待结算的商品');
    }
    const order = findOrder(db, user.id, result.orderId);
    if (!order) refuse('订单不存在');
    const answer: z.infer<typeof CreateOrderAnswer> = { PaymentNo: order.orderCode };
    return okData(answer);
  });
};
