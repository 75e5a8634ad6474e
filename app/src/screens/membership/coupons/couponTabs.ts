/** The coupon screen's three tabs and which coupons stand under each, by flag. */
import type { CouponRecord } from '../../../../../contract/coupons';
import { COUPON_FLAG } from '../../../../../contract/orderCodes';

export type CouponTab = 'unused' | 'used' | 'lose';

export const COUPON_TABS: readonly { name: CouponTab; label: string; emptyText: string }[] = [
  { name: 'unused', label: '未使用', emptyText: '暂无现金券' },
  { name: 'used', label: '已使用', emptyText: '暂无已使用的现金券' },
  { name: 'lose', label: '已失效', emptyText: '暂无已失效的现金券' },
];

export type CouponLists = Record<CouponTab, CouponRecord[]>;

const TAB_OF_FLAG: Record<string, CouponTab> = {
  [COUPON_FLAG.taken]: 'unused',
  [COUPON_FLAG.offered]: 'unused',
  [COUPON_FLAG.used]: 'used',
  [COUPON_FLAG.expired]: 'lose',
};

/** Sorts an answer into the three tabs, keeping its order; a coupon of another flag stands nowhere. */
export function sortCoupons(coupons: readonly CouponRecord[]): CouponLists {
  const lists: CouponLists = { unused: [], used: [], lose: [] };
  for (const coupon of coupons) {
    const tab = TAB_OF_FLAG[String(coupon.flag)];
    if (tab) lists[tab].push(coupon);
  }
  return lists;
}

/** The card's colour: green for a taken coupon, yellow for an offered or used one, plain for an expired one. */
export function couponTone(flag: string): 'green' | 'yellow' | 'plain' {
  if (flag === COUPON_FLAG.taken) return 'green';
  if (flag === COUPON_FLAG.offered || flag === COUPON_FLAG.used) return 'yellow';
  return 'plain';
}
