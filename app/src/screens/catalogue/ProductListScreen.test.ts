// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import ProductListScreen from './ProductListScreen.vue';
import { flushPromises, mountScreen } from '../../testing/mountScreen';
import { deferred, fakeBackend, ok, refused } from '../../testing/fakeBackend';
import { resetShown, shown } from '../../testing/platformUi';
import type { Good, Id } from '../../core/api/types';

// The toasts are compared as whole objects below, so position, duration and icon are part of what
// these tests fix.
vi.mock('../../platform/ui', () => import('../../testing/platformUi'));
// Unmounts each mounted wrapper after its test, so the tests need no unmounting of their own.
enableAutoUnmount(afterEach);

// Rows may stray from the contract (a price or a stock as a number or a text): the screen shows them all.
const good = (n: number, extra: Partial<Record<keyof Good, unknown>> = {}): Good =>
  ({
    productId: n,
    categoryId: 'A1',
    productName: `苹果${n}`,
    productSubTitle: '脆甜',
    productImg: `/p/${n}.svg`,
    price: 6.5,
    productMembPrice: 0,
    stockNum: 0,
    ...extra,
  }) as Good;

/**
 * Prepares the handover that the search leaves under `search`. `undefined` writes no key, whereas
 * an empty array is stored as `[]`, so the two empty cases reach the screen differently. The
 * community goes into the store, with null for none.
 */
async function open(found: Good[] | undefined, mhId: Id | null = null) {
  if (found) sessionStorage.setItem('search', JSON.stringify(found));
  return mountScreen(ProductListScreen, { path: '/list', setup: (store) => store.commit('SET_MH_ID', mhId) });
}

describe('the product list', () => {
  beforeEach(() => {
    resetShown();
    // jsdom keeps the session storage between the tests of a file; without this, goods found in an
    // earlier test would show up in the one that stores none.
    sessionStorage.clear();
  });

  it('shows the goods the search found, in order, without stock and each with an add button', async () => {
    fakeBackend();
    // The order 3, 1, 2 is deliberately unsorted, so a sorting screen would fail. Just the second
    // good has a member price, given as a text; the others hold 0, for which no member price is
    // shown.
    const { wrapper } = await open([good(3), good(1, { productMembPrice: '5.90' }), good(2)]);
    expect(wrapper.findAll('.product-tile__name').map((name) => name.text())).toEqual(['苹果3', '苹果1', '苹果2']);
    expect(wrapper.findAll('[aria-label="加入购物车"]')).toHaveLength(3);
    expect(wrapper.find('.product-tile__stock').exists()).toBe(false);
    // Reads the raw `textContent`, which is not trimmed as `text()` is, so stray spaces around the
    // price would fail.
    expect(wrapper.findAll('.product-tile__member').map((price) => price.element.textContent)).toEqual(['¥5.90']);
  });

  it('without found goods shows an empty list', async () => {
    fakeBackend();
    const { wrapper } = await open(undefined);
    expect(wrapper.findAll('.product-tile')).toHaveLength(0);
  });

  it.each([
    ['the store\'s community', 12, { tinyhouseId: '12' }],
    ['no community when the store holds none', null, {}],
  ])('adds one piece for %s and the one cart count grows by it', async (_name, mhId, community) => {
    // A different community in the session storage: the add must send the store's 12, or none at
    // all, and in neither case this 99.
    sessionStorage.setItem('mhId', '99');
    const backend = fakeBackend({ 'GET /shopCar/add': () => ok(null) });
    const { wrapper, store } = await open([good(1)], mhId);
    // Starts the count at 2, so the expected 3 shows that the piece was added to the count and did
    // not replace it.
    store.commit('SET_GOODS_NUM', 2);
    await wrapper.get('[aria-label="加入购物车"]').trigger('click');
    await flushPromises();
    // The numbers arrive as texts. `toEqual` rejects extra fields, so the case with no community
    // also proves that no `tinyhouseId` is sent.
    expect(backend.callsTo('GET /shopCar/add')[0].fields).toEqual({ productId: '1', categoryId: 'A1', actId: '', num: '1', ...community });
    expect(shown.toasts).toEqual([{ message: '添加成功', position: 'middle', duration: 1500, icon: 'success' }]);
    expect(store.getters.goodsNum).toBe(3);
  });

  it('a second tap on a good whose add is out sends nothing; another good\'s button is free', async () => {
    // Holds the add open, so both taps fall into the time before its answer.
    const answer = deferred<unknown>();
    const backend = fakeBackend({ 'GET /shopCar/add': () => answer.promise });
    const { wrapper, store } = await open([good(1), good(2)]);
    store.commit('SET_GOODS_NUM', 0);
    const [first, second] = wrapper.findAll('[aria-label="加入购物车"]');
    await first.trigger('click');
    // Awaiting a trigger waits for the re-rendering, not for the backend, so the first add is
    // still out here.
    await first.trigger('click');
    // The busy mark belongs to the single good: the tapped button carries it, its neighbour has no
    // such attribute.
    expect([first.attributes('aria-busy'), second.attributes('aria-busy')]).toEqual(['true', undefined]);
    answer.resolve(ok(null));
    await flushPromises();
    expect(backend.callsTo('GET /shopCar/add')).toHaveLength(1);
    // From 0 to 1 after two taps: the ignored tap must not raise the count either.
    expect(store.getters.goodsNum).toBe(1);
    expect(first.attributes('aria-busy')).toBeUndefined();
  });

  it('with nothing handed over says "暂无商品"', async () => {
    fakeBackend();
    const { wrapper } = await open([]);
    expect(wrapper.text()).toContain('暂无商品');
  });

  it('a refused add says "已售罄"', async () => {
    // The reason given by the backend differs from the expected toast, which shows that the screen
    // uses its own words for a refusal.
    fakeBackend({ 'GET /shopCar/add': () => refused('库存不足') });
    const { wrapper } = await open([good(1)]);
    await wrapper.get('[aria-label="加入购物车"]').trigger('click');
    await flushPromises();
    expect(shown.toasts.at(-1)).toEqual({ message: '已售罄', position: 'middle', duration: 1500, icon: 'fail' });
  });

  it('an add without any answer is not taken for a sold-out good', async () => {
    // An HTTP failure with an empty body carries no refusal to read, so it must lead to the
    // network message.
    fakeBackend({ 'GET /shopCar/add': () => new Response('', { status: 502 }) });
    const { wrapper } = await open([good(1)]);
    await wrapper.get('[aria-label="加入购物车"]').trigger('click');
    await flushPromises();
    // Compares the whole list: a sold-out toast beside the network message would fail.
    expect(shown.toasts).toEqual([{ message: '网络连接失败,请重试', position: 'middle', duration: 1500, icon: 'fail' }]);
  });
});
