/** Making an order from selected cart lines. */
import type { z } from 'zod';
import { BAD_ORDER_MSG, OrderRequest } from '../../../contract/orders';
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { refuse } from '../http/refusal';
import { serve } from '../http/operations';
import { createOrder, type OrderRefusal } from '../db/orders';
import { addDays, localDate, secondsOfDay } from '../localDate';
import { SHORT_OF_STOCK_MSG, shortOfStockText } from '../../../contract/cart';

/**
 * Being a Record over OrderRefusal, this must hold a text for each refusal or it does not compile.
 * The text under short is answered only when the refusal names no product.
 */
const ORDER_REFUSALS: Record<OrderRefusal, string> = {
  'missing-line': '商品已不在购物车',
  'missing-address': '收货地址不存在',
  'several-communities': '商品不属于同一小区',
  'address-elsewhere': '收货地址不在本小区',
  short: SHORT_OF_STOCK_MSG,
};

/**
 * Minutes since midnight: "08:30" gives 8 * 60 + 30 = 510.
 */
function minutesOf(clockTime: string): number {
  const [hours, minutes] = clockTime.split(':').map(Number);
  return hours * 60 + minutes;
}

/** The shop's date on which the clock time next comes (today while it has not passed), a blank, the time. */
export function nextDeliveryDate(now: Date, clockTime: string): string {
  // The time of day is cut to whole minutes and compared strictly, so the named minute itself
  // still counts as today: for "08:30", the moment 08:30:59 compares 510 < 510 and stays today,
  // while 08:31:00 compares 510 < 511 and moves to tomorrow.
  const passed = minutesOf(clockTime) < Math.floor(secondsOfDay(now) / 60);
  return `${addDays(localDate(now), passed ? 1 : 0)} ${clockTime}`;
}

/** The shop's date tomorrow, a blank, the time. */
export function tomorrowDeliveryDate(now: Date, clockTime: string): string {
  return `${addDays(localDate(now), 1)} ${clockTime}`;
}

function parseOrderRequest(text: string): z.output<typeof OrderRequest> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // refuse does not return, so text that is no JSON ends here and does not reach the schema.
    refuse(BAD_ORDER_MSG);
  }
  // The error option supplies the text for issues whose schema brings none of its own; only the
  // first issue's text is answered.
  const parsed = OrderRequest.safeParse(value, { error: () => BAD_ORDER_MSG });
  if (!parsed.success) refuse(parsed.error.issues[0]?.message || BAD_ORDER_MSG);
  return parsed.data;
}

export const orderRoutes: RouteModule = async (app, { ctx }) => {
  const { store, clock } = ctx;

  serve(app, ctx, 'AddOrder', async ({ user, query }) => {
    const order = parseOrderRequest(query.jsonParams);
    if (typeof order.receiveId !== 'number') refuse('请选择收货地址');
    // Read once, so that both delivery dates and the order itself rest on the same moment even if
    // midnight passes during the request.
    const now = clock.now();
    const result = await createOrder(
      store,
      {
        userId: user.id,
        cartLineIds: order.list.map((line) => line.shopCarId),
        addressId: order.receiveId,
        needDeliveryDate: nextDeliveryDate(now, order.needDeliveryDate),
        presellDeliveryDate: tomorrowDeliveryDate(now, order.presellDeliveryDate),
      },
      now,
    );
    if ('refused' in result) refuse(result.productName === undefined ? ORDER_REFUSALS[result.refused] : shortOfStockText(result.productName));
    return ok(result.orderId);
  });
};
