/** Orders paid online: the provider's confirmation settles an order with the choice recorded at its last payment. */
import { findPayableOrder, ORDER_PAYMENT_KIND } from '../db/orderPayment';
import { SETTLE_REFUSAL_MSG, settleOrder } from '../db/settlement';
import { registerPaymentKind } from './registry';

registerPaymentKind({
  name: ORDER_PAYMENT_KIND,
  async describe(query, payment) {
    const order = await findPayableOrder(query, payment.userId, payment.referenceId);
    return order ? `订单 ${order.orderCode}` : '订单';
  },
  // The order before its payments, as checkout and the cancel of an order take them.
  lockFirst: (tx, payment) => findPayableOrder(tx, payment.userId, payment.referenceId, true),
  async settle(tx, payment, now) {
    const refusal = await settleOrder(tx, payment.userId, payment.referenceId, { way: 'provider', paymentId: payment.id, amountFen: payment.amountFen }, now);
    return refusal && SETTLE_REFUSAL_MSG[refusal];
  },
  returnTo: '#/orderList?id=2',
  cancelTo: '#/orderList?id=1',
});
