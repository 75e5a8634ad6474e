// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import CartScreen from './CartScreen.vue';
import { deferred, fakeBackend, ok, refused, type FakeBackend } from '../../../testing/fakeBackend';
import { flushPromises, mountScreen, SCREEN_LOAD } from '../../../testing/mountScreen';
import { resetShown, shown } from '../../../testing/platformUi';
import type { Address, CartLine } from '../../../core/api/types';
import { cartLine } from '../../../testing/cartLineFixture';

// Hoisted above the imports by Vitest, so the cart screen reports its toasts to the same shown
// object that the tests read.
vi.mock('../../../platform/ui', () => import('../../../testing/platformUi'));

/**
 * As the totals below show, the arguments are the id, '1' for pre-sale or '0' for ordinary, the
 * stock state, the price and the quantity. The price may be a string or a number, and the tests
 * mix both.
 */
const line = cartLine;

/**
 * The id 9 comes back as receiveId in the order request.
 */
const home: Address = { id: 9, receiveName: '张三', receivePhone: '13800000001', communityName: '栗园小区', address: '1栋101' };

/** Two ordinary lines (in stock, being restocked) and one pre-sale line. */
const mixedCart = [line(1, '0', 1, '2.50', 3), line(2, '0', -1, 4, 1), line(3, '1', 1, 1.2, 1)];

/**
 * A null address means that no default one exists, and a null goodsNum that the cart count is not
 * known yet. Passing cartAnswer replaces the lines, for tests that need a failing, late or
 * changing answer.
 */
async function openCart(
  lines: CartLine[] = mixedCart,
  address: Address | null = home,
  goodsNum: number | null = null,
  cartAnswer: () => unknown = () => ok(lines),
) {
  // GET /order/add has no handler here; a test that expects an order to go out registers its own,
  // usually after the cart has opened.
  const backend = fakeBackend({
    'GET /shopCar/list': cartAnswer,
    'GET /orderReceiveAddress': () => ok(address ?? {}),
    'GET /shopCar/update': () => ok(),
    'GET /shopCar/delete': () => ok(),
  });
  const mounted = await mountScreen(CartScreen, { path: '/cart', setup: (store) => store.commit('SET_GOODS_NUM', goodsNum) });
  // The header and the total bar are drawn a task after the skeleton: a timer of the same delay set after
  // theirs fires after it (mountScreen's flush may run before it on a busy machine).
  await new Promise((resolve) => setTimeout(resolve, 0));
  // Lets the updates set off by those timers finish before a test reads the screen.
  await flushPromises();
  return { ...mounted, backend };
}

const lineItems = (wrapper: VueWrapper) => wrapper.findAll('li.cart-line');
/**
 * The values are the strings 'true' and 'false' in rendered order: ordinary lines first, then
 * pre-sale ones, whatever group a line belongs to.
 */
const marks = (wrapper: VueWrapper) => lineItems(wrapper).map((item) => item.get('[aria-label="选择"]').attributes('aria-checked'));
const quantity = (wrapper: VueWrapper, index: number) => lineItems(wrapper)[index].get('.cart-line__num').text();
const total = (wrapper: VueWrapper) => wrapper.get('.cart__total').text();
const selectAllMark = (wrapper: VueWrapper) => wrapper.get('[aria-label="全选"]');
/**
 * Waits for the re-render but not for the backend's answer. Tests of the state in between rely on
 * this; the others flush promises themselves after the tap.
 */
const tap = async (wrapper: VueWrapper, index: number, label: '增加' | '减少' | '选择') => {
  await lineItems(wrapper)[index].get(`[aria-label="${label}"]`).trigger('click');
};
const updatesSent = (backend: FakeBackend) => backend.callsTo('GET /shopCar/update').map((call) => call.fields);
/**
 * Drops position and duration, for the tests where only the wording and the number of messages
 * matter.
 */
const toastTexts = () => shown.toasts.map((toast) => toast.message);

describe('the cart', () => {
  beforeEach(() => {
    resetShown();
    sessionStorage.clear();
    // The bound community is read from the session, so it has to be there before the screen is
    // mounted. The first loading test expects this 7 in the cart request.
    sessionStorage.setItem('mhId', '7');
  });
  afterEach(() => {
    // Some tests freeze the clock, and a frozen Date would otherwise carry over into the next one.
    vi.useRealTimers();
  });

  describe('loading', () => {
    it('asks for the cart of the bound community and the default address', async () => {
      const { backend } = await openCart();
      expect(backend.callsTo('GET /shopCar/list').map((call) => call.fields)).toEqual([{ mhld: '7' }]);
      // The address is asked a task after the cart's lines.
      await vi.waitFor(() => expect(backend.callsTo('GET /orderReceiveAddress').map((call) => call.fields)).toEqual([{ isDefault: '1' }]), SCREEN_LOAD);
    });

    it('splits the lines, marks the in-stock and pre-sale ones, and totals the selected lines', async () => {
      const { wrapper } = await openCart();
      const groups = wrapper.findAll('section');
      // Two sections, the ordinary lines before the pre-sale ones; the index passed to tap()
      // counts across both.
      expect(groups.map((group) => group.findAll('li').map((item) => item.find('.cart-line__name').text()))).toEqual([['商品1', '商品2'], ['商品3']]);
      // The line with stock state -1 starts unselected, the other two selected.
      expect(marks(wrapper)).toEqual(['true', 'false', 'true']);
      expect(lineItems(wrapper)[1].text()).toContain('补货中');
      expect(lineItems(wrapper)[0].find('.cart-line__notice').exists()).toBe(false);
      // Every line an order can take is selected: the "补货中" line does not hold the select-all mark back.
      expect(selectAllMark(wrapper).attributes('aria-checked')).toBe('true');
      // 3 × 2.50 + 1 × 1.20 = 8.70; the 4.00 of the unselected line is left out.
      expect(total(wrapper)).toBe('合计：¥8.70');
    });

    it('shows the stock notice "库存不足" for other stock states', async () => {
      // Stock state 0 stands for the remaining case here: 1 is in stock and shows no notice, -1 is
      // being restocked.
      const { wrapper } = await openCart([line(1, '0', 0, 1, 1)]);
      expect(lineItems(wrapper)[0].get('.cart-line__notice').text()).toBe('库存不足');
    });

    it('shows the delivery rows with the time computed when the screen was built', async () => {
      // Only Date is faked, because openCart waits on a real setTimeout and would never return
      // with that one frozen.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Months count from 0, so this is 3 May. The estimate lies 28 minutes ahead: 23:50 gives
      // 0:18, which crosses midnight and has no leading zero in the hour.
      vi.setSystemTime(new Date(2024, 4, 3, 23, 50));
      const { wrapper } = await openCart();
      const rows = wrapper.findAll('.cart__delivery').map((row) => row.text());
      expect(rows).toEqual(['送达时间(大约0:18送达)', '送达时间(明日08:00)']);
    });

    it.each([
      ['only ordinary lines', [line(1, '0', 1, 1, 1)], ['送达时间(大约']],
      ['only pre-sale lines', [line(1, '1', 1, 1, 1)], ['送达时间(明日08:00)']],
    ])('with %s shows only that delivery row', async (_case, lines, rows) => {
      const { wrapper } = await openCart(lines);
      const shownRows = wrapper.findAll('.cart__delivery').map((row) => row.text());
      expect(shownRows).toHaveLength(1);
      // The clock is real in this test, so the ordinary row can be compared only up to its time.
      expect(shownRows[0]).toContain(rows[0]);
    });

    it.each([
      ['a refusal', () => refused('出错了'), '出错了'],
      ['no answer', () => new Response('', { status: 502 }), '网络连接失败,请重试'],
    ])('after %s shows the failure with its cause, not the empty cart, and "重新加载" brings the lines', async (_case, failing, text) => {
      // The handler given to openCart calls whatever this variable holds at that moment, so
      // reassigning it below changes what the retry receives.
      let answer: () => unknown = failing;
      const { wrapper } = await openCart(mixedCart, home, null, () => answer());
      expect(wrapper.get('[role="alert"]').text()).toContain(text);
      // A failed load also leaves no lines on the screen, yet it must not be mistaken for a cart
      // that really is empty.
      expect(wrapper.text()).not.toContain('购物车是空的');
      answer = () => ok(mixedCart);
      await wrapper.get('.load-state__retry').trigger('click');
      await flushPromises();
      expect(lineItems(wrapper)).toHaveLength(3);
    });

    it('shows its skeleton, never "购物车是空的", while the lines are on the way', async () => {
      const lines = deferred<unknown>();
      // openCart returns although the cart request is still open, as it waits for timers and
      // promises but not for this answer.
      const { wrapper } = await openCart(mixedCart, home, null, () => lines.promise);
      expect(wrapper.find('.cart__skeleton').exists()).toBe(true);
      expect(wrapper.text()).not.toContain('购物车是空的');
      lines.resolve(ok(mixedCart));
      await flushPromises();
      expect(wrapper.find('.cart__skeleton').exists()).toBe(false);
      expect(lineItems(wrapper)).toHaveLength(3);
    });

    it.each([['an empty answer', () => ok([])]])('after %s shows the empty cart, whose "去逛逛" opens the category screen', async (_case, answer) => {
      const { wrapper, router, backend } = await openCart([], home, null, answer);
      // One request shows that an empty list is taken as a result and not asked for again.
      expect(backend.callsTo('GET /shopCar/list')).toHaveLength(1);
      expect(wrapper.text()).toContain('购物车是空的');
      expect(wrapper.find('.cart__site').exists()).toBe(false);
      // With no lines, a plain check that every line is selected would be true, so the empty cart
      // needs its own answer here.
      expect(selectAllMark(wrapper).attributes('aria-checked')).toBe('false');
      expect(total(wrapper)).toBe('合计：¥0.00');
      await wrapper.findAll('button').find((button) => button.text() === '去逛逛')!.trigger('click');
      // The route changes some time after the tap, hence the polling instead of a single flush.
      await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/category'), SCREEN_LOAD);
    });
  });

  describe('the address line', () => {
    it.each([
      ['a default address', home, '张三  13800000001栗园小区-1栋101'],
      ['no default address', null, '添加收货地址'],
    ])('with %s shows its text and opens the address book', async (_case, address, text) => {
      const { wrapper, router } = await openCart(mixedCart, address);
      const site = wrapper.get('.cart__site');
      // The screen separates some parts with non-breaking spaces; they are turned into ordinary
      // ones to compare with the readable text in the table.
      expect(site.text().replace(/\u00a0/g, ' ')).toBe(text);
      await site.trigger('click');
      await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/addressList'), SCREEN_LOAD);
    });
  });

  describe('selection', () => {
    it('a tap on a mark toggles it and counts again', async () => {
      const { wrapper } = await openCart();
      await tap(wrapper, 1, '选择');
      expect(marks(wrapper)).toEqual(['true', 'true', 'true']);
      expect(selectAllMark(wrapper).attributes('aria-checked')).toBe('true');
      // 8.70 plus 1 × 4.00 for the line just added.
      expect(total(wrapper)).toBe('合计：¥12.70');
      await tap(wrapper, 0, '选择');
      // Without the first line's 3 × 2.50, 12.70 falls to 5.20.
      expect(total(wrapper)).toBe('合计：¥5.20');
      // One line that an order can take is now unselected, and that is enough to clear the mark.
      expect(selectAllMark(wrapper).attributes('aria-checked')).toBe('false');
    });

    it('select-all takes only the lines an order can take: "补货中" and "库存不足" lines stay out', async () => {
      // One line per stock state plus a pre-sale one: 1 and 4 can be ordered, 2 and 3 cannot.
      const { wrapper } = await openCart([line(1, '0', 1, '2.50', 3), line(2, '0', -1, 4, 1), line(3, '0', 0, 9, 2), line(4, '1', 1, 1.2, 1)]);
      // Everything an order can take is selected at first, so the mark is set and a tap clears all.
      expect(selectAllMark(wrapper).attributes('aria-checked')).toBe('true');
      await selectAllMark(wrapper).trigger('click');
      expect(marks(wrapper)).toEqual(['false', 'false', 'false', 'false']);
      expect(total(wrapper)).toBe('合计：¥0.00');
      await selectAllMark(wrapper).trigger('click');
      expect(marks(wrapper)).toEqual(['true', 'false', 'false', 'true']);
      expect(selectAllMark(wrapper).attributes('aria-checked')).toBe('true');
      expect(total(wrapper)).toBe('合计：¥8.70');
    });

    it('a line short of stock can still be chosen by its own mark; select-all then clears it with the rest', async () => {
      const { wrapper } = await openCart();
      await tap(wrapper, 1, '选择');
      expect(total(wrapper)).toBe('合计：¥12.70');
      // The mark is already set before the short line is chosen and stays set, so this tap clears.
      // It has to reach the short line as well, although select-all would not choose it.
      await selectAllMark(wrapper).trigger('click');
      expect(marks(wrapper)).toEqual(['false', 'false', 'false']);
    });
  });

  describe('quantity steps', () => {
    it('"+" shows the new quantity at once, sends it, and on success counts again and raises the cart count', async () => {
      const { wrapper, backend, store } = await openCart(mixedCart, home, 5);
      // Held back so that the state between the tap and the answer can be checked.
      const answer = deferred<unknown>();
      backend.on('GET /shopCar/update', () => answer.promise);
      await tap(wrapper, 0, '增加');
      expect(quantity(wrapper, 0)).toBe('4');
      expect(updatesSent(backend)).toEqual([{ num: '4', id: '1' }]);
      // Quantity and total move at different times: the 4 is shown at once, while the total waits
      // for the answer.
      expect(total(wrapper)).toBe('合计：¥8.70');
      answer.resolve(ok());
      await flushPromises();
      // 4 × 2.50 + 1.20 = 11.20, and the cart count goes from 5 to 6 with the same answer.
      expect(total(wrapper)).toBe('合计：¥11.20');
      expect(store.getters.goodsNum).toBe(6);
    });

    it('a refused "+" takes its step back and shows one message: the backend\'s reason', async () => {
      const { wrapper, backend, store } = await openCart(mixedCart, home, 5);
      backend.on('GET /shopCar/update', () => refused('库存不足'));
      await tap(wrapper, 0, '增加');
      await flushPromises();
      expect(quantity(wrapper, 0)).toBe('3');
      // Comparing the whole list also proves that the screen adds no second message of its own. A
      // short reason is shown in the middle, unlike the fallback words in the next test.
      expect(shown.toasts).toEqual([{ message: '库存不足', position: 'middle' }]);
      expect(total(wrapper)).toBe('合计：¥8.70');
      expect(store.getters.goodsNum).toBe(5);
    });

    // The "+" and "-" have different fallback words. The const assertion keeps the labels as
    // literal types, which tap() requires.
    it.each([
      ['"+"', '增加', '库存不足,添加失败'],
      ['"-"', '减少', '删除失败,请重试'],
    ] as const)('a refused %s whose reason is too long to show says the screen\'s own words at the bottom for 2000 ms, once', async (_case, label, words) => {
      const { wrapper, backend } = await openCart(mixedCart, home, 5);
      backend.on('GET /shopCar/update', () => refused('这件商品今天的库存已经全部被其他顾客买走了'));
      await tap(wrapper, 0, label);
      await flushPromises();
      expect(shown.toasts).toEqual([{ message: words, position: 'bottom', duration: 2000 }]);
    });

    it.each([
      ['confirmed', () => ok(), '2', '合计：¥7.00', 4, []],
      ['refused', () => refused(), '1', '合计：¥5.50', 3, ['网络错误,请重试']],
    ])('a step is one at a time per line: taps on its steppers while it is out send nothing; %s, the next tap sends', async (_case, answer, shownNum, sum, count, toasts) => {
      const { wrapper, backend, store } = await openCart([line(1, '0', 1, '1.5', 1), line(2, '0', 1, '2', 1)], home, 2);
      const pending = deferred<unknown>();
      backend.on('GET /shopCar/update', (fields) => (fields.id === '1' && updatesSent(backend).length === 1 ? pending.promise : ok()));
      await tap(wrapper, 0, '增加');
      await tap(wrapper, 0, '增加');
      await tap(wrapper, 0, '减少');
      // Three taps, but one step: the second "+" and the "-" neither send anything nor change the
      // number shown.
      expect(quantity(wrapper, 0)).toBe('2');
      expect(lineItems(wrapper)[0].get('[aria-label="增加"]').attributes('aria-busy')).toBe('true');
      await tap(wrapper, 1, '增加');
      expect(updatesSent(backend)).toEqual([{ num: '2', id: '1' }, { num: '2', id: '2' }]);
      pending.resolve(answer());
      await flushPromises();
      expect(quantity(wrapper, 0)).toBe(shownNum);
      expect(toastTexts()).toEqual(toasts);
      expect(total(wrapper)).toBe(sum);
      expect(store.getters.goodsNum).toBe(count);
      await tap(wrapper, 0, '增加');
      expect(updatesSent(backend)).toHaveLength(3);
    });

    it('"-" above 1 sends the lower quantity and lowers the cart count', async () => {
      const { wrapper, backend, store } = await openCart(mixedCart, home, 5);
      await tap(wrapper, 0, '减少');
      await flushPromises();
      expect(updatesSent(backend)).toEqual([{ num: '2', id: '1' }]);
      expect(quantity(wrapper, 0)).toBe('2');
      // 2 × 2.50 + 1.20 = 6.20.
      expect(total(wrapper)).toBe('合计：¥6.20');
      expect(store.getters.goodsNum).toBe(4);
    });

    it('a refused "-" takes its step back and shows the one message of the request layer', async () => {
      const { wrapper, backend, store } = await openCart(mixedCart, home, 5);
      // Refused without a reason, so the general message of the request layer is what remains to
      // be shown.
      backend.on('GET /shopCar/update', () => refused());
      await tap(wrapper, 0, '减少');
      await flushPromises();
      expect(quantity(wrapper, 0)).toBe('3');
      expect(toastTexts()).toEqual(['网络错误,请重试']);
      expect(store.getters.goodsNum).toBe(5);
    });

    // Both lines have quantity 1, where a "-" deletes instead of updating. The ordinary line's
    // request carries num '0' beside the id, the pre-sale line's just the id.
    it.each([
      ['an ordinary line', 1, { num: '0', id: '2' }],
      ['a pre-sale line', 2, { id: '3' }],
    ])('"-" at 1 on %s deletes it, loads the cart again and lowers the cart count', async (_case, index, fields) => {
      const { wrapper, backend, store } = await openCart(mixedCart, home, 5);
      const remaining = mixedCart.filter((_line, position) => position !== index);
      // Set after opening, so the first load still shows all three lines and the shorter cart can
      // only come from the reload.
      backend.on('GET /shopCar/list', () => ok(remaining));
      await tap(wrapper, index, '减少');
      await flushPromises();
      expect(backend.callsTo('GET /shopCar/delete').map((call) => call.fields)).toEqual([fields]);
      expect(updatesSent(backend)).toEqual([]);
      // The opening request and the one after the deletion.
      expect(backend.callsTo('GET /shopCar/list')).toHaveLength(2);
      expect(lineItems(wrapper).map((item) => item.get('.cart-line__name').text())).toEqual(remaining.map((kept) => kept.productName));
      expect(store.getters.goodsNum).toBe(4);
    });

    it('a refused deletion brings the quantity back to 1', async () => {
      const { wrapper, backend, store } = await openCart(mixedCart, home, 5);
      backend.on('GET /shopCar/delete', () => refused());
      await tap(wrapper, 1, '减少');
      await flushPromises();
      expect(quantity(wrapper, 1)).toBe('1');
      expect(toastTexts()).toEqual(['网络错误,请重试']);
      // Only the opening request: a refused deletion puts the step back locally and does not
      // reload.
      expect(backend.callsTo('GET /shopCar/list')).toHaveLength(1);
      expect(store.getters.goodsNum).toBe(5);
    });

    it('"-" on a line at 0, its deletion under way, sends nothing and never shows below 0', async () => {
      const { wrapper, backend } = await openCart();
      // Never resolved, which keeps the line on the screen at 0 for the second tap.
      const deletion = deferred<unknown>();
      backend.on('GET /shopCar/delete', () => deletion.promise);
      await tap(wrapper, 1, '减少');
      await tap(wrapper, 1, '减少');
      expect(quantity(wrapper, 1)).toBe('0');
      expect(backend.callsTo('GET /shopCar/delete')).toHaveLength(1);
      expect(updatesSent(backend)).toEqual([]);
    });

    it('"+" on a line at 0, its deletion under way, sends nothing', async () => {
      const { wrapper, backend } = await openCart();
      // The deletion stays open here as well; a "+" at this point would otherwise update a line
      // that is about to go.
      backend.on('GET /shopCar/delete', () => deferred<unknown>().promise);
      await tap(wrapper, 1, '减少');
      await tap(wrapper, 1, '增加');
      expect(quantity(wrapper, 1)).toBe('0');
      expect(updatesSent(backend)).toEqual([]);
    });

    it('a cart that cannot be loaded again after a deletion shows the failure, without stale lines, and "重新加载" recovers', async () => {
      const { wrapper, backend } = await openCart();
      // The deletion itself succeeds through openCart's handler and only the reload after it
      // fails. The old lines can no longer be trusted to match the backend, so they give way to
      // the failure.
      backend.on('GET /shopCar/list', () => refused());
      await tap(wrapper, 1, '减少');
      await flushPromises();
      expect(lineItems(wrapper)).toHaveLength(0);
      expect(wrapper.find('[role="alert"]').exists()).toBe(true);
      expect(wrapper.text()).not.toContain('购物车是空的');
      // The total follows the lines that were dropped and does not keep its last sum.
      expect(total(wrapper)).toBe('合计：¥0.00');
      backend.on('GET /shopCar/list', () => ok([mixedCart[0], mixedCart[2]]));
      await wrapper.get('.load-state__retry').trigger('click');
      await flushPromises();
      expect(lineItems(wrapper)).toHaveLength(2);
    });

    it('a step while the cart count is not known asks the backend for it instead of counting from 0', async () => {
      // With null in the store there is nothing to subtract from, and treating it as 0 would lead
      // to -1. The 4 expected below comes from the queryTotal answer.
      const { wrapper, store, backend } = await openCart(mixedCart, home, null);
      backend.on('GET /shopCar/queryTotal', () => ok(4));
      await tap(wrapper, 0, '减少');
      await flushPromises();
      expect(store.getters.goodsNum).toBe(4);
    });

    it.each([
      ['"+"', '增加', 'GET /shopCar/update', 0],
      ['"-"', '减少', 'GET /shopCar/update', 0],
      ['the deleting "-"', '减少', 'GET /shopCar/delete', 1],
    ] as const)('%s that got no answer says "网络连接失败,请重试", never the stock or the deletion, and takes its step back', async (_case, label, key, index) => {
      const { wrapper, backend, store } = await openCart(mixedCart, home, 5);
      backend.on(key, () => new Response('', { status: 502 }));
      // Read from the screen because it differs by case: 3 for the first line, 1 for the second.
      const before = quantity(wrapper, index);
      await tap(wrapper, index, label);
      await flushPromises();
      expect(quantity(wrapper, index)).toBe(before);
      expect(toastTexts()).toEqual(['网络连接失败,请重试']);
      expect(store.getters.goodsNum).toBe(5);
    });
  });

  describe('"去结算"', () => {
    // The flush carries the order's answer through, but the change of route may take longer, so
    // tests that follow it wait separately.
    const settle = async (wrapper: VueWrapper) => {
      await wrapper.get('.cart__settle').trigger('click');
      await flushPromises();
    };

    it('without an address says "请选择收货地址" at the bottom for 2000 ms and sends nothing', async () => {
      // The backend then answers with an empty object, which the screen has to treat as no
      // address.
      const { wrapper, backend } = await openCart(mixedCart, null);
      await settle(wrapper);
      expect(shown.toasts).toEqual([{ message: '请选择收货地址', position: 'bottom', duration: 2000 }]);
      expect(backend.callsTo('GET /order/add')).toHaveLength(0);
    });

    it('sends the selected lines, pre-sale first, and hands the new order to the checkout', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      // With the 28 minutes added, 8:37 gives the 9:05 expected in the request.
      vi.setSystemTime(new Date(2024, 4, 3, 8, 37));
      const { wrapper, backend, store, router } = await openCart(mixedCart, home, 5);
      backend.on('GET /order/add', () => ok(501));
      await settle(wrapper);
      expect(backend.callsTo('GET /order/add').map((call) => call.fields.jsonParams)).toEqual([
        '{"list":[{"shopCarId":3},{"shopCarId":1}],"needDeliveryDate":"9:05","presellDeliveryDate":"08:00","receiveId":9}',
      ]);
      expect(store.getters.shopCarId).toEqual([{ shopCarId: 3 }, { shopCarId: 1 }]);
      expect(store.getters.rst).toBe(501);
      // Session storage holds strings, so the number 501 from the store reads back as '501'.
      expect(sessionStorage.getItem('rst')).toBe('501');
      // The line not selected (1 piece) stays in the cart.
      expect(store.getters.goodsNum).toBe(1);
      await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/balance'), SCREEN_LOAD);
    });

    it('computes the delivery time again when tapped, shows it, and books it', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2024, 4, 3, 10, 0));
      const { wrapper, backend } = await openCart(mixedCart, home, 5);
      expect(wrapper.findAll('.cart__delivery')[0].text()).toBe('送达时间(大约10:28送达)');
      // The refusal keeps the screen on the cart, so the recomputed delivery row can still be read
      // after the tap.
      backend.on('GET /order/add', () => refused('库存不足'));
      // Forty minutes pass between opening and tapping. The time shown at first, 10:28, is over by
      // then, and 10:40 gives 11:08 for both the request and the row.
      vi.setSystemTime(new Date(2024, 4, 3, 10, 40));
      await settle(wrapper);
      expect(JSON.parse(String(backend.callsTo('GET /order/add')[0].fields.jsonParams)).needDeliveryDate).toBe('11:08');
      expect(wrapper.findAll('.cart__delivery')[0].text()).toBe('送达时间(大约11:08送达)');
    });

    it('an order that got no answer says "网络连接失败,请重试", writes nothing and can be tapped again', async () => {
      const { wrapper, backend, store } = await openCart(mixedCart, home, 5);
      backend.on('GET /order/add', () => new Response('', { status: 502 }));
      await settle(wrapper);
      expect(toastTexts()).toEqual(['网络连接失败,请重试']);
      expect(store.getters.rst).toBeNull();
      // The button must be released after a failure, or the second tap below could not send
      // anything.
      expect(wrapper.get('.cart__settle').attributes('disabled')).toBeUndefined();
      await settle(wrapper);
      expect(backend.callsTo('GET /order/add')).toHaveLength(2);
    });

    it('with nothing selected still sends the order with an empty list', async () => {
      // Stock state -1 leaves the single line unselected, so the list is empty. The screen does
      // not stop such an order itself and leaves the refusal to the backend.
      const { wrapper, backend } = await openCart([line(1, '0', -1, 1, 1)]);
      backend.on('GET /order/add', () => refused('请选择商品'));
      await settle(wrapper);
      expect(JSON.parse(String(backend.callsTo('GET /order/add')[0].fields.jsonParams)).list).toEqual([]);
    });

    it('a refused order writes nothing and stays', async () => {
      const { wrapper, backend, store, router } = await openCart(mixedCart, home, 5);
      backend.on('GET /order/add', () => refused('库存不足'));
      await settle(wrapper);
      expect(toastTexts()).toEqual(['库存不足']);
      // The order id, in the store as well as in the session, and the lower cart count belong to
      // an accepted order. A refusal must leave all of them as they were.
      expect(store.getters.rst).toBeNull();
      expect(sessionStorage.getItem('rst')).toBeNull();
      expect(store.getters.goodsNum).toBe(5);
      expect(router.currentRoute.value.path).toBe('/cart');
    });

    it('a second tap while the order is under way sends no second order', async () => {
      const { wrapper, backend } = await openCart();
      const answer = deferred<unknown>();
      backend.on('GET /order/add', () => answer.promise);
      await wrapper.get('.cart__settle').trigger('click');
      // Lets the first request go out before the second tap, so the test covers a tap during the
      // wait for the answer.
      await flushPromises();
      await wrapper.get('.cart__settle').trigger('click');
      expect(backend.callsTo('GET /order/add')).toHaveLength(1);
    });
  });
});
