/**
 * Checkout and the order list: the order detail with the usable coupons, the payment (settled at once
 * when balance and coupon cover it, otherwise opened with the payment provider), the pages of the
 * order list, and the cancel of an unpaid order.
 */
import { COME_FROM, ORDER_MISSING_MSG, ORDER_TYPE, PARENT_ORDER_MARK } from '../../../contract/orders-payment';
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { refuse } from '../http/refusal';
import { serve, type OperationRequest } from '../http/operations';
import { balanceOf } from '../db/balance';
import { payOrder, type PayAsk, type PayRefusal } from '../db/checkoutPayment';
import { usableCoupons } from '../db/coupons';
import { cancelOrder, completeDeliveredOrders, findOrderView, listOrders } from '../db/orderPayment';
import { SETTLE_REFUSAL_MSG } from '../db/settlement';
import { localDate } from '../localDate';
import { fenOf, yuan, yuanNumber } from '../money';
import { paymentAddress } from '../payments/registry';
import '../payments/kinds';
import { couponRecord } from './couponRecord';

/**
 * One text for both states, because the refusal 'not-unpaid' does not tell a paid order from a
 * cancelled one.
 */
const NOT_PAYABLE_MSG = '订单已支付或已取消';
const PARENT_MSG = '该订单不能单独操作';

/** What the route says of each refusal of a payment. */
const PAY_REFUSAL_MSG: Record<PayRefusal, string> = {
  ...SETTLE_REFUSAL_MSG,
  missing: ORDER_MISSING_MSG,
  parent: PARENT_MSG,
  'not-unpaid': NOT_PAYABLE_MSG,
  'over-due': '余额不得大于应付金额',
};

export const orderPaymentRoutes: RouteModule = async (app, { ctx }) => {
  const { store, clock, settings } = ctx;

  // Turns the query into a choice, lets payOrder settle or open the payment, and reports which it
  // was. For the order list just the recorded choice is passed on, so coupon, balance and note in
  // the query have no effect. Otherwise an empty coupon text means none and an empty balance means
  // 0, while '3.5' becomes 350 fen.
  async function pay(request: OperationRequest<'PayOrder'>): Promise<{ payed: boolean; mwebUrl?: string }> {
    const { user, query } = request;
    if (query.id === undefined) refuse(ORDER_MISSING_MSG);
    const choice: PayAsk['choice'] =
      // Paying from the order list: the choice recorded at the order's last payment.
      query.comeFrom === COME_FROM.orderList
        ? { recorded: true }
        : {
            recorded: false,
            couponId: typeof query.couponId === 'number' ? query.couponId : undefined,
            balanceFen: query.balanceValue ? fenOf(query.balanceValue) : 0,
            orderNote: query.orderNote ?? '',
          };
    // The user's id goes along, so an order of someone else comes back as 'missing'. An empty
    // order code is passed as undefined, as if none had been sent.
    const result = await payOrder(store, { userId: user.id, orderId: query.id, orderCode: query.orderCode || undefined, choice }, clock.now());
    // The message table is typed as a full Record over PayRefusal, so a new kind of refusal does
    // not compile until it has a text.
    if ('refused' in result) refuse(PAY_REFUSAL_MSG[result.refused]);
    return result.payed ? { payed: true } : { payed: false, mwebUrl: paymentAddress(settings, request.hostname, result.payment.id) };
  }

  serve(app, ctx, 'GetOrderDetail', async ({ user, query: { id } }) => {
    if (id === undefined) refuse(ORDER_MISSING_MSG);
    const now = clock.now();
    // Delivered orders are completed when they are read, so this has to come before the view is
    // loaded; otherwise an order whose time has passed would still show as paid.
    await completeDeliveredOrders(store.query, user.id, now);
    const view = (await findOrderView(store.query, user.id, id)) ?? refuse(ORDER_MISSING_MSG);
    // Coupons are offered for unpaid orders alone and measured against the goods without delivery.
    // Goods of 34.50 with 5.00 delivery cost 39.50, yet do not reach a threshold of 39.00.
    const coupons = view.status === '1001' ? await usableCoupons(store.query, user.id, view.orderAmountFen, localDate(now)) : [];
    return ok({
      order: {
        id: view.id,
        orderCode: view.orderCode,
        status: view.status,
        addressModel: { receiveName: view.receiveName, receivePhone: view.receivePhone, communityName: view.communityName, address: view.address },
        tinyhouseName: `${view.storeName}社区店`,
        productList: view.lines.map((line) => ({
          id: line.id,
          orderType: line.presell ? ORDER_TYPE.presell : ORDER_TYPE.ordinary,
          productName: line.productName,
          productImg: line.productImg,
          num: line.num,
          price: yuan(line.priceFen),
        })),
        needDeliveryDate: view.needDeliveryDate,
        presellDeliveryDate: view.presellDeliveryDate,
        orderAmount: yuanNumber(view.orderAmountFen),
        transportAmount: yuanNumber(view.transportAmountFen),
        payAmount: yuanNumber(view.payAmountFen),
        ...(view.balanceFen > 0 ? { balanceValue: yuanNumber(view.balanceFen) } : {}),
        ...(view.couponId !== null ? { reduceAmount: yuanNumber(view.reduceAmountFen) } : {}),
        orderNote: view.orderNote,
      },
      isMem: user.isMem,
      balanceTotal: yuanNumber(await balanceOf(store.query, user.id)),
      coupon: coupons.map(couponRecord),
    });
  });

  serve(app, ctx, 'PayOrder', async (request) => ok(await pay(request)));

  serve(app, ctx, 'GetMyOrderList2', async ({ user, query }) => {
    // Done before the query because the list can be filtered by state: an order due for completion
    // would otherwise appear under '1002' and be absent under '1000'.
    await completeDeliveredOrders(store.query, user.id, clock.now());
    const { rows, total } = await listOrders(store.query, user.id, query);
    return ok({
      rows: rows.map((row) => ({
        id: row.id,
        orderCode: row.orderCode,
        needDeliveryDate: row.needDeliveryDate,
        productList: row.products,
        status: row.status,
        payAmount: yuanNumber(row.payAmountFen),
        notParentOrder: row.isParent ? PARENT_ORDER_MARK : ('Y' as const),
      })),
      total,
    });
  });

  // The handler takes just the id, as cancelling is the one change it makes; a request for another
  // state is refused before it gets here. cancelOrder names the reason when it declines, and each
  // reason has its own message.
  serve(app, ctx, 'UpDateOrder', async ({ user, query: { id } }) => {
    const result = await cancelOrder(store, user.id, id, clock.now());
    if (result === 'missing') refuse(ORDER_MISSING_MSG);
    if (result === 'parent') refuse(PARENT_MSG);
    if (result === 'not-unpaid') refuse('只能取消未支付的订单');
    return ok(null);
  });
};
