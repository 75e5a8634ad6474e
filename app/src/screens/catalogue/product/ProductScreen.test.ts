// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ProductScreen from './ProductScreen.vue';
import { fakeBackend, okData, refused, type FakeBackend } from '../../../testing/fakeBackend';
import { flushPromises, mountScreen } from '../../../testing/mountScreen';
import { resetShown, shown } from '../../../testing/platformUi';

// Mounts the product screen for product 7 over a fake backend and checks its tabs, its requests
// and the toasts it raises. open() lets a test change or add routes before mounting, then returns
// the wrapper, store, router and server along with a lookup for tabs. Timers are faked throughout,
// so the 500 ms delay of the comment reload passes only when a test advances the clock. Toasts are
// read from the UI double installed here, whose record is reset before each test.
vi.mock('../../../platform/ui', () => import('../../../testing/platformUi'));

/**
 * The values are picked for what they reveal: 3.456 has to be rounded, five pictures give the
 * counter its 5, `content` carries a script and an event attribute that must not survive, and the
 * line break in `service` has to become two paragraphs.
 */
const product = {
  productNo: 7,
  shopId: 1,
  price: 3.456,
  image_url: [1, 2, 3, 4, 5].map((n) => ({ url: `/pictures/${n}.svg`, name: `图${n}` })),
  productName: '烟台红富士 5斤',
  summary: '脆甜多汁',
  content: '<p><strong>产地</strong>烟台</p><img src="/x.svg" alt="果园" onerror="window.ran = 1"><script>window.ran = 2</script>',
  skuContent: [
    { name: '品名', value: '烟台红富士' },
    { name: '规格', value: '5斤' },
  ],
  service: '包装：网套防撞。\n售后：签收后24小时内可退换。',
};
const shop = { _id: 1, shop_logo: [{ url: '/logo.svg', name: '店' }], shop_name: '栗园生鲜·翠苑一区店', like_count: 3, goods_total_num: 140 };
/**
 * Months count from 0 in the Date constructor, so 4 is printed as 05. The time is built in the
 * local zone, which keeps the expected text the same on machines in other zones, as long as it is
 * formatted locally too.
 */
const comment = (n: number) => ({ avatar: '', username: `用户${n}`, star: 4, createTime: new Date(2024, 4, 3, 14, 5).getTime(), content: `评论${n}`, image_url: [] });

/**
 * Recommendations end after page 1, so further pages are empty. The comment list ignores the page
 * and gives the same two entries on each request, so a reload that appended instead of replacing
 * would show four.
 */
function backend(): FakeBackend {
  return fakeBackend({
    'POST /api/shop/GetProduct': () => okData(product),
    'POST /system/GetShop': () => okData(shop),
    'POST /api/cms/GetRecommend': (fields) => okData(fields.pageIndex === 1 ? [{ productNo: 8, productName: '香蕉', price: 6.9, image_url: [{ url: '/8.svg', name: '香蕉' }] }] : []),
    'POST /api/shop/GetCommentList': () => okData([comment(1), comment(2)]),
  });
}

async function open(setup?: (server: FakeBackend) => void) {
  const server = backend();
  // The overrides have to be in place before mounting, because the screen sends its first requests
  // while it is being mounted and flushed.
  setup?.(server);
  // The cart count starts at 4, so that an added piece shows as 5 and not as a first count.
  const mounted = await mountScreen(ProductScreen, { path: '/product/7', setup: (store) => store.commit('SET_GOODS_NUM', 4) });
  await flushPromises();
  // Searches again on each call and compares the whole text. A tab that does not exist fails at
  // the caller's next use of the result.
  const tab = (title: string) => mounted.wrapper.findAll('[role="tab"]').find((button) => button.text() === title)!;
  return { ...mounted, server, tab };
}

describe('the product detail screen', () => {
  beforeEach(() => {
    resetShown();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the product with the price in two decimals, 1/5, the shop and the recommendations, after both answers', async () => {
    const { wrapper, server } = await open();
    // The product number comes from the route and is therefore a string, while the shop's number
    // is taken from the product answer and stays numeric.
    expect(server.callsTo('POST /api/shop/GetProduct')[0].fields).toEqual({ ProductNo: '7' });
    expect(server.callsTo('POST /system/GetShop')[0].fields).toEqual({ ShopId: 1 });
    // 3.456 is rounded to 3.46, not cut to 3.45; in the tile below, 6.9 is filled up to 6.90.
    expect(wrapper.find('.product__price').text()).toBe('¥3.46');
    expect(wrapper.find('.product__counter').text()).toBe('1/5');
    expect(wrapper.find('.shop-block').text()).toContain('关注人数3全部商品140');
    expect(wrapper.find('.product-tile').text()).toBe('香蕉¥6.90好评率100%');
  });

  it('a refused shop answer leaves the product unshown, with "重新加载"', async () => {
    // The product answer itself succeeds here, so what hides the product is the failed second
    // request.
    const { wrapper } = await open((server) => server.on('POST /system/GetShop', () => refused('店铺不存在')));
    expect(wrapper.find('.product__name').exists()).toBe(false);
    expect(wrapper.text()).toContain('重新加载');
  });

  it('"评价" reloads its comments 500 ms after the tap and shows each once; a second tap does nothing', async () => {
    const { wrapper, server, tab } = await open();
    await tab('评价').trigger('click');
    await flushPromises();
    // The comments are there before the clock has moved, so a first request has been answered
    // ahead of the delayed reload.
    expect(wrapper.findAll('.comment-entry')).toHaveLength(2);
    // A tap on the open tab must not start a further reload: two requests are expected below, not
    // three.
    await tab('评价').trigger('click');
    vi.advanceTimersByTime(500);
    await flushPromises();
    expect(server.callsTo('POST /api/shop/GetCommentList').map((call) => call.fields)).toEqual([
      { ProductNo: '7', pageSize: 10, pageIndex: 1 },
      { ProductNo: '7', pageSize: 10, pageIndex: 1 },
    ]);
    // Both answers held the same two comments, so seeing each name once shows that the reload
    // replaced the list.
    expect(wrapper.findAll('.comment-entry').map((entry) => entry.find('.comment-entry__name').text())).toEqual(['用户1', '用户2']);
    const first = wrapper.find('.comment-entry');
    expect(first.findAll('.comment-entry__stars svg')).toHaveLength(4);
    expect(first.findAll('.comment-entry__time').map((time) => time.text())).toEqual(['2024-05-03 14:05', '2024-05-03 14:05']);
  });

  it('leaving "评价" within 500 ms asks no reload, and "商品" opened again shows each recommendation once', async () => {
    const { wrapper, server, tab } = await open();
    await tab('评价').trigger('click');
    await tab('商品').trigger('click');
    vi.advanceTimersByTime(500);
    await flushPromises();
    // The one request is the immediate one; changing the tab cancelled the reload that 500 ms
    // would have brought.
    expect(server.callsTo('POST /api/shop/GetCommentList')).toHaveLength(1);
    expect(wrapper.findAll('.product-tile')).toHaveLength(1);
    expect(tab('商品').attributes('aria-selected')).toBe('true');
  });

  it('the description is shown sanitised, without scripts or event attributes', async () => {
    const { wrapper, tab } = await open();
    await tab('详情').trigger('click');
    expect(tab('详情').attributes('aria-selected')).toBe('true');
    const rich = wrapper.find('.product__rich-text');
    // The cleaned markup can arrive after the tab has opened, so it is polled for. With fake
    // timers on, vi.waitFor moves the clock forward itself between its checks.
    await vi.waitFor(() => expect(rich.html()).toContain('<strong>产地</strong>'));
    // The exact match covers both directions: `src` and `alt` are kept, and `onerror` is gone.
    expect(rich.find('img').attributes()).toEqual({ src: '/x.svg', alt: '果园' });
    expect(rich.find('script').exists()).toBe(false);
  });

  it.each([
    ['the product\'s own fact rows', product, '规格参数', ['品名烟台红富士', '规格5斤']],
    ['its own packing and after-sales text, a paragraph a line', product, '包装售后', ['包装：网套防撞。', '售后：签收后24小时内可退换。']],
    ['"暂无规格参数" for a product without rows', { ...product, skuContent: [] }, '规格参数', ['暂无规格参数']],
    ['"暂无售后说明" for a product without the text', { ...product, service: '' }, '包装售后', ['暂无售后说明']],
  ])('"详情" shows %s', async (_case, answer, subTab, texts) => {
    const { wrapper, tab } = await open((server) => server.on('POST /api/shop/GetProduct', () => okData(answer)));
    await tab('详情').trigger('click');
    await tab(subTab).trigger('click');
    // One selector gathers fact rows, service paragraphs and the fixed text for an empty tab.
    // Anything left over from another sub-tab would lengthen the list and fail the comparison. A
    // row's name and value are joined without a space.
    const parts = wrapper.findAll('.product__spec, .product__service p, .product__detail .product__fixed').map((part) => part.text());
    expect(parts).toEqual(texts);
    expect(wrapper.find('.product__detail').text()).not.toMatch(/skuContent|service/);
  });

  it('"加入购物车" adds one piece to the cart and raises the cart count by it', async () => {
    // The default backend has no route for adding to the cart, so the test supplies it.
    const { wrapper, server, store } = await open((backendServer) => backendServer.on('POST /api/shop/SelectProduct', () => okData(null)));
    await wrapper.findAll('button').find((button) => button.text() === '加入购物车')!.trigger('click');
    await flushPromises();
    // The list travels as JSON text inside the field, with the number from the product answer and
    // not the string from the route.
    expect(server.callsTo('POST /api/shop/SelectProduct')[0].fields).toEqual({ SelectedList: '[{"ProductNo":7}]', Increment: 1 });
    expect(shown.toasts).toEqual([{ message: '加入购物车成功', position: 'bottom' }]);
    expect(store.getters.goodsNum).toBe(5);
  });

  it.each([
    ['关注', 'POST /api/member/ShopFavorite', { Id: 1 }, '收藏店铺成功'],
    ['加入购物车', 'POST /api/shop/SelectProduct', { SelectedList: '[{"ProductNo":7}]', Increment: 1 }, '加入购物车成功'],
  ])('a refused "%s" shows only the refusal', async (label, key, fields, success) => {
    const { wrapper, server } = await open((backendServer) => backendServer.on(key, () => refused('库存不足')));
    await wrapper.findAll('button').find((button) => button.text() === label)!.trigger('click');
    await flushPromises();
    // Proves that the request really went out, so the missing success toast is due to the refusal
    // and not to a dead button.
    expect(server.callsTo(key)[0].fields).toEqual(fields);
    expect(shown.toasts.map((toast) => toast.message)).toEqual(['库存不足']);
    expect(shown.toasts.map((toast) => toast.message)).not.toContain(success);
  });

  it('"关注" shows the followers the answer counts, the shopper now among them', async () => {
    const { wrapper } = await open((server) => server.on('POST /api/member/ShopFavorite', () => okData({ like_count: 4 })));
    expect(wrapper.get('.shop-block').text()).toContain('关注人数3');
    const follow = wrapper.findAll('button').find((button) => button.text() === '关注')!;
    await follow.trigger('click');
    // Awaiting the click covers the redraw but not the answer, so the button is still busy here;
    // the flush below brings the new number.
    expect(follow.attributes('aria-busy')).toBe('true');
    await flushPromises();
    expect(wrapper.get('.shop-block').text()).toContain('关注人数4');
    expect(shown.toasts).toEqual([{ message: '收藏店铺成功', position: 'bottom' }]);
  });

  it('has no dead control: "分享" and "更多" say they are not ready, "店铺" and "进店逛逛" open the shop, "联系客服" calls the service line', async () => {
    const { wrapper, router } = await open();
    // The spy still calls the real `push`, so the navigation takes place as well as being
    // recorded.
    const push = vi.spyOn(router, 'push');
    for (const name of ['分享', '更多']) await wrapper.get(`button[aria-label="${name}"]`).trigger('click');
    expect(shown.toasts.map((toast) => toast.message)).toEqual(['研发中,敬请期待!', '研发中,敬请期待!']);
    expect(wrapper.get('.shop-block a[href^="tel:"]').text()).toBe('联系客服');
    const enter = wrapper.findAll('.shop-block a').find((link) => link.text() === '进店逛逛')!;
    // Only the end of the address is matched, which leaves room for a base path in front.
    expect(enter.attributes('href')).toMatch(/\/shop$/);
    await wrapper.findAll('.product__bar button').find((button) => button.text() === '店铺')!.trigger('click');
    expect(push).toHaveBeenCalledWith('/shop');
  });

  it('does not recommend the product shown', async () => {
    const { wrapper } = await open((server) =>
      server.on('POST /api/cms/GetRecommend', (fields) =>
        okData(fields.pageIndex === 1 ? [7, 8].map((productNo) => ({ productNo, productName: `商品${productNo}`, price: 1, image_url: [] })) : []),
      ),
    );
    expect(wrapper.findAll('.product-tile__name').map((name) => name.text())).toEqual(['商品8']);
    expect(wrapper.get('.product-tile a').attributes('href')).toBe('/product/8');
  });

  it('after another tab, the pictures open at the one the counter names', async () => {
    const { wrapper, tab } = await open();
    // A function, so that the carousel is looked up afresh after the tab change instead of through
    // a wrapper that may belong to a removed component.
    const carousel = () => wrapper.findComponent({ name: 'SlideCarousel' });
    // The event carries a position counted from 0, so 2 is shown as 3/5 and matches the third
    // picture, whose name is checked at the end.
    carousel().vm.$emit('change', 2);
    await flushPromises();
    expect(wrapper.get('.product__counter').text()).toBe('3/5');
    await tab('详情').trigger('click');
    await tab('商品').trigger('click');
    await flushPromises();
    expect(wrapper.get('.product__counter').text()).toBe('3/5');
    // The position has to be handed back to the carousel as its start; otherwise the counter would
    // say 3/5 over the first picture.
    expect(carousel().props('initial')).toBe(2);
    expect(wrapper.get('.slide-carousel__slide[aria-current="true"]').attributes('aria-label')).toBe('图3');
  });
});
