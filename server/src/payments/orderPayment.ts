/** Orders paid online: the provider settles an order with the choice recorded at its last payment. */
import { dueFen, findPayableOrder, ORDER_PAYMENT_KIND, settleRecordedOrder } from '../db/orderPayment';
import { registerPaymentKind } from './registry';

registerPaymentKind({
  name: ORDER_PAYMENT_KIND,
  describe(db, payment) {
    const order = findPayableOrder(db, payment.userId, payment.referenceId);
    return order ? `订单 ${order.orderCode}` : '订单';
  },
  settle(db, payment, now) {
    const order = findPayableOrder(db, payment.userId, payment.referenceId);
    if (order && order.status === '1001' && dueFen(order, order) !== payment.amountFen) return '订单金额已变化';
    return settleRecordedOrder(db, payment.userId, payment.referenceId, now);
  },
  returnTo: '#/orderList?id=2',
  cancelTo: '#/orderList?id=1',
});
