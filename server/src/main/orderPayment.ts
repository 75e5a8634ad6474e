/**
 * Checkout and the order list: the order detail with the usable coupons, the payment (settled at once
 * when balance and coupon cover it, otherwise opened with the payment provider), the pages of the
 * order list, and the cancel of an unpaid order.
 */
import {
  COME_FROM,
  ORDER_MISSING_MSG,
  ORDER_TYPE,
  PARENT_ORDER_MARK,
  type OrderStatus,
} from '../../../contract/orders-payment';
import type { RouteModule } from '../http/context';
import type { AuthUser } from '../http/auth';
import { ok } from '../http/envelope';
import { refuse } from '../http/refusal';
import { serve, type OperationRequest } from '../http/operations';
import { balanceOfSync } from '../db/balance';
import { findUsableCouponSync, usableCouponsSync } from '../db/coupons';
import {
  cancelOrder,
  completeDeliveredOrders,
  dueFen,
  findOrderView,
  findPayableOrder,
  listOrders,
  ORDER_PAYMENT_KIND,
  recordChoice,
  type PayableOrder,
  type PaymentChoice,
} from '../db/orderPayment';
import { SETTLE_REFUSAL_MSG, settleOrder } from '../db/settlement';
import { localDate } from '../localDate';
import { fenOf, yuan, yuanNumber } from '../money';
import { openPayment, paymentAddress } from '../payments/registry';
import '../payments/kinds';
import { couponRecord } from './couponRecord';

const NOT_PAYABLE_MSG = '订单已支付或已取消';
const PARENT_MSG = '该订单不能单独操作';
const COUPON_MSG = '现金券不可用';

type PayQuery = OperationRequest<'PayOrder'>['query'];

export const orderPaymentRoutes: RouteModule = async (app, { ctx }) => {
  const { db, clock, settings } = ctx;

  /** The coupon and balance asked for, checked against the order and the customer. */
  function checkedChoice(user: AuthUser, order: PayableOrder, query: PayQuery, today: string): PaymentChoice {
    if (query.comeFrom === COME_FROM.orderList) {
      // Paying from the order list: the choice recorded at the order's last payment.
      const { couponId, reduceAmountFen, balanceFen, orderNote } = order;
      if (couponId !== null && !findUsableCouponSync(db, user.id, couponId, order.orderAmountFen, today)) refuse(COUPON_MSG);
      if (balanceFen > 0 && !user.isMem) refuse('只有会员才能使用余额');
      if (balanceFen > balanceOfSync(db, user.id)) refuse('余额不足');
      return { couponId, reduceAmountFen, balanceFen, orderNote };
    }
    let couponId: number | null = null;
    let reduceAmountFen = 0;
    if (typeof query.couponId === 'number') {
      const coupon = findUsableCouponSync(db, user.id, query.couponId, order.orderAmountFen, today) ?? refuse(COUPON_MSG);
      couponId = coupon.couponId;
      reduceAmountFen = coupon.reduceAmountFen;
    }
    const askedFen = query.balanceValue ? fenOf(query.balanceValue) : 0;
    if (askedFen > 0) {
      if (!user.isMem) refuse('只有会员才能使用余额');
      if (askedFen > balanceOfSync(db, user.id)) refuse('余额不足');
      if (askedFen > order.payAmountFen) refuse('余额不得大于应付金额');
    }
    // Never more balance than the coupon leaves to pay.
    const balanceFen = Math.min(askedFen, Math.max(0, order.orderAmountFen + order.transportAmountFen - reduceAmountFen));
    return { couponId, reduceAmountFen, balanceFen, orderNote: query.orderNote ?? '' };
  }

  function pay(request: OperationRequest<'PayOrder'>): { payed: boolean; mwebUrl?: string } {
    const { user, query } = request;
    if (query.id === undefined) refuse(ORDER_MISSING_MSG);
    const orderId = query.id;
    const now = clock.now();
    const today = localDate(now);
    return db
      .transaction(() => {
        const order = findPayableOrder(db, user.id, orderId);
        if (!order || (query.orderCode && query.orderCode !== order.orderCode)) refuse(ORDER_MISSING_MSG);
        if (order.isParent) refuse(PARENT_MSG);
        if (order.status !== '1001') refuse(NOT_PAYABLE_MSG);
        const choice = checkedChoice(user, order, query, today);
        recordChoice(db, user.id, order.id, choice, now);
        const due = dueFen(order, choice);
        if (due <= 0) {
          const refusal = settleOrder(db, user.id, order.id, { way: 'checkout' }, now);
          if (refusal !== undefined) refuse(SETTLE_REFUSAL_MSG[refusal]);
          return { payed: true };
        }
        const payment = openPayment(db, { kind: ORDER_PAYMENT_KIND, referenceId: order.id, userId: user.id, amountFen: due }, now);
        return { payed: false, mwebUrl: paymentAddress(settings, request.hostname, payment.id) };
      })
      .immediate();
  }

  serve(app, ctx, 'GetOrderDetail', async ({ user, query: { id } }) => {
    if (id === undefined) refuse(ORDER_MISSING_MSG);
    const now = clock.now();
    completeDeliveredOrders(db, user.id, now);
    const view = findOrderView(db, user.id, id) ?? refuse(ORDER_MISSING_MSG);
    const coupons = view.status === '1001' ? usableCouponsSync(db, user.id, view.orderAmountFen, localDate(now)) : [];
    return ok({
      order: {
        id: view.id,
        orderCode: view.orderCode,
        status: view.status as OrderStatus,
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
      balanceTotal: yuanNumber(balanceOfSync(db, user.id)),
      coupon: coupons.map(couponRecord),
    });
  });

  serve(app, ctx, 'PayOrder', async (request) => ok(pay(request)));

  serve(app, ctx, 'GetMyOrderList2', async ({ user, query }) => {
    completeDeliveredOrders(db, user.id, clock.now());
    const { rows, total } = listOrders(db, user.id, query);
    return ok({
      rows: rows.map((row) => ({
        id: row.id,
        orderCode: row.orderCode,
        needDeliveryDate: row.needDeliveryDate,
        productList: row.products,
        status: row.status as OrderStatus,
        payAmount: yuanNumber(row.payAmountFen),
        notParentOrder: row.isParent ? PARENT_ORDER_MARK : ('Y' as const),
      })),
      total,
    });
  });

  serve(app, ctx, 'UpDateOrder', async ({ user, query: { id } }) => {
    const result = cancelOrder(db, user.id, id, clock.now());
    if (result === 'missing') refuse(ORDER_MISSING_MSG);
    if (result === 'parent') refuse(PARENT_MSG);
    if (result === 'not-unpaid') refuse('只能取消未支付的订单');
    return ok(null);
  });
};
