/**
 * Settling and following orders: the order detail at checkout, the payment, the order list by state
 * and the cancel. Imported by the backend (schemas) and the app (types only).
 */
import { z } from 'zod';
import { CouponRecord, RowId } from './coupons';
import { COME_FROM, MONEY_TEXT, ORDER_STATUS, ORDER_TYPE, PARENT_ORDER_MARK } from './orderCodes';
import { zOptionalText, zWholeNumber } from './fields';

export { ORDER_STATUS, ORDER_TYPE, COME_FROM, PARENT_ORDER_MARK, MONEY_TEXT } from './orderCodes';

export const OrderStatus = z.enum([ORDER_STATUS.unpaid, ORDER_STATUS.awaitingDelivery, ORDER_STATUS.completed, ORDER_STATUS.cancelled]);
export type OrderStatus = z.infer<typeof OrderStatus>;

export const ORDER_MISSING_MSG = '订单不存在';

// ---- GetOrderDetail ---------------------------------------------------------------------------------

export const GetOrderDetailRequest = z.object({ id: RowId.optional() });

export const DetailLine = z.object({
  id: z.number(),
  orderType: z.enum([ORDER_TYPE.ordinary, ORDER_TYPE.presell]),
  productName: z.string(),
  productImg: z.string(),
  num: z.number(),
  /** Yuan with two decimals, as text. */
  price: z.string(),
});

export const DetailOrder = z.object({
  id: z.number(),
  orderCode: z.string(),
  status: OrderStatus,
  addressModel: z.object({ receiveName: z.string(), receivePhone: z.string(), communityName: z.string(), address: z.string() }),
  tinyhouseName: z.string(),
  productList: z.array(DetailLine),
  /** "YYYY-MM-DD H:mm": the date, a blank, the clock time. */
  needDeliveryDate: z.string(),
  presellDeliveryDate: z.string(),
  /** Yuan. */
  orderAmount: z.number(),
  transportAmount: z.number(),
  payAmount: z.number(),
  /** The balance and the coupon amount recorded at the last payment; absent when none. */
  balanceValue: z.number().optional(),
  reduceAmount: z.number().optional(),
  orderNote: z.string(),
});

export const GetOrderDetailAnswer = z.object({
  order: DetailOrder,
  isMem: z.boolean(),
  /** Yuan. */
  balanceTotal: z.number(),
  /** The customer's coupons usable for this order. */
  coupon: z.array(CouponRecord),
});
export type OrderDetail = z.infer<typeof GetOrderDetailAnswer>;

// ---- PayOrder --------------------------------------------------------------------------------------

const emptyOr = <T extends z.ZodType>(schema: T) => z.union([z.literal(''), schema]).optional();

export const PayOrderRequest = z.object({
  id: RowId.optional(),
  orderCode: z.string().max(40).optional(),
  couponId: emptyOr(RowId),
  orderNote: zOptionalText(200, { tooLong: '备注不能超过200字', invalid: '备注含有无效字符' }).optional(),
  balanceValue: emptyOr(z.string().regex(MONEY_TEXT, '余额格式不正确')),
  comeFrom: z.enum([COME_FROM.cart, COME_FROM.orderList], { error: '来源不正确' }).optional(),
});

export const PayOrderAnswer = z.object({
  /** True when balance and coupon covered the order and it is paid. */
  payed: z.boolean(),
  /** The provider's page of the payment, when one was opened. */
  mwebUrl: z.string().optional(),
});

// ---- GetMyOrderList2 -------------------------------------------------------------------------------

export const ORDER_PAGE_MAX_ROWS = 50;

export const GetMyOrderList2Request = z.object({
  page: zWholeNumber('页码不正确', 1, 100_000).default(1),
  rows: zWholeNumber('每页条数不正确', 1, 1e15)
    .refine((rows) => rows <= ORDER_PAGE_MAX_ROWS, '每页最多50条')
    .default(20),
  status: OrderStatus.optional(),
});

export const OrderListRow = z.object({
  id: z.number(),
  orderCode: z.string(),
  needDeliveryDate: z.string(),
  productList: z.array(z.object({ id: z.number(), productImg: z.string(), productName: z.string() })),
  status: OrderStatus,
  /** Yuan. */
  payAmount: z.number(),
  /** "N" for a parent order. */
  notParentOrder: z.enum(['Y', PARENT_ORDER_MARK]),
});
export type OrderListRow = z.infer<typeof OrderListRow>;

export const GetMyOrderList2Answer = z.object({ rows: z.array(OrderListRow), total: z.number() });

// ---- UpDateOrder -----------------------------------------------------------------------------------

export const UpDateOrderRequest = z.object({
  id: RowId,
  status: z.literal(ORDER_STATUS.cancelled, { error: '只能取消订单' }),
});
export const UpDateOrderAnswer = z.null();
