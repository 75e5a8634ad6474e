/** The older cart on the secondary server (the main cart under its older names): adding, the confirmed lines, and ordering them. */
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
import type { AddResult } from '../db/cart';
import { addOlderCartLine, confirmedLines, orderOlderCart } from '../db/olderCart';
import { findOrder, type OrderRefusal } from '../db/orders';
import { addDays, localClockTime, localDate } from '../localDate';
import { recommended } from './productDetail';

/**
 * The key type is AddResult without 'added', so a new way to fail does not compile until it has a
 * text here.
 */
const ADD_REFUSALS: Record<Exclude<AddResult, 'added'>, string> = {
  'not-offered': '本小区暂无此商品',
  'sold-out': '商品已售罄',
  short: '库存不足',
  'too-many': '数量不正确',
};

/**
 * The order codes of the main shop are joined with 'empty', which orderOlderCart can also answer.
 */
const ORDER_REFUSALS: Record<OrderRefusal | 'empty', string> = {
  empty: '没有待结算的商品',
  // A line that left the cart between the list and the order: nothing of it is ordered.
  'missing-line': '没有待结算的商品',
  'missing-address': '收货地址不存在',
  'several-communities': '商品不属于同一小区',
  'address-elsewhere': '收货地址不在本小区',
  short: '库存不足',
};

/** Ordinary goods come about this long after ordering; pre-sale goods the next morning at 08:00. */
const DELIVERY_MINUTES = 28;

/** The delivery times in the shop's time zone. */
export function deliveryDates(now: Date): { needDeliveryDate: string; presellDeliveryDate: string } {
  // The date must come from the shifted moment: an order at 23:50 arrives at 00:18 on the next
  // day.
  const arrives = new Date(now.getTime() + DELIVERY_MINUTES * 60_000);
  // The pre-sale day counts from now, not from the arrival. Ordered at 23:50 on the 5th, it is the
  // 6th at 08:00; counted from the arrival it would slip to the 7th.
  return { needDeliveryDate: `${localDate(arrives)} ${localClockTime(arrives)}`, presellDeliveryDate: `${addDays(localDate(now), 1)} 08:00` };
}

/**
 * The list is JSON text inside the request body, so it is checked in two steps: syntax first, then
 * shape. Both failures become refusals that the customer can read.
 */
function parseSelectedList(text: string): z.output<typeof SelectedList> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    refuse('请选择商品');
  }
  const parsed = SelectedList.safeParse(value);
  // The message of the first issue is shown. With || an empty message also falls back to the
  // general text, which ?? would let through.
  if (!parsed.success) refuse(parsed.error.issues[0]?.message || '请选择商品');
  return parsed.data;
}

export const olderCartRoutes: RouteModule = async (app, { ctx }) => {
  const { store, clock } = ctx;

  serve(app, ctx, 'SelectProduct', async ({ user, body: { SelectedList: text, Increment } }) => {
    const products = parseSelectedList(text);
    const communityId = await browsingCommunityId(store, user.stayCellId);
    // The one Increment applies to each product of the list. Products are added in turn, and the
    // first that is not 'added' ends the request with its own text.
    for (const { ProductNo } of products) {
      const result = await addOlderCartLine(store, user.id, communityId, ProductNo, Increment, clock.now());
      if (result !== 'added') refuse(ADD_REFUSALS[result]);
    }
    return { ...okData(null), Code: 0, Message: '加入购物车成功' };
  });

  serve(app, ctx, 'GetConfirmSelectedProductList', async ({ user }) => {
    const communityId = await browsingCommunityId(store, user.stayCellId);
    // Adding, confirming and ordering derive the community from the same stayCellId, so the three
    // work on the same community's goods.
    const lines = await confirmedLines(store, user.id, communityId, clock.now());
    const answer: z.infer<typeof GetConfirmSelectedProductListAnswer> = lines.map((line) => ({
      status: line.status,
      counter: line.num,
      product: recommended({ id: line.productId, title: line.title, priceFen: line.priceFen, picture: line.picture }),
    }));
    return okData(answer);
  });

  serve(app, ctx, 'CreateOrder', async ({ user, body: { AddressId } }) => {
    // One reading of the clock serves both the delivery times and the order itself, so they cannot
    // disagree around midnight.
    const now = clock.now();
    const communityId = await browsingCommunityId(store, user.stayCellId);
    const result = await orderOlderCart(store, { userId: user.id, communityId, addressId: AddressId, ...deliveryDates(now) }, now);
    if ('refused' in result) refuse(ORDER_REFUSALS[result.refused]);
    // Ordering answers just an id, while the client needs the order number; the order is read back
    // to get orderCode.
    const order = await findOrder(store.query, user.id, result.orderId);
    if (!order) refuse('订单不存在');
    const answer: z.infer<typeof CreateOrderAnswer> = { PaymentNo: order.orderCode };
    return okData(answer);
  });
};
