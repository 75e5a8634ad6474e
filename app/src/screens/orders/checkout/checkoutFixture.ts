/** An order detail as the backend answers it, for the checkout and picker tests. */
import type { OrderDetail } from '../../../../../contract/orders-payment';
import type { CouponRecord } from '../../../../../contract/coupons';

/**
 * Any type other than '1006' gets a start and an end date; '1006' leaves both texts empty. The
 * record's id repeats couponId, so a test can look it up by either.
 */
export function coupon(couponId: number, fullAmount: number, reduceAmount: number, couponType = '1006'): CouponRecord {
  const dated = couponType !== '1006';
  return {
    id: couponId,
    couponId,
    flag: '2',
    fullAmount,
    reduceAmount,
    couponType,
    startStr: dated ? '2024.05.01' : '',
    endStr: dated ? '2024.06.30' : '',
  };
}

/**
 * The sums agree by default: 3 × 3.30 + 1 × 2.60 = 12.50, plus the fee of 5 gives 17.50. Nothing
 * is computed again, so a test that changes orderAmount must pass a matching payAmount too. Both
 * overrides are shallow: a given productList or coupon list replaces the default one whole.
 */
export function orderDetail(changes: Partial<OrderDetail['order']> = {}, extra: Partial<Omit<OrderDetail, 'order'>> = {}): OrderDetail {
  return {
    order: {
      id: 7,
      orderCode: '2024050100000007',
      status: '1001',
      addressModel: { receiveName: '张三', receivePhone: '13912345678', communityName: '翠苑一区', address: '1幢101' },
      tinyhouseName: '翠苑一区社区店',
      productList: [
        { id: 1, orderType: '1001', productName: '海南香蕉 约1kg', productImg: '/pictures/a.svg', num: 3, price: '3.30' },
        { id: 2, orderType: '1002', productName: '阳澄湖大闸蟹 4只', productImg: '/pictures/b.svg', num: 1, price: '2.60' },
      ],
      needDeliveryDate: '2024-05-01 9:05',
      presellDeliveryDate: '2024-05-02 08:00',
      orderAmount: 12.5,
      transportAmount: 5,
      payAmount: 17.5,
      orderNote: '',
      ...changes,
    },
    isMem: true,
    balanceTotal: 40,
    coupon: [coupon(11, 10, 5), coupon(12, 10, 2, '1001')],
    ...extra,
  };
}
