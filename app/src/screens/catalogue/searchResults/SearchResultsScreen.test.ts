// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import SearchResultsScreen from './SearchResultsScreen.vue';
import { flushPromises, mountScreen, SCREEN_LOAD } from '../../../testing/mountScreen';
import { deferred, fakeBackend, ok, refused, type FakeBackend } from '../../../testing/fakeBackend';
import { resetShown, shown } from '../../../testing/platformUi';
import type { Good } from '../../../core/api/types';

// vitest hoists this call above the imports, so code that imports the platform ui gets the testing
// module instead. That is what lets the cart tests read their toasts from `shown`.
vi.mock('../../../platform/ui', () => import('../../../testing/platformUi'));
// Unmounting runs the paging's onBeforeUnmount hook, which clears its timers and makes it drop
// late answers. All tests share one window, so a list left mounted could ask pages when a later
// test dispatches a scroll.
enableAutoUnmount(afterEach);

// Rows may stray from the contract (a price or a stock as a number or a text): the screen shows them all.
const good = (n: number, extra: Partial<Record<keyof Good, unknown>> = {}): Good =>
  ({
    productId: n,
    categoryId: 'B1',
    productName: `饼干${n}`,
    productSubTitle: `酥脆${n}`,
    productImg: `/p/${n}.svg`,
    price: '9.90',
    productMembPrice: 0,
    stockNum: 12,
    ...extra,
  }) as Good;
/**
 * Ids and names count from 1, so goods(40).slice(20, 40) is exactly the second page of 20, and the
 * names alone tell whether a page is missing, doubled or out of order.
 */
const goods = (count: number) => Array.from({ length: count }, (_, i) => good(i + 1));

/** A category of `total` goods, paged as the backend pages it; `answer` may replace the answer of a page. */
function categoryBackend(total: number, answer: (page: number) => unknown = () => undefined): FakeBackend {
  const all = goods(total);
  return fakeBackend({
    'GET /cProduct': (fields) => {
      // Query fields arrive as text ('1', '20'), so they are turned into numbers before the slice
      // is worked out.
      const page = Number(fields.page);
      const rows = Number(fields.rows);
      // An `answer` of undefined falls through to the regular page, while a refusal, a Response or
      // a promise is passed on as it is. With 45 goods and 20 rows, page 3 cuts 40 to 60 and gives
      // 5 goods, and page 4 cuts 60 to 80 and gives none.
      return answer(page) ?? ok({ rows: all.slice((page - 1) * rows, page * rows), total });
    },
    'GET /shopCar/queryTotal': () => ok(3),
    'GET /shopCar/add': () => ok(null),
  });
}

/** The time that settle() lets pass for drawing, and so the margin of the next-page delay. */
const DRAWING_MS = 5;

/** Lets the answers arrive and the rows below the first screenful be drawn, a few per task (a task is 1 ms here). */
async function settle(): Promise<void> {
  // One answer sets off further promise work, such as the nextTick the paging awaits before it
  // looks at the list's end again, so a single flush may stop halfway.
  for (let i = 0; i < 6; i += 1) await flushPromises();
  // The clock moves 1 ms at a time so that a task set by the previous one gets its turn too. These
  // 5 ms also count towards a next-page delay that is already running.
  for (let task = 0; task < DRAWING_MS; task += 1) await vi.advanceTimersByTimeAsync(1);
}

/** Lets the next-page delay pass and the answer arrive. */
async function nextPage(): Promise<void> {
  // The delay starts no later than the preceding settle(), so a full 300 ms is enough to make it
  // run out.
  await vi.advanceTimersByTimeAsync(300);
  await settle();
}

/**
 * Lists the page numbers in the order they were asked, repeats included, so a retry shows up as
 * the same number twice.
 */
const pagesAsked = (backend: FakeBackend) => backend.callsTo('GET /cProduct').map((call) => Number(call.fields.page));
type Wrapper = Awaited<ReturnType<typeof mountScreen>>['wrapper'];
const names = (wrapper: Wrapper) => wrapper.findAll('.product-tile__name').map((name) => name.text());
const hint = (wrapper: Wrapper) => wrapper.find('.search-results__hint');
const noData = (wrapper: Wrapper) => wrapper.find('img[alt="暂无数据"]');

/**
 * The backend has to be set up before this call, because page 1 and the cart count are asked as
 * the screen opens.
 */
async function open(path = '/searchRusult?categoryId=B1') {
  const mounted = await mountScreen(SearchResultsScreen, { path });
  await settle();
  return mounted;
}

describe('the search results screen', () => {
  beforeEach(() => {
    resetShown();
    localStorage.clear();
    // Tests below leave `mhId` and `category` in the session; without this the next test would
    // open with a community or a tab strip it did not ask for.
    sessionStorage.clear();
    // In the test document every element sits at the top of the view, so the end of the list is always in reach.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => vi.useRealTimers());

  describe('paging', () => {
    // A short page does not end the list: page 3 brings only 5 of the 20 rows asked, and the hint
    // still stays away. Only an empty page ends it, so 45 goods cost four requests.
    it('45 goods come as 20, 20 and 5; the empty fourth page shows the end hint and no fifth page is asked', async () => {
      const backend = categoryBackend(45);
      const { wrapper } = await open();
      expect(backend.callsTo('GET /cProduct')[0].fields).toEqual({ categoryId: 'B1', page: '1', rows: '20' });
      expect(names(wrapper)).toHaveLength(20);
      expect(hint(wrapper).exists()).toBe(false);

      await nextPage();
      expect(names(wrapper)).toHaveLength(40);
      await nextPage();
      expect(names(wrapper)).toHaveLength(45);
      expect(hint(wrapper).exists()).toBe(false);
      await nextPage();
      expect(hint(wrapper).text()).toBe('-- 没有更多数据 --');

      // A scroll normally triggers the next page, but after the end it has to be ignored. Two full
      // delays are let pass so that a stray fifth request would have time to appear.
      window.dispatchEvent(new Event('scroll'));
      await nextPage();
      await nextPage();
      expect(pagesAsked(backend)).toEqual([1, 2, 3, 4]);
      expect(names(wrapper)).toEqual(goods(45).map((g) => g.productName));
    });

    it('asks the next page only 300 ms after the end comes in reach, once every row is drawn', async () => {
      const backend = categoryBackend(45);
      await open();
      // The end is placed while settle() draws the rows, within its DRAWING_MS.
      await vi.advanceTimersByTimeAsync(299 - DRAWING_MS);
      // Counted from the start of the drawing, open() has used 5 ms and the step above 294, which
      // makes 299. A delay that began between 0 and 5 ms runs out between 300 and 305, so page 2
      // cannot be out yet; the 6 ms below reach 305, when it must be.
      expect(pagesAsked(backend)).toEqual([1]);
      await vi.advanceTimersByTimeAsync(DRAWING_MS + 1);
      expect(pagesAsked(backend)).toEqual([1, 2]);
    });

    it('a failed later page is asked again on the next approach to the end, so no goods go missing', async () => {
      let failSecond = true;
      // `failSecond` is read at each request, so switching it off later lets the same page 2
      // succeed without registering a new answer.
      const backend = categoryBackend(60, (page) => (page === 2 && failSecond ? refused('稍后再试') : undefined));
      const { wrapper } = await open();
      await nextPage();
      expect(names(wrapper)).toHaveLength(20);
      failSecond = false;
      // A failure does not look at the list's end again by itself, so it takes a scroll to start
      // the retry.
      window.dispatchEvent(new Event('scroll'));
      await nextPage();
      window.dispatchEvent(new Event('scroll'));
      await nextPage();
      // The failed page keeps its number, hence 2 twice. Once it succeeds, the delay for page 3
      // starts on its own and the second scroll finds the paging busy. Page 4 is not listed
      // because its 300 ms have only just begun.
      expect(pagesAsked(backend)).toEqual([1, 2, 2, 3]);
      expect(names(wrapper)).toEqual(goods(60).map((g) => g.productName));
    });

    it('asks no other page while one is under way, so pages stand in page order', async () => {
      // Keeps page 2 unanswered for as long as the test wants, here through a scroll, a resize and
      // two more delays.
      const second = deferred<unknown>();
      const backend = categoryBackend(60, (page) => (page === 2 ? second.promise : undefined));
      const { wrapper } = await open();
      await nextPage();
      window.dispatchEvent(new Event('scroll'));
      await nextPage();
      window.dispatchEvent(new Event('resize'));
      await nextPage();
      expect(pagesAsked(backend)).toEqual([1, 2]);

      // Goods 21 to 40, the regular page 2. The answer leaves out `total`, as the paging tells the
      // end of the list by an empty page and not by a count.
      second.resolve(ok({ rows: goods(40).slice(20, 40) }));
      await settle();
      await nextPage();
      expect(pagesAsked(backend)).toEqual([1, 2, 3]);
      expect(names(wrapper)).toEqual(goods(60).map((g) => g.productName));
    });

    // A refusal shows the backend's own message, while a 502 without a usable body shows the
    // general connection text.
    it.each([
      ['refused', () => refused('稍后再试'), '稍后再试'],
      ['not answered', () => new Response('', { status: 502 }), '网络连接失败,请重试'],
    ])('a first page %s shows the failure, not the no-data picture, asks nothing more, and "重新加载" lists the goods', async (_case, failing, text) => {
      let fail = true;
      const backend = categoryBackend(45, (page) => (page === 1 && fail ? failing() : undefined));
      const { wrapper } = await open();
      // With no goods received, the end-of-list trigger does nothing, so scrolling must not repeat
      // the failed page 1. Only the retry button may.
      window.dispatchEvent(new Event('scroll'));
      await nextPage();
      expect(pagesAsked(backend)).toEqual([1]);
      expect(noData(wrapper).exists()).toBe(false);
      expect(wrapper.get('[role="alert"]').text()).toContain(text);
      fail = false;
      await wrapper.get('.load-state__retry').trigger('click');
      await settle();
      expect(names(wrapper)).toHaveLength(20);
    });

    it('shows row skeletons, never the no-data picture, until the first page arrives', async () => {
      const first = deferred<unknown>();
      categoryBackend(45, (page) => (page === 1 ? first.promise : undefined));
      const { wrapper } = await open();
      expect(wrapper.find('.skeleton-rows').exists()).toBe(true);
      // An empty list before the answer means "not known yet", which must not look like a category
      // without goods.
      expect(noData(wrapper).exists()).toBe(false);
      first.resolve(ok({ rows: goods(20) }));
      await settle();
      expect(wrapper.find('.skeleton-rows').exists()).toBe(false);
      expect(names(wrapper)).toHaveLength(20);
    });

    it('a category without goods shows only the no-data picture, without the hint', async () => {
      categoryBackend(0);
      const { wrapper } = await open();
      expect(noData(wrapper).exists()).toBe(true);
      // An empty first page ends the list just as an empty later page does, so the end state alone
      // is not enough to decide on the hint; with no goods at all the picture stands by itself.
      expect(hint(wrapper).exists()).toBe(false);
      expect(wrapper.findAll('.product-tile')).toHaveLength(0);
    });
  });

  describe('a row', () => {
    it.each([
      ['stock 0 as a number', 0],
      ['stock 0 as a text', '0'],
    ])('with %s shows "库存：0" and the sold-out picture without an add button', async (_name, stockNum) => {
      // The single good comes on page 1 only; any later page would be empty, so the same row could
      // not show up twice.
      fakeBackend({ 'GET /cProduct': (f) => ok({ rows: f.page === '1' ? [good(1, { stockNum })] : [] }), 'GET /shopCar/queryTotal': () => ok(0) });
      const { wrapper } = await open();
      const row = wrapper.get('.product-tile');
      // 0 has to be written out here; a check for a truthy stock would drop the number.
      expect(row.get('.product-tile__stock').text()).toBe('库存：0');
      expect(row.find('img[alt="已售罄"]').exists()).toBe(true);
      expect(row.find('[aria-label="加入购物车"]').exists()).toBe(false);
    });

    // '0.00' is a non-empty text and so truthy, which is why the price must be compared as a
    // number: it counts as 0 and is hidden, while '8.80' is above 0 and shown.
    it.each([
      ['0: none', 0, undefined],
      ['"0.00": none', '0.00', undefined],
      ['"8.80": "¥8.80"', '8.80', '¥8.80'],
    ])('with the member price %s', async (_name, productMembPrice, shownPrice) => {
      fakeBackend({ 'GET /cProduct': (f) => ok({ rows: f.page === '1' ? [good(1, { productMembPrice })] : [] }), 'GET /shopCar/queryTotal': () => ok(0) });
      const { wrapper } = await open();
      const member = wrapper.find('.product-tile__member');
      // textContent is not trimmed, so stray spaces around the price would fail here; a missing
      // element counts as undefined.
      expect(member.exists() ? member.element.textContent : undefined).toBe(shownPrice);
      expect(wrapper.get('.product-tile__price').text()).toBe('¥9.90');
    });
  });

  describe('adding to the cart', () => {
    it('adds one piece for the session community; the one cart count grows on the button and in the store', async () => {
      sessionStorage.setItem('mhId', '7');
      const backend = categoryBackend(3);
      const { wrapper, store } = await open();
      expect(wrapper.get('.floating-cart').attributes('aria-label')).toBe('购物车，3件商品');
      expect(wrapper.get('.floating-cart').text()).toBe('3');
      // The second button is used on purpose: productId '2' in the request proves that the tapped
      // row's own good is sent.
      const button = wrapper.findAll('[aria-label="加入购物车"]')[1];
      await button.trigger('click');
      // The first add must be answered before the second tap, because a tap on a good whose add is
      // still out sends nothing.
      await settle();
      await button.trigger('click');
      await settle();
      expect(backend.callsTo('GET /shopCar/add')[0].fields).toEqual({ productId: '2', categoryId: 'B1', tinyhouseId: '7', actId: '', num: '1' });
      expect(shown.toasts).toEqual([
        { message: '添加成功', position: 'middle', duration: 1500, icon: 'success' },
        { message: '添加成功', position: 'middle', duration: 1500, icon: 'success' },
      ]);
      // The fake backend keeps answering 3 as its total, so 5 can only come from raising the count
      // on this side: 3 + 1 + 1.
      expect(store.getters.goodsNum).toBe(5);
      expect(wrapper.get('.floating-cart').attributes('aria-label')).toBe('购物车，5件商品');
      expect(wrapper.get('.floating-cart').text()).toBe('5');
    });

    it('a refusal says "已售罄" and changes no count', async () => {
      const backend = categoryBackend(3);
      // Replaces the success answer set by categoryBackend(), and has to come before the tap.
      backend.on('GET /shopCar/add', () => refused('库存不足'));
      const { wrapper, store } = await open();
      await wrapper.get('[aria-label="加入购物车"]').trigger('click');
      await settle();
      // The backend's own words, '库存不足', do not reach this toast: a refused add is reported with
      // the fixed sold-out text.
      expect(shown.toasts.at(-1)).toEqual({ message: '已售罄', position: 'middle', duration: 1500, icon: 'fail' });
      expect(store.getters.goodsNum).toBe(3);
      expect(wrapper.get('.floating-cart').attributes('aria-label')).toBe('购物车，3件商品');
    });

    it.each([
      ['refused', () => refused('未登录')],
      ['at 0', () => ok(0)],
    ])('a cart count %s shows no badge on the button', async (_case, answer) => {
      // Set before open(), as the count is asked while the screen opens. An unknown count and a
      // count of 0 must look the same: no number in the label and no badge.
      categoryBackend(3).on('GET /shopCar/queryTotal', answer);
      const { wrapper } = await open();
      expect(wrapper.get('.floating-cart').attributes('aria-label')).toBe('购物车');
      expect(wrapper.get('.floating-cart').text()).toBe('');
      expect(wrapper.find('.count-badge').exists()).toBe(false);
    });
  });

  describe('the tab strip and the way out', () => {
    // `code` is what the route's categoryId is matched against, so B2 in the path marks 蛋糕.
    const tabs = [
      { name: '饼干', code: 'B1', page: 1 },
      { name: '蛋糕', code: 'B2', page: 1 },
      { name: '威化', code: 'B3', page: 1 },
    ];

    it('shows the handed-over tabs with the listed one marked', async () => {
      sessionStorage.setItem('category', JSON.stringify(tabs));
      categoryBackend(3);
      const { wrapper } = await open('/searchRusult?categoryId=B2');
      expect(wrapper.findAll('.tab-list__tab').map((tab) => tab.text())).toEqual(['饼干', '蛋糕', '威化']);
      expect(wrapper.get('[role="tab"][aria-selected="true"]').text()).toBe('蛋糕');
    });

    it('a tap on another tab opens its list; the store keeps its cart count', async () => {
      sessionStorage.setItem('category', JSON.stringify(tabs));
      categoryBackend(3);
      const { wrapper, router, store } = await open();
      // 6 differs from the backend's 3, so the check below would notice if switching tabs replaced
      // the count with a freshly asked one.
      store.commit('SET_GOODS_NUM', 6);
      await wrapper.findAll('.tab-list__tab')[2].trigger('click');
      // The path is the same for both lists and only the query changes, so the full path is
      // compared. Under fake timers vi.waitFor moves the clock on between its checks.
      await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/searchRusult?categoryId=B3'), SCREEN_LOAD);
      expect(store.getters.goodsNum).toBe(6);
    });

    it('a tap on the marked tab lists it again from page 1', async () => {
      sessionStorage.setItem('category', JSON.stringify(tabs));
      const backend = categoryBackend(3);
      const { wrapper } = await open();
      // Page 2 of three goods is empty, so the list has already ended when the marked tab is
      // tapped.
      await nextPage();
      await wrapper.get('[role="tab"][aria-selected="true"]').trigger('click');
      await settle();
      // The restart resets everything: paging begins at 1 again, the three goods replace the old
      // ones instead of making six, and the end hint disappears.
      expect(pagesAsked(backend)).toEqual([1, 2, 1]);
      expect(names(wrapper)).toEqual(['饼干1', '饼干2', '饼干3']);
      expect(hint(wrapper).exists()).toBe(false);
    });

    it('without handed-over tabs shows no strip and still lists the goods', async () => {
      categoryBackend(3);
      const { wrapper } = await open();
      expect(wrapper.find('.tab-list').exists()).toBe(false);
      expect(names(wrapper)).toHaveLength(3);
    });

    // The cart button is found by its whole label, which includes the count of 3 from the backend.
    it.each([
      ['返回', '/category'],
      ['购物车，3件商品', '/cart'],
    ])('the button "%s" opens %s', async (label, path) => {
      categoryBackend(3);
      const { wrapper, router } = await open();
      await wrapper.get(`[aria-label="${label}"]`).trigger('click');
      await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(path), SCREEN_LOAD);
    });
  });

  it('a visit from the search bar lists the goods whose titles match its keyword, without tabs', async () => {
    // Tabs are left in the session on purpose: a keyword visit must ignore them.
    sessionStorage.setItem('category', JSON.stringify([{ name: '饼干', code: 'B1', page: 1 }]));
    const backend = categoryBackend(25);
    const { wrapper } = await open('/searchRusult?Keyword=%E9%A5%BC%E5%B9%B2');
    await nextPage();
    // The fake backend does not filter by title and returns its 25 goods for any keyword, so the
    // fields sent are the real check: the decoded keyword on both pages and no categoryId.
    expect(backend.callsTo('GET /cProduct').map((call) => call.fields)).toEqual([
      { prodTitle: '饼干', page: '1', rows: '20' },
      { prodTitle: '饼干', page: '2', rows: '20' },
    ]);
    expect(names(wrapper)).toHaveLength(25);
    expect(wrapper.find('.tab-list').exists()).toBe(false);
  });
});
