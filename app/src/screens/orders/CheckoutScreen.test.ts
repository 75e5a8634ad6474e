// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { createWebHashHistory, type Router } from 'vue-router';
import { createAppRouter } from '../../router';
import CheckoutScreen from './CheckoutScreen.vue';
import CarCouponScreen from './CarCouponScreen.vue';
import { deferred, fakeBackend, ok, refused, type FakeBackend } from '../../testing/fakeBackend';
import { flushPromises, mountScreen } from '../../testing/mountScreen';
import { answers, resetShown, shown } from '../../testing/platformUi';
import { checkoutCoupons, rememberCheckoutCoupons, rememberOrderToSettle } from '../../core/handover';
import { settings } from '../../settings';
import { coupon, orderDetail } from './checkout/checkoutFixture';
import type { OrderDetail } from '../../../../contract/orders-payment';
import { createAppStore, storeKey, type AppStore } from '../../core/store';

// The screens under test and the imports `answers` and `shown` share this one module: a test sets
// the reply to a question in `answers` and reads what was displayed from `shown`.
vi.mock('../../platform/ui', () => import('../../testing/platformUi'));
/**
 * `vi.hoisted` runs this together with the lifted mock calls. As an ordinary constant, `leaveApp`
 * would not be initialised yet when the factory below reads it.
 */
const leaveApp = vi.hoisted(() => vi.fn());
vi.mock('../../platform/navigation', () => ({ leaveApp }));

/**
 * Opens the checkout on a fake backend. An order object is wrapped in a successful answer, while a
 * function is used as the handler itself, which lets a test refuse the detail, hold it back or
 * change it between reads. Unless `pay` is given, the payment is not settled and returns an
 * address to go to.
 */
async function openCheckout(
  detail: OrderDetail | (() => unknown) = orderDetail(),
  options: { path?: string; setup?: (store: AppStore) => void; pay?: () => unknown } = {},
) {
  const backend: FakeBackend = fakeBackend({
    'GET /order/findDetail': typeof detail === 'function' ? detail : () => ok(detail),
    'GET /pay/wx/mobile': options.pay ?? (() => ok({ payed: false, mwebUrl: 'http://pay.test/provider/pay/abc?x=1&y=2' })),
  });
  const mounted = await mountScreen(CheckoutScreen, { path: options.path ?? '/balance', setup: options.setup });
  return { ...mounted, backend };
}

const text = (wrapper: VueWrapper, selector: string) => wrapper.get(selector).text();
const payButton = (wrapper: VueWrapper) => wrapper.get('.checkout__pay');
/**
 * Gives the fields of each payment request in sending order, so an empty list means that no
 * payment was attempted.
 */
const sentPayment = (backend: FakeBackend) => backend.callsTo('GET /pay/wx/mobile').map((call) => call.fields);

describe('the checkout in edit mode', () => {
  beforeEach(() => {
    resetShown();
    sessionStorage.clear();
    leaveApp.mockClear();
    // The path `/balance` carries no order id, so the screen learns from this hand-over which
    // order to load.
    rememberOrderToSettle(7);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('shows the address, the store, both groups with their sums and delivery rows, the summary and the amount due', async () => {
    const { wrapper, backend } = await openCheckout();
    // The number 7 handed over in the setup appears as text, because it is sent as a query field.
    expect(backend.callsTo('GET /order/findDetail')[0].fields).toEqual({ id: '7' });
    expect(text(wrapper, '.checkout__address')).toBe('张三\u00a0\u00a013912345678翠苑一区-1幢101');
    expect(text(wrapper, '.checkout__store')).toBe('翠苑一区社区店');
    // The amounts are line sums, not unit prices: 9.90 for three bunches plus 2.60 gives the 12.50
    // expected as the goods total below.
    expect(wrapper.findAll('.checkout-lines__line').map((line) => line.text())).toEqual(['海南香蕉 约1kgx3¥9.90', '阳澄湖大闸蟹 4只x1¥2.60']);
    expect(wrapper.findAll('.checkout-lines__delivery').map((row) => row.text())).toEqual(['预计送达时间： 大约 9:05送达', '预计送达时间： 大约明日08:00送达']);
    const summary = wrapper.get('.checkout__summary').text();
    expect(summary).toContain('商品合计¥12.50');
    expect(summary).toContain('配送费¥5.00');
    expect(text(wrapper, '.checkout__coupon')).toBe('现金券-¥5.00');
    expect(text(wrapper, '.checkout__statis')).toBe('¥40.00');
    // Goods 12.50 plus delivery 5.00 minus the coupon's 5.00 gives 12.50. It equals the goods
    // total just because delivery and coupon cancel out here.
    expect(text(wrapper, '.checkout__payable')).toBe('¥12.50');
    expect(text(wrapper, '.checkout__due')).toBe('¥12.50');
    // Opening the checkout also hands the order's coupons over, which is where the coupon picker
    // takes its list from.
    expect(checkoutCoupons()).toEqual(orderDetail().coupon);
  });

  // The amount before balance is 12.50. A balance of 20 exceeds it and the result stops at 0
  // instead of going negative, 7.5 leaves 5.00, and text that is no number, or no text, takes
  // nothing off.
  it.each([
    ['20', '¥0.00'],
    ['7.5', '¥5.00'],
    ['abc', '¥12.50'],
    ['', '¥12.50'],
  ])('a typed balance of "%s" gives %s, both as "应付" and as the footer\'s "合计"', async (balance, due) => {
    const { wrapper } = await openCheckout();
    await wrapper.get('#checkout-balance').setValue(balance);
    expect(text(wrapper, '.checkout__due')).toBe(due);
    expect(text(wrapper, '.checkout__payable')).toBe(due);
  });

  it('without coupons shows "暂无现金券" and pays with an empty coupon id, the remark and the balance as typed', async () => {
    const { wrapper, backend } = await openCheckout(orderDetail({}, { coupon: [] }));
    expect(text(wrapper, '.checkout__coupon')).toBe('现金券暂无现金券');
    await wrapper.get('#checkout-balance').setValue('abc');
    await wrapper.get('textarea').setValue('放门口');
    await payButton(wrapper).trigger('click');
    await flushPromises();
    // The balance goes out as "abc" although the amount shown treated it as nothing, so judging
    // the text is left to the backend. `comeFrom` is "shc" in edit mode and "orli" in view mode.
    expect(sentPayment(backend)).toEqual([{ id: '7', orderCode: '2024050100000007', couponId: '', orderNote: '放门口', balanceValue: 'abc', comeFrom: 'shc' }]);
  });

  it('a payment the provider takes leaves for the forwarding page with the address appended as received', async () => {
    const { wrapper } = await openCheckout();
    await payButton(wrapper).trigger('click');
    await flushPromises();
    // The inner `?` and `&` must appear unencoded, exactly as the backend returned them.
    expect(leaveApp).toHaveBeenCalledWith(`${settings.testServer}/pay/mobile/forward?mwebUrl=http://pay.test/provider/pay/abc?x=1&y=2`, { replace: true });
  });

  it('a payment settled by balance and coupon says "余额支付成功!" and opens the order list on "待配送"', async () => {
    // The answer has no address at all, so the screen must decide by `payed` before it thinks of
    // leaving the app.
    const { wrapper, router } = await openCheckout(orderDetail(), { pay: () => ok({ payed: true }) });
    const push = vi.spyOn(router, 'push');
    await wrapper.get('#checkout-balance').setValue('12.5');
    await payButton(wrapper).trigger('click');
    await flushPromises();
    expect(shown.alerts).toEqual(['余额支付成功!']);
    // The query id names a tab of the order list. Tab 2 is also where an order of status 1002
    // leads in the settled-order table further down.
    expect(push).toHaveBeenCalledWith({ path: '/orderList', query: { id: '2' } });
    expect(leaveApp).not.toHaveBeenCalled();
  });

  it('runs the balance checks in their order, setting the field to 0, and sends nothing while one stops it', async () => {
    // The figures let each check be reached in turn: the user owns 40, the order comes to 17.50,
    // and the user is no member.
    const { wrapper, backend, router } = await openCheckout(orderDetail({ payAmount: 17.5 }, { isMem: false, balanceTotal: 40 }));
    const push = vi.spyOn(router, 'push');
    const field = wrapper.get<HTMLInputElement>('#checkout-balance');
    // 50 is above both the owned 40 and the payable amount, yet one alert appears, which shows
    // that the owned balance is checked first and ends the attempt.
    await field.setValue('50');
    await payButton(wrapper).trigger('click');
    await flushPromises();
    expect(shown.alerts).toEqual(['兑换余额不得大于已有余额']);
    expect(field.element.value).toBe('0');

    // 20 is within the owned 40 but above what is to be paid, so the first check passes and the
    // second stops it.
    await field.setValue('20');
    await payButton(wrapper).trigger('click');
    await flushPromises();
    expect(shown.alerts.at(-1)).toBe('兑换余额不得大于支付余额');
    expect(field.element.value).toBe('0');

    // The field now holds "0" from the previous reset. That passes both amount checks and reaches
    // the membership question, which is declined here.
    answers.confirm = false;
    await payButton(wrapper).trigger('click');
    await flushPromises();
    // The whole list is compared, so this also proves that the two earlier attempts ended before
    // the question was asked.
    expect(shown.confirms).toEqual(['只有会员才能使用余额,是否立即开通']);
    expect(field.element.value).toBe('0');

    answers.confirm = true;
    await payButton(wrapper).trigger('click');
    await flushPromises();
    expect(push).toHaveBeenCalledWith('/open');
    // Covers all four taps, including the accepted question: going to the membership screen
    // replaces the payment and does not accompany it.
    expect(sentPayment(backend)).toEqual([]);
  });

  // An empty field differs from "0" here: in the test above, a non-member with "0" was asked to
  // join.
  it('an empty balance field skips the checks: a non-member pays without being asked', async () => {
    const { wrapper, backend } = await openCheckout(orderDetail({}, { isMem: false }));
    await payButton(wrapper).trigger('click');
    await flushPromises();
    expect(shown.confirms).toEqual([]);
    expect(sentPayment(backend)).toHaveLength(1);
  });

  it('a second tap while a payment is under way sends nothing more', async () => {
    // Holding the answer back keeps the first payment under way while the second tap lands.
    const answer = deferred<unknown>();
    const { wrapper, backend } = await openCheckout(orderDetail(), { pay: () => answer.promise });
    await payButton(wrapper).trigger('click');
    await payButton(wrapper).trigger('click');
    await flushPromises();
    expect(sentPayment(backend)).toHaveLength(1);
    // A refusal ends the attempt, so the third tap must go through and bring the total to two.
    answer.resolve(refused('订单已支付或已取消'));
    await flushPromises();
    await payButton(wrapper).trigger('click');
    await flushPromises();
    expect(sentPayment(backend)).toHaveLength(2);
  });

  it('"确认支付" is busy while the payment is out', async () => {
    const answer = deferred<unknown>();
    const { wrapper } = await openCheckout(orderDetail(), { pay: () => answer.promise });
    await payButton(wrapper).trigger('click');
    await flushPromises();
    expect(payButton(wrapper).attributes('aria-busy')).toBe('true');
    answer.resolve(refused('余额格式不正确'));
    await flushPromises();
    // Once idle, the attribute is gone altogether and not set to "false", hence the check for
    // `undefined`.
    expect(payButton(wrapper).attributes('aria-busy')).toBeUndefined();
  });

  it('a payment without an answer reads the order again: still unpaid, it says the connection failed and may pay again', async () => {
    const { wrapper, router, backend } = await openCheckout(orderDetail(), { pay: () => new Response('', { status: 502 }) });
    await payButton(wrapper).trigger('click');
    await flushPromises();
    // One read comes from opening the screen and one from the failed payment. Without an answer
    // the screen can't know whether the money was taken, so it asks for the order's state before
    // reporting anything.
    expect(backend.callsTo('GET /order/findDetail')).toHaveLength(2);
    expect(shown.toasts.map((toast) => toast.message)).toEqual(['网络连接失败,请重试']);
    expect(router.currentRoute.value.path).toBe('/balance');
    expect(payButton(wrapper).text()).toBe('确认支付');
  });

  it('a payment without an answer that was settled after all says "余额支付成功!" and opens "待配送"', async () => {
    // Counts the detail requests: the first returns the unpaid order, later ones return status
    // 1002, as if the payment had gone through although its answer was lost.
    let reads = 0;
    const { wrapper, router } = await openCheckout(() => ok(orderDetail(++reads === 1 ? {} : { status: '1002' })), {
      pay: () => new Response('', { status: 504 }),
    });
    const push = vi.spyOn(router, 'push');
    await payButton(wrapper).trigger('click');
    await flushPromises();
    // The connection message must wait for the second read; shown earlier, it would invite the
    // user to pay a settled order again.
    expect(shown.toasts).toEqual([]);
    expect(shown.alerts).toEqual(['余额支付成功!']);
    expect(push).toHaveBeenCalledWith({ path: '/orderList', query: { id: '2' } });
  });

  it('a payment without an answer on an order cancelled meanwhile shows it cancelled, with no pay button', async () => {
    // Same counter as above, but the second read returns status 2001, so the order can no longer
    // be paid.
    let reads = 0;
    const { wrapper } = await openCheckout(() => ok(orderDetail(++reads === 1 ? {} : { status: '2001' })), {
      pay: () => new Response('', { status: 504 }),
    });
    await payButton(wrapper).trigger('click');
    await flushPromises();
    expect(wrapper.get('.checkout__settled').text()).toBe('该订单已取消');
    // The button keeps its class and place but now leads to the order, which is why it is told
    // apart by its label.
    expect(payButton(wrapper).text()).toBe('查看订单');
    expect(shown.alerts).toEqual([]);
  });

  it('a typed negative balance never raises the amount and is sent for the backend to refuse, like any unreadable text', async () => {
    const { wrapper, backend } = await openCheckout(orderDetail({}, { isMem: false }), { pay: () => refused('余额格式不正确') });
    await wrapper.get('#checkout-balance').setValue('-5');
    // Plain subtraction would give 12.50 − (−5) = 17.50. The amount stays at 12.50, so a negative
    // entry counts as nothing in the display.
    expect(text(wrapper, '.checkout__due')).toBe('¥12.50');
    await payButton(wrapper).trigger('click');
    await flushPromises();
    // The user is no member, yet "-5" does not bring up the membership question, so the request
    // goes out and the backend's own message is what appears.
    expect(shown.confirms).toEqual([]);
    expect(sentPayment(backend).map((fields) => fields.balanceValue)).toEqual(['-5']);
    expect(shown.toasts.map((toast) => toast.message)).toEqual(['余额格式不正确']);
  });

  it('a failed order detail offers "重新加载" and shows no total and no "确认支付" until the order is there', async () => {
    const { wrapper, backend } = await openCheckout(() => refused('订单不存在'));
    expect(wrapper.text()).toContain('重新加载');
    expect(wrapper.text()).not.toContain('合计');
    // Searches the buttons by label instead of by class, so a payment button drawn elsewhere on
    // the screen would be noticed too.
    expect(wrapper.findAll('button').filter((button) => button.text() === '确认支付')).toEqual([]);
    expect(sentPayment(backend)).toEqual([]);
    // Replaces the refusing handler on the running backend, so the retry button meets a working
    // answer without the screen being mounted again.
    backend.on('GET /order/findDetail', () => ok(orderDetail()));
    await wrapper.get('.load-state__retry').trigger('click');
    await flushPromises();
    expect(text(wrapper, '.checkout__store')).toBe('翠苑一区社区店');
    // Just the shape of the total is checked, a yuan sign and two decimals, since the sums have
    // their own test.
    expect(text(wrapper, '.checkout__total')).toMatch(/^合计:¥\d+\.\d\d$/);
    expect(payButton(wrapper).text()).toBe('确认支付');
  });

  it('shows the skeleton until the order detail arrives, and no total or "确认支付" yet', async () => {
    // The detail request stays open, which freezes the screen in its loading state until `resolve`
    // is called.
    const answer = deferred<unknown>();
    const { wrapper } = await openCheckout(() => answer.promise);
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(true);
    expect(wrapper.find('.checkout__bar').exists()).toBe(false);
    answer.resolve(ok(orderDetail()));
    await flushPromises();
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(false);
  });
});

describe('the checkout in view mode', () => {
  beforeEach(() => {
    resetShown();
    sessionStorage.clear();
    rememberOrderToSettle(7);
  });

  it('shows the recorded coupon and balance, no field, a disabled remark, and pays with the recorded choice', async () => {
    // The choice is already recorded on the order: a balance of 5 and a coupon worth 2. The user
    // is not a member, so a membership question asked on paying would show up in `shown.confirms`.
    const detail = orderDetail({ balanceValue: 5, reduceAmount: 2, orderNote: '敲门' }, { isMem: false });
    const { wrapper, backend, router } = await openCheckout(detail, { path: '/balance?isNotEdit=1' });
    expect(wrapper.find('#checkout-balance').exists()).toBe(false);
    expect(text(wrapper, '.checkout__statis')).toBe('-¥5.00');
    expect(wrapper.get<HTMLTextAreaElement>('textarea').element.disabled).toBe(true);
    expect(wrapper.get<HTMLTextAreaElement>('textarea').element.value).toBe('敲门');
    // The 2.00 is the recorded reduction. In edit mode the same order would offer its first
    // coupon, worth 5.00.
    expect(text(wrapper, '.checkout__coupon')).toBe('现金券-¥2.00');
    expect(wrapper.find('button.checkout__coupon').exists()).toBe(false);
    // Goods 12.50 plus delivery 5.00, minus the coupon's 2.00 and the balance's 5.00, gives 10.50.
    expect(text(wrapper, '.checkout__due')).toBe('¥10.50');
    expect(text(wrapper, '.checkout__payable')).toBe('¥10.50');

    await payButton(wrapper).trigger('click');
    await flushPromises();
    expect(shown.confirms).toEqual([]);
    // The recorded balance 5 is sent back as text and the coupon id stays empty, although a coupon
    // reduction is shown.
    expect(sentPayment(backend)).toEqual([{ id: '7', orderCode: '2024050100000007', couponId: '', orderNote: '敲门', balanceValue: '5', comeFrom: 'orli' }]);
    expect(router.currentRoute.value.path).toBe('/balance');
  });

  // The same order in edit mode shows ¥40.00 here and a 5.00 coupon. View mode shows what was
  // recorded and suggests nothing, so both lines are empty.
  it('without a recorded balance shows 0 on the balance line', async () => {
    const { wrapper } = await openCheckout(orderDetail(), { path: '/balance?isNotEdit=1' });
    expect(text(wrapper, '.checkout__statis')).toBe('¥0.00');
    expect(text(wrapper, '.checkout__coupon')).toBe('现金券暂无现金券');
  });
});

describe('an order that is paid or cancelled already', () => {
  beforeEach(() => {
    resetShown();
    sessionStorage.clear();
    rememberOrderToSettle(7);
  });

  // Each row gives the status, the path opened, the sentence shown and the order list tab. The
  // first row opens without `isNotEdit`, so the status alone must be enough to lock the screen.
  // Status 1002 leads to tab 2, 1000 to tab 3 and 2001 to tab 0.
  it.each<[string, OrderDetail['order']['status'], string, string, string]>([
    ['paid, back from the order list after paying', '1002', '/balance', '该订单已支付', '2'],
    ['paid and delivered, from a stale "去支付"', '1000', '/balance?isNotEdit=1', '该订单已支付', '3'],
    ['cancelled, from a stale "去支付"', '2001', '/balance?isNotEdit=1', '该订单已取消', '0'],
  ])('%s: says so, offers no payment and nothing to change, and "查看订单" opens its tab of the order list', async (_case, status, path, said, tab) => {
    const detail = orderDetail({ status, balanceValue: 5, reduceAmount: 2, orderNote: '敲门' });
    const { wrapper, backend, router } = await openCheckout(detail, { path });
    expect(text(wrapper, '.checkout__settled')).toBe(said);
    expect(wrapper.findAll('button').map((button) => button.text())).not.toContain('确认支付');
    expect(wrapper.find('#checkout-balance').exists()).toBe(false);
    expect(wrapper.find('button.checkout__coupon').exists()).toBe(false);
    expect(wrapper.get<HTMLTextAreaElement>('textarea').element.disabled).toBe(true);
    expect(text(wrapper, '.checkout__coupon')).toBe('现金券-¥2.00');

    // The button is expected to replace the history entry, so going back from the order list does
    // not return to a checkout with nothing left to pay.
    const replace = vi.spyOn(router, 'replace');
    await wrapper.findAll('button').find((button) => button.text() === '查看订单')!.trigger('click');
    await flushPromises();
    expect(replace).toHaveBeenCalledWith({ path: '/orderList', query: { id: tab } });
    expect(sentPayment(backend)).toEqual([]);
  });
});

describe('the coupon picker and back', () => {
  beforeEach(() => {
    resetShown();
    sessionStorage.clear();
    rememberOrderToSettle(7);
  });

  it('shows every handed-over coupon; "立即使用" hands its id and amount to checkout, which applies it', async () => {
    // The arguments show up in the cards as id, minimum spend and amount. The second coupon, given
    // "1001", displays a date range, while the first reads as valid without limit.
    rememberCheckoutCoupons([coupon(11, 10, 5), coupon(12, 50, 2, '1001')]);
    const picker = await mountScreen(CarCouponScreen, { path: '/carCoupon' });
    expect(picker.wrapper.findAll('.coupon-card').map((card) => card.text())).toEqual([
      '栗园网满¥10.00可使用长期有效¥5.00立即使用',
      '栗园网满¥50.00可使用2024.05.01-2024.06.30¥2.00立即使用',
    ]);
    // Opened as the first screen of a visit: the checkout takes the picker's place.
    const replace = vi.spyOn(picker.router, 'replace');
    await picker.wrapper.findAll('.car-coupon__use')[1].trigger('click');
    // The choice is stored as a pair of coupon id and amount: id 12, worth 2.
    expect(picker.store.getters.couponIds).toEqual([12, 2]);
    expect(replace).toHaveBeenCalledWith('/balance');

    const chosen = picker.store.getters.couponIds!;
    // The picker and the checkout are mounted separately here, so the choice is carried over by
    // committing it to the checkout's store before it opens.
    const { wrapper, backend } = await openCheckout(orderDetail(), { setup: (store) => store.commit('SET_COUPON_ID', chosen) });
    // The order's first coupon would give −¥5.00, so −¥2.00 shows that the chosen one was applied.
    expect(text(wrapper, '.checkout__coupon')).toBe('现金券-¥2.00');
    await payButton(wrapper).trigger('click');
    await flushPromises();
    expect(sentPayment(backend)[0].couponId).toBe('12');
  });

  it('the picker without a usable coupon says so, and its back leads to checkout when nothing is under it', async () => {
    // No coupons were handed over after the setup cleared the storage, so the picker has to cope
    // with an absent list.
    const picker = await mountScreen(CarCouponScreen, { path: '/carCoupon' });
    expect(picker.wrapper.findAll('.coupon-card')).toHaveLength(0);
    expect(picker.wrapper.text()).toBe('选择现金券暂无可用现金券');
    const replace = vi.spyOn(picker.router, 'replace');
    await picker.wrapper.get('button[aria-label="返回"]').trigger('click');
    expect(replace).toHaveBeenCalledWith('/balance');
  });

  it('a coupon chosen for another order is not applied: the first usable coupon is', async () => {
    // Id 99 is not among this order's coupons, so neither it nor its amount of 8 may count. The
    // checkout falls back to the first coupon, worth 5.00.
    const { wrapper } = await openCheckout(orderDetail(), { setup: (store) => store.commit('SET_COUPON_ID', [99, 8]) });
    expect(text(wrapper, '.checkout__coupon')).toBe('现金券-¥5.00');
  });


  describe('in the browser history, which tells what lies behind and ahead', () => {
    const backend = () =>
      fakeBackend({ 'GET /order/findDetail': () => ok(orderDetail()), 'GET /pay/wx/mobile': () => ok({ payed: false, mwebUrl: '' }) });
    const routers: Router[] = [];
    // Visits the paths one after another in jsdom's real browser history, so the last is the
    // current screen and the others lie behind it. The address is reset first because the router
    // reads it when it is created.
    async function historyAt(...paths: string[]) {
      window.history.replaceState(null, '', '/');
      const router = createAppRouter(createWebHashHistory());
      routers.push(router);
      for (const path of paths) await router.push(path);
      await router.isReady();
      return router;
    }
    // Mounts a screen directly instead of through the route, so a navigation changes the router's
    // path but not what is on display; the tests mount the next screen themselves. Unless one is
    // passed, each call gets a fresh store.
    const show = (screen: Component, router: Router, store = createAppStore()) =>
      mount(screen, { global: { plugins: [[store, storeKey], router], stubs: { transition: false } } });
    afterEach(() => window.history.replaceState(null, '', '/'));

    it('"立即使用" over a checkout steps back to it instead of opening another', async () => {
      backend();
      rememberCheckoutCoupons([coupon(11, 10, 5)]);
      const router = await historyAt('/cart', '/balance', '/carCoupon');
      const push = vi.spyOn(router, 'push');
      const picker = show(CarCouponScreen, router);
      await picker.get('.car-coupon__use').trigger('click');
      // Stepping back in browser history finishes later through an event, so the path has to be
      // waited for.
      await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/balance'));
      expect(push).not.toHaveBeenCalled();
      // Tells which entry was reached. The original checkout has `/cart` behind it, whereas
      // pushing a new one would leave `/carCoupon` behind it and replacing the picker would leave
      // `/balance`.
      expect(router.options.history.state.back).toBe('/cart');
    });

    it('"现金券" keeps the typed balance and remark for the checkout the picker returns to, and for no other', async () => {
      backend();
      const router = await historyAt('/cart', '/balance');
      const first = show(CheckoutScreen, router);
      await flushPromises();
      await first.get('#checkout-balance').setValue('3');
      await first.get('textarea').setValue('放门口');
      await first.get('button.checkout__coupon').trigger('click');
      await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/carCoupon'));

      // Back from the picker (or its choice): the checkout is built again with what was typed.
      router.back();
      await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/balance'));
      // This checkout has a new store, so the typed values must come back by way of something kept
      // outside the store.
      const again = show(CheckoutScreen, router);
      await flushPromises();
      // The first checkout is removed only after the second has been built, so the draft can't
      // depend on the first being unmounted.
      first.unmount();
      expect(again.get<HTMLInputElement>('#checkout-balance').element.value).toBe('3');
      expect(again.get<HTMLTextAreaElement>('textarea').element.value).toBe('放门口');
      // The restored balance counts in the sum as well: 12.50 minus 3 gives 9.50.
      expect(text(again, '.checkout__due')).toBe('¥9.50');
      again.unmount();

      // The draft is taken once: a later visit of the checkout starts empty.
      const later = show(CheckoutScreen, await historyAt('/cart', '/balance'));
      await flushPromises();
      expect(later.get<HTMLInputElement>('#checkout-balance').element.value).toBe('');
      expect(later.get<HTMLTextAreaElement>('textarea').element.value).toBe('');
    });
  });
});
