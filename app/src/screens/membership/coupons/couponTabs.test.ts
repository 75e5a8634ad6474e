/*
 * Checks how coupons are spread over the three tab lists by flag and which tone a flag gives,
 * using hand-built records without mounting a screen.
 */
import { describe, expect, it } from 'vitest';
import type { CouponRecord } from '../../../../../contract/coupons';
import { couponTone, sortCoupons } from './couponTabs';

/**
 * Sorting reads the flag alone, so the other fields are fixed filler.
 */
const coupon = (couponId: number, flag: string): CouponRecord =>
  ({ id: couponId, couponId, flag, fullAmount: 10, reduceAmount: 2, couponType: '1006', startStr: '', endStr: '' }) as CouponRecord;

describe('the coupons by flag', () => {
  it('puts offered and taken coupons under 未使用, used under 已使用, expired under 已失效, in answer order; others nowhere', () => {
    // Flag 2 comes twice, apart, to show that order is kept; flag 9 belongs to no tab.
    const lists = sortCoupons([coupon(1, '0'), coupon(2, '2'), coupon(3, '1'), coupon(4, '-1'), coupon(5, '9'), coupon(6, '2')]);
    expect(lists.unused.map((entry) => entry.couponId)).toEqual([1, 2, 6]);
    expect(lists.used.map((entry) => entry.couponId)).toEqual([3]);
    expect(lists.lose.map((entry) => entry.couponId)).toEqual([4]);
  });

  it.each([
    ['2', 'green'],
    ['0', 'yellow'],
    ['1', 'yellow'],
    ['-1', 'plain'],
  ])('flag %s is %s', (flag, tone) => {
    expect(couponTone(flag)).toBe(tone);
  });
});
