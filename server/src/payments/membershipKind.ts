/**
 * The steward membership as a kind of payment: the confirmed payment pays its membership order, which
 * makes the customer a member or extends the membership by the option's term. Both ways back lead to
 * the app's my page.
 */
import { findMembershipOrder, MEMBERSHIP_PAYMENT_KIND, membershipOrderName, payMembershipOrder } from '../db/membership';
import { registerPaymentKind } from './registry';

export const MEMBERSHIP_PAYMENT = MEMBERSHIP_PAYMENT_KIND;
export const MEMBERSHIP_ORDER_PAID_MSG = '会员订单已支付';

registerPaymentKind({
  name: MEMBERSHIP_PAYMENT,
  describe: async (query, payment) => `管家会员 ${(await membershipOrderName(query, payment.referenceId)) ?? ''}`.trim(),
  lockFirst: (tx, payment) => findMembershipOrder(tx, payment.referenceId, true),
  async settle(tx, payment, now) {
    const order = await findMembershipOrder(tx, payment.referenceId);
    if (!order || order.userId !== payment.userId || order.amountFen !== payment.amountFen) return '会员订单不存在';
    return (await payMembershipOrder(tx, order.id, now)) ? undefined : MEMBERSHIP_ORDER_PAID_MSG;
  },
  returnTo: '#/myHome',
  cancelTo: '#/myHome',
});
