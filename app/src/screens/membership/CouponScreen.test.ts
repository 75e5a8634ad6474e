// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import CouponScreen from './CouponScreen.vue';
import { deferred, fakeBackend, ok, refused, type FakeBackend } from '../../testing/fakeBackend';
import { flushPromises, mountScreen } from '../../testing/mountScreen';
import { resetShown, shown } from '../../testing/platformUi';
import type { CouponRecord } from '../../../../contract/coupons';

// The call is hoisted above the imports, so the toasts raised by the screen land in `shown`, where
// the tests read them.
vi.mock('../../platform/ui', () => import('../../testing/platformUi'));

/**
 * Type 1006 gets empty dates, which the card shows as 长期有效; any other type gets the fixed period.
 * The cast lets the record pass with just the fields listed here.
 */
function coupon(couponId: number, flag: string, couponType = '1006'): CouponRecord {
  const dated = couponType !== '1006';
  return { id: couponId, couponId, flag, fullAmount: 30, reduceAmount: 5, couponType, startStr: dated ? '2024.05.01' : '', endStr: dated ? '2024.06.30' : '' } as CouponRecord;
}

/**
 * One coupon for each flag: "0" and "2" belong to the unused tab, "1" to the used one and "-1" to
 * the expired one. Flag "7" fits none of them, so coupon 5 must not appear anywhere, and the five
 * records give four cards.
 */
const everyFlag = [coupon(1, '0', '1001'), coupon(2, '2'), coupon(3, '1', '1001'), coupon(4, '-1'), coupon(5, '7')];

/**
 * The list handler is a parameter because it is needed during mounting, for the first load. Taking
 * a coupon succeeds unless a test registers another answer afterwards.
 */
async function openCoupons(list: () => unknown = () => ok(everyFlag)) {
  const backend: FakeBackend = fakeBackend({ 'GET /coupon/list': list, 'GET /coupon/receive': () => ok(null) });
  const mounted = await mountScreen(CouponScreen, { path: '/coupon' });
  await flushPromises();
  return { ...mounted, backend };
}

/**
 * Panels are picked by position, in the order of the tabs: 0 unused, 1 used, 2 expired. They can
 * be read without switching tabs.
 */
const panel = (wrapper: VueWrapper, index: number) => wrapper.findAll('[role="tabpanel"]')[index];
const cards = (wrapper: VueWrapper, index: number) => panel(wrapper, index).findAll('.coupon-card');

describe('the coupon screen', () => {
  beforeEach(() => resetShown());

  it('sorts the coupons into the three tabs by flag, with colours and the buttons of the unused page', async () => {
    const { wrapper, backend } = await openCoupons();
    expect(backend.callsTo('GET /coupon/list')).toHaveLength(1);
    expect(wrapper.findAll('[role="tab"]').map((tab) => tab.text())).toEqual(['未使用', '已使用', '已失效']);
    // The card's text runs together without separators, so it also shows whether a button is
    // present: only cards of the unused page end in one. The colour is read as the last class, so
    // the order of the classes matters here.
    expect(cards(wrapper, 0).map((card) => [card.text(), card.classes().at(-1)])).toEqual([
      ['满¥30.00可使用2024.05.01-2024.06.30¥5.00立即领取', 'coupon-card--yellow'],
      ['满¥30.00可使用长期有效¥5.00立即使用', 'coupon-card--green'],
    ]);
    expect(cards(wrapper, 1).map((card) => [card.text(), card.classes().at(-1)])).toEqual([['满¥30.00可使用2024.05.01-2024.06.30¥5.00', 'coupon-card--yellow']]);
    expect(cards(wrapper, 2).map((card) => [card.text(), card.classes().at(-1)])).toEqual([['满¥30.00可使用长期有效¥5.00', 'coupon-card--plain']]);
  });

  it('an empty answer shows the three empty texts', async () => {
    const { wrapper } = await openCoupons(() => ok([]));
    expect([0, 1, 2].map((index) => panel(wrapper, index).text())).toEqual(['暂无现金券', '暂无已使用的现金券', '暂无已失效的现金券']);
  });

  it('"立即领取" takes the coupon, says "领取成功" and shows it as the reload gives it, on the same tab', async () => {
    const { wrapper, backend } = await openCoupons();
    // Replaced after the first load, so only the reload sees coupon 1 with flag "2". The green
    // card and 立即使用 therefore prove that the list was fetched again.
    backend.on('GET /coupon/list', () => ok([coupon(1, '2', '1001'), coupon(2, '2')]));
    await cards(wrapper, 0)[0].get('.coupons__take').trigger('click');
    await flushPromises();
    // The record holds the number 1, but the request carries it as a string.
    expect(backend.callsTo('GET /coupon/receive').map((call) => call.fields)).toEqual([{ id: '1' }]);
    expect(shown.toasts).toContainEqual({ message: '领取成功', position: 'bottom', duration: 1500 });
    expect(cards(wrapper, 0)[0].classes()).toContain('coupon-card--green');
    expect(cards(wrapper, 0)[0].text()).toContain('立即使用');
    expect(wrapper.get('[role="tab"][aria-selected="true"]').text()).toBe('未使用');
  });

  it('a refused take reloads nothing and keeps "立即领取"; a second tap while one is under way sends nothing', async () => {
    const { wrapper, backend } = await openCoupons();
    // The pending answer keeps the first take under way while the second tap arrives and while
    // `aria-busy` is read.
    const answer = deferred<unknown>();
    backend.on('GET /coupon/receive', () => answer.promise);
    const take = cards(wrapper, 0)[0].get('.coupons__take');
    await take.trigger('click');
    await take.trigger('click');
    expect(take.attributes('aria-busy')).toBe('true');
    answer.resolve(refused('已领取过该现金券'));
    await flushPromises();
    expect(backend.callsTo('GET /coupon/receive')).toHaveLength(1);
    // The one list request is the load on opening; a refusal must not add another.
    expect(backend.callsTo('GET /coupon/list')).toHaveLength(1);
    expect(cards(wrapper, 0)[0].text()).toContain('立即领取');
  });

  it('"立即使用" opens the home screen', async () => {
    const { wrapper, router } = await openCoupons();
    // The spy still passes the call on to the router. Checking the call itself spares the test
    // from waiting for the home screen to load.
    const push = vi.spyOn(router, 'push');
    await cards(wrapper, 0)[1].get('.coupons__use').trigger('click');
    expect(push).toHaveBeenCalledWith('/index');
  });

  it('a first load that fails offers "重新加载"', async () => {
    const { wrapper, backend } = await openCoupons(() => new Response('', { status: 500 }));
    expect(wrapper.text()).toContain('重新加载');
    // The working answer must be in place before the retry is tapped, since that tap sends the
    // request.
    backend.on('GET /coupon/list', () => ok(everyFlag));
    await wrapper.get('.load-state__retry').trigger('click');
    await flushPromises();
    expect(cards(wrapper, 0)).toHaveLength(2);
  });
});
