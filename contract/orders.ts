/** Making an order from selected cart lines. */
import { z } from 'zod';
import { zAnswerId, zId } from './fields';

export const BAD_ORDER_MSG = '订单参数错误';

/** A clock time as the cart writes it: "9:05", "14:30", "08:00". */
const CLOCK_TIME = /^([01]?[0-9]|2[0-3]):[0-5][0-9]$/;
const zClockTime = z.string({ error: '送达时间不正确' }).regex(CLOCK_TIME, '送达时间不正确');

/** The order that `jsonParams` carries as JSON text. */
export const OrderRequest = z.object({
  list: z
    .array(z.object({ shopCarId: zId }), { error: BAD_ORDER_MSG })
    .min(1, '请选择商品')
    .max(200, '商品过多'),
  needDeliveryDate: zClockTime,
  presellDeliveryDate: zClockTime,
  receiveId: z.union([z.literal(''), z.null(), zId]).optional(),
});

/** GET /order/add */
export const AddOrderRequest = z.object({ jsonParams: z.string({ error: BAD_ORDER_MSG }).max(20000, BAD_ORDER_MSG) });

/** The new order's id. */
export const AddOrderAnswer = zAnswerId;
