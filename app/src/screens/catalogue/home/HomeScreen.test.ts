// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import HomeScreen from './HomeScreen.vue';
import PullRefresh from '../../../platform/PullRefresh.vue';
import { mountScreen, flushPromises, SCREEN_LOAD } from '../../../testing/mountScreen';
import { fakeBackend, ok, refused, type FakeBackend, type Handler } from '../../../testing/fakeBackend';
import { resetShown, shown } from '../../../testing/platformUi';
import { leaveApp } from '../../../platform/navigation';
import { cartCountOf } from '../../../core/cartCount';
import { HOME_CONTENT_COOKIE, HOME_CONTENT_ID } from '../../../../../contract/startPage';

// Mounts the home screen over a fake backend and checks what it draws, which requests it sends and
// where it leads. A test builds its backend with shop(), replacing single routes where its case
// differs, then mounts with mountHome(), which also waits out the sections drawn in later tasks.
// Toasts and alerts land in the `shown` record of the UI double put in here. That record, both web
// storages and the `leaveApp` mock outlive a test, so the hooks reset them.
vi.mock('../../../platform/ui', () => import('../../../testing/platformUi'));
// Vitest hoists this above the imports, so the screen and this test get the same `leaveApp` mock.
// The factory provides nothing else: a further export the screen starts to use from this module
// has to be added here.
vi.mock('../../../platform/navigation', () => ({ leaveApp: vi.fn() }));

/**
 * Method and path form the key under which shop() registers a handler and under which callsTo()
 * finds its requests, so both sides share these constants.
 */
const CONTENT = 'GET /mIndex/initPlatForm';
const USER = 'GET /mLogin/getUserDetailInfo';
const INDEX = 'GET /mIndex';
const TOTAL = 'GET /shopCar/queryTotal';
const ADD = 'GET /shopCar/add';

/**
 * `extra` is spread last and wins over the defaults: the flash-sale egg replaces the price 9.90 by
 * 19.90 and gains an `actId`. The fixed `categoryId` comes back in the fields of the add requests.
 */
const item = (productId: number, productName: string, extra: Record<string, unknown> = {}) => ({
  productId,
  productName,
  productSubTitle: `${productName}的描述`,
  productImg: `/pictures/p-${productId}.svg`,
  prodPrice: '9.90',
  categoryId: '0101',
  ...extra,
});

/**
 * `adSpace` decides where an advert ends up. 1002 and 1007 leave the section list and 1008 moves
 * to its front, while 1003 and 1006 stay sections in the order given here. 1003 has no heading in
 * sectionTitle(), so the meat section shows products but adds nothing to titles().
 */
const adverts = {
  single: { adSpace: '1002', adTitle: '品质生活', adImgUrl: '/pictures/ad-single.svg', adsProducts: [] },
  presale: { adSpace: '1008', adTitle: '预售专区', adImgUrl: '/pictures/presell.svg', adsProducts: [item(11, '阳澄湖大闸蟹')] },
  meat: { adSpace: '1003', adTitle: '鲜肉水产', adImgUrl: '/pictures/ad-meat.svg', adsProducts: [item(12, '土猪五花肉')] },
  guess: { adSpace: '1006', adTitle: '猜你喜欢', adImgUrl: '/pictures/ad-guess.svg', adsProducts: [item(13, '鲜活扇贝')] },
  recommend: { adSpace: '1007', adTitle: '为你推荐', adImgUrl: '', adsProducts: [item(14, '原切牛腩'), item(15, '上海青')] },
};

/**
 * The entries differ on purpose: one slide has a link and one has none, one quick entry has an
 * `id` and one has none. The navigation tests rely on both kinds. `oneSale` fills the two-yuan
 * zone independently of `advert`.
 */
function content(advert: unknown[] = Object.values(adverts)) {
  return {
    platAdvert: [
      { adImgUrl: '/pictures/slide-1.svg', name: '新鲜到家', adUrl: '' },
      { adImgUrl: '/pictures/slide-2.svg', name: '管家会员', adUrl: '/#/open' },
    ],
    banner: [
      { imgUrl: '/pictures/entry-01.svg', name: '新鲜水果', id: '01' },
      { imgUrl: '/pictures/entry-coupon.svg', name: '领券中心' },
    ],
    advert,
    oneSale: [item(21, '香葱')],
  };
}

/**
 * `stayCellId` 7 is the value that turns up again as `mhId` in session storage and as
 * `tinyhouseId` in the add requests.
 */
const bound = { stayCellId: 7, mhName: '栗园小区', isMem: 1, id: 42, userName: '小栗', userHeadUrl: '' };
const flashSale = { actSeckill: { actProducts: [item(31, '土鸡蛋', { actId: 5, prodPrice: '19.90' })] } };

/**
 * Overrides come last, so a test replaces just the routes it names. The default total of 3 is what
 * the badge expectations start from.
 */
function shop(overrides: Record<string, Handler> = {}): FakeBackend {
  return fakeBackend({
    [CONTENT]: () => ok(content()),
    [USER]: () => ok(bound),
    [INDEX]: () => ok(flashSale),
    [TOTAL]: () => ok(3),
    [ADD]: () => ok(),
    ...overrides,
  });
}

/** Lets the screen build its later sections, one task each, as it does after its first screenful. */
async function buildAll(): Promise<void> {
  // Twelve rounds are more than the five sections and the recommendation list of the fixtures
  // need. A layout with many more parts would need a higher bound here and in the test that
  // records the steps.
  for (let task = 0; task < 12; task += 1) {
    // Under fake timers a promise waiting on setTimeout would never resolve by itself, so the
    // clock is advanced by 0 ms instead, which runs the timers already due.
    if (vi.isFakeTimers()) vi.advanceTimersByTime(0);
    else await new Promise((resolve) => setTimeout(resolve, 0));
    await flushPromises();
  }
}

/**
 * The answers are flushed before the section tasks are waited for, because the sections are built
 * from those answers.
 */
async function mountHome() {
  const mounted = await mountScreen(HomeScreen, { path: '/index' });
  await flushPromises();
  await buildAll();
  return mounted;
}

type Wrapper = Awaited<ReturnType<typeof mountHome>>['wrapper'];

const titles = (wrapper: Wrapper) => wrapper.findAll('h2').map((title) => title.text());
/**
 * `get` throws when nothing matches, so existence is checked first. `undefined` therefore means
 * that no badge is drawn, which differs from a badge with a number.
 */
const badge = (wrapper: Wrapper) => (wrapper.find('.count-badge').exists() ? wrapper.get('.count-badge').text() : undefined);

beforeEach(() => {
  resetShown();
  localStorage.clear();
  sessionStorage.clear();
  // Without this flag the screen goes to the guidance and sends no request, so it is set for every
  // test; the first-start test removes it again.
  localStorage.setItem('guidanceFlag', 'true');
});

afterEach(() => {
  vi.useRealTimers();
  // The mock belongs to the module, not to a test: without clearing, an earlier call would break a
  // later `not.toHaveBeenCalled`.
  vi.mocked(leaveApp).mockClear();
});

describe('the home screen', () => {
  it('shows the community, the sections in their order and the cart count, and records the user for other screens', async () => {
    shop();
    const { wrapper, router } = await mountHome();
    expect(wrapper.get('.home-header__community').text()).toBe('栗园小区');
    expect(titles(wrapper)).toEqual(['预售专区', '两元专区', '秒杀活动', '猜你喜欢', '为你推荐']);
    // Five sections and five headings, but not the same five: the meat section has no heading, and
    // the recommendation heading belongs to a list outside `.section`.
    expect(wrapper.findAll('.section').map((section) => section.get('.product-tile__name').text())).toEqual([
      '阳澄湖大闸蟹',
      '香葱',
      '土鸡蛋',
      '土猪五花肉',
      '鲜活扇贝',
    ]);
    expect(wrapper.get('.home__single').attributes('src')).toBe('/pictures/ad-single.svg');
    expect(wrapper.findAll('.recommend .product-tile__name').map((name) => name.text())).toEqual(['原切牛腩', '上海青']);
    expect(wrapper.text()).toContain('--我是有底线的--');
    expect(badge(wrapper)).toBe('3');
    expect([sessionStorage.getItem('mhId'), sessionStorage.getItem('isMem'), localStorage.getItem('userId')]).toEqual(['7', '1', '42']);
    expect(router.currentRoute.value.path).toBe('/index');
  });

  it('draws the sections after the carousel, a task each, and shows the end line only once the last is drawn', async () => {
    shop();
    // Mounted without mountHome(), which would let the later tasks run before the first step could
    // be recorded.
    const { wrapper } = await mountScreen(HomeScreen, { path: '/index' });
    await flushPromises();
    // Per task: whether the carousel is drawn, how many sections are, and whether the end line shows.
    const steps: [boolean, number, boolean][] = [];
    for (let task = 0; task < 12; task += 1) {
      // The state is recorded before the wait, so the first entry shows the screen as it stands
      // once the first answers are in.
      steps.push([wrapper.find('.carousel').exists(), wrapper.findAll('.section').length, wrapper.text().includes('--我是有底线的--')]);
      await new Promise((resolve) => setTimeout(resolve, 0));
      await flushPromises();
    }
    // The full number of sections is taken from the run itself, so the test holds when the
    // fixtures gain or lose one.
    const total = Math.max(...steps.map(([, sections]) => sections));
    expect(steps.some(([carousel, sections]) => carousel && sections < total)).toBe(true);
    // The end line comes with the last section, never above a section still to come (which would push it down).
    expect(steps.filter(([, , end]) => end).every(([, sections]) => sections === total)).toBe(true);
    // The check on the end line above would also pass if the line never came, since `every` is
    // true for an empty list. This one requires it at the end.
    expect(steps.at(-1)).toEqual([true, total, true]);
  });

  it('on a first start opens the guidance and asks the backend nothing', async () => {
    localStorage.removeItem('guidanceFlag');
    const backend = shop();
    const { router } = await mountHome();
    // The route changes some time after mounting, so it is polled within the limits of SCREEN_LOAD
    // instead of read once.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/welcome'), SCREEN_LOAD);
    expect(backend.calls).toEqual([]);
  });

  it.each([
    ['empty', { stayCellId: '' }],
    ['null', { stayCellId: null }],
    ['absent', {}],
  ])('sends a user whose community is %s to choose one, after "请选择服务小区"', async (_case, community) => {
    // Takes `stayCellId` out, so that the absent case really lacks the key; the other two cases
    // put it back as an empty string or null.
    const { stayCellId: _dropped, ...others } = bound;
    const backend = shop({ [USER]: () => ok({ ...others, ...community, mhName: '' }) });
    const { wrapper, router } = await mountHome();
    expect(shown.alerts).toEqual(['请选择服务小区']);
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/selectNearby'), SCREEN_LOAD);
    // Session storage holds strings, so the missing community is recorded as the text "false".
    expect(sessionStorage.getItem('mhId')).toBe('false');
    expect(wrapper.get('.home-header__community').text()).toBe('');
    // Without a community the flash sale is not asked for, which is why its heading is missing
    // from the list below.
    expect(backend.callsTo(INDEX)).toHaveLength(0);
    expect(titles(wrapper)).toEqual(['预售专区', '两元专区', '猜你喜欢', '为你推荐']);
  });

  it('titles no flash sale while none runs', async () => {
    // An answer without `actSeckill` leaves the flash-sale entry without a product list, and
    // sectionTitle() titles only sections that have one.
    shop({ [INDEX]: () => ok({}) });
    const { wrapper } = await mountHome();
    expect(titles(wrapper)).toEqual(['预售专区', '两元专区', '猜你喜欢', '为你推荐']);
  });

  it('leaves out the single picture, the pre-sale section and the recommendation list when their adverts are missing', async () => {
    // The two-yuan zone and the flash sale stay, because they come from `oneSale` and the index
    // answer and not from an advert.
    shop({ [CONTENT]: () => ok(content([adverts.meat, adverts.guess])) });
    const { wrapper } = await mountHome();
    expect(wrapper.find('.home__single').exists()).toBe(false);
    expect(wrapper.find('.recommend').exists()).toBe(false);
    expect(titles(wrapper)).toEqual(['两元专区', '秒杀活动', '猜你喜欢']);
    expect(wrapper.findAll('.carousel__picture').length).toBeGreaterThan(0);
  });

  it.each([
    ['refused', () => refused('系统繁忙'), '系统繁忙'],
    ['not answered', () => new Response('', { status: 502 }), '网络连接失败,请重试'],
  ])('with the content %s shows the failure, no end line, reads no user details, and "重新加载" recovers', async (_case, failing, text) => {
    let answer: Handler = failing;
    // The handler reads `answer` at call time, so reassigning it below changes what the retry gets
    // without a new backend.
    const backend = shop({ [CONTENT]: () => answer({}, undefined as never) });
    const { wrapper } = await mountHome();
    expect(wrapper.find('.section').exists()).toBe(false);
    expect(wrapper.get('[role="alert"]').text()).toContain(text);
    expect(wrapper.text()).not.toContain('--我是有底线的--');
    // The user details wait for the content: while that fails, they are not requested at all.
    expect(backend.callsTo(USER)).toHaveLength(0);
    answer = () => ok(content());
    await wrapper.get('.load-state__retry').trigger('click');
    await flushPromises();
    await buildAll();
    expect(titles(wrapper)).toEqual(['预售专区', '两元专区', '秒杀活动', '猜你喜欢', '为你推荐']);
    expect(wrapper.text()).toContain('--我是有底线的--');
  });

  it('shows the skeleton and neither the end line nor an empty text until the content arrives', async () => {
    let release: () => void = () => undefined;
    // The request stays open until release() is called. `release` gets its real function when the
    // handler runs, so calling it before the screen has asked would do nothing.
    shop({ [CONTENT]: () => new Promise((resolve) => (release = () => resolve(ok(content())))) });
    const { wrapper } = await mountHome();
    expect(wrapper.find('.home-skeleton').exists()).toBe(true);
    expect(wrapper.text()).not.toContain('--我是有底线的--');
    expect(wrapper.text()).not.toContain('暂无商品');
    release();
    await buildAll();
    expect(wrapper.find('.home-skeleton').exists()).toBe(false);
    expect(wrapper.text()).toContain('--我是有底线的--');
  });

  it('says "暂无商品" when the content holds nothing', async () => {
    // The flash sale is emptied as well, so that no section is left with a product.
    shop({ [CONTENT]: () => ok({ platAdvert: [], banner: [], advert: [], oneSale: [] }), [INDEX]: () => ok({}) });
    const { wrapper } = await mountHome();
    expect(wrapper.text()).toContain('暂无商品');
  });

  it.each([
    ['a flash-sale tile', '.section[data-kind="flashSale"] [aria-label="加入购物车"]', { productId: '31', categoryId: '0101', tinyhouseId: '7', actId: '5', num: '1' }],
    ['a pre-sale tile', '.section[data-kind="presale"] [aria-label="加入购物车"]', { productId: '11', categoryId: '0101', tinyhouseId: '7', num: '1' }],
    ['a recommendation row', '.recommend [aria-label="加入购物车"]', { productId: '14', categoryId: '0101', tinyhouseId: '7', num: '1' }],
  ])('adds one piece from %s: "添加成功" and the badge grows by one', async (_label, button, fields) => {
    const backend = shop();
    const { wrapper } = await mountHome();
    await wrapper.get(button).trigger('click');
    await flushPromises();
    // Comparing the whole list also proves that a single request went out. `actId` appears just
    // for the flash-sale tile, as no other fixture product has one.
    expect(backend.callsTo(ADD).map((call) => call.fields)).toEqual([fields]);
    expect(shown.toasts).toEqual([{ message: '添加成功', position: 'middle', duration: 1500, icon: 'success' }]);
    // The backend would still answer 3, so the 4 is counted up on the client and not asked for
    // again.
    expect(badge(wrapper)).toBe('4');
  });

  it('asks the cart count once per start: after the start-up has asked, opening the home screen asks nothing more', async () => {
    const backend = shop();
    // The refresh stands for the start-up's own request, so the single call expected below leaves
    // none for the screen.
    const { wrapper } = await mountScreen(HomeScreen, { path: '/index', setup: (app) => void cartCountOf(app).refresh() });
    await flushPromises();
    await buildAll();
    expect(backend.callsTo(TOTAL)).toHaveLength(1);
    expect(badge(wrapper)).toBe('3');
  });

  // The user is bound to community 7. Content carried for 9 leads to two content requests, content
  // carried for 7 to one.
  it.each([
    ['another community (bound on another phone) is asked for again', '9', 2],
    ['the bound community is kept', '7', 1],
  ])('home content that the start page carried for %s', async (_case, carried, asked) => {
    const backend = shop();
    document.cookie = `${HOME_CONTENT_COOKIE}=${carried}; path=/`;
    const block = Object.assign(document.createElement('script'), { type: 'application/json', id: HOME_CONTENT_ID });
    document.head.append(block);
    try {
      await mountHome();
      expect(backend.callsTo(CONTENT)).toHaveLength(asked);
      // In both cases the cookie ends up naming the bound community.
      expect(document.cookie).toContain(`${HOME_CONTENT_COOKIE}=7`);
    } finally {
      // The cookie and the head element survive the test, and beforeEach does not clear them, so
      // they are removed even when an expectation fails.
      block.remove();
      document.cookie = `${HOME_CONTENT_COOKIE}=; path=/; max-age=0`;
    }
  });

  it('asks the backend for the count after an add while the count is not known, instead of counting from 0', async () => {
    // Refusing the first total leaves the count unknown. After the add the backend says 4;
    // counting up from 0 would have shown 1.
    let total: Handler = () => refused('稍后再试');
    shop({ [TOTAL]: () => total({}, undefined as never) });
    const { wrapper } = await mountHome();
    expect(badge(wrapper)).toBeUndefined();
    total = () => ok(4);
    await wrapper.get('[aria-label="加入购物车"]').trigger('click');
    await flushPromises();
    expect(badge(wrapper)).toBe('4');
  });

  it('shows "已售罄" after the refusal and leaves the count', async () => {
    shop({ [ADD]: () => refused('库存不足') });
    const { wrapper } = await mountHome();
    await wrapper.get('[aria-label="加入购物车"]').trigger('click');
    await flushPromises();
    // The backend's own message comes first, then the sold-out toast. A toast without an icon is
    // written as null to keep the pairs comparable.
    expect(shown.toasts.map((t) => [t.message, t.icon ?? null])).toEqual([
      ['库存不足', null],
      ['已售罄', 'fail'],
    ]);
    expect(shown.toasts[1]).toMatchObject({ position: 'middle', duration: 1500 });
    expect(badge(wrapper)).toBe('3');
  });

  it('refreshes 1500 ms after a pull-down and keeps one flash-sale section', async () => {
    // Faking just these two leaves the other timers and Date real. From here on buildAll() takes
    // its fake-timer branch.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const backend = shop();
    const { wrapper } = await mountHome();
    const pull = wrapper.findComponent(PullRefresh);
    // The two events are emitted by hand, in place of a real pull gesture.
    pull.vm.$emit('update:modelValue', true);
    pull.vm.$emit('refresh');
    // One millisecond short of the delay the content has still been asked for once; the next
    // millisecond completes the 1500.
    vi.advanceTimersByTime(1499);
    await flushPromises();
    expect(backend.callsTo(CONTENT)).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await buildAll();
    expect(pull.props('modelValue')).toBe(false);
    // These totals include the first load: the content goes from one request to two, while user
    // details and index reach three.
    expect([CONTENT, USER, INDEX, TOTAL].map((key) => backend.callsTo(key).length)).toEqual([2, 3, 3, 2]);
    expect(titles(wrapper)).toEqual(['预售专区', '两元专区', '秒杀活动', '猜你喜欢', '为你推荐']);
    expect(wrapper.findAll('.section[data-kind="flashSale"]')).toHaveLength(1);
  });

  it.each([
    ['a category entry', '新鲜水果', '/category?index=01'],
    ['the entry without id', '领券中心', '/coupon'],
  ])('opens %s', async (_label, name, path) => {
    shop();
    const { wrapper, router } = await mountHome();
    const entry = wrapper.findAll('.quick-entries__entry').find((button) => button.text() === name);
    await entry!.trigger('click');
    // `fullPath` is compared because `path` would drop the query that carries the entry's `id`.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe(path), SCREEN_LOAD);
  });

  it('opens the community choice from the header', async () => {
    shop();
    const { wrapper, router } = await mountHome();
    await wrapper.get('.home-header__community').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/selectNearby'), SCREEN_LOAD);
  });

  it('leaves the app for a slide’s link on the main server, and stays for a slide without one', async () => {
    shop();
    const { wrapper } = await mountHome();
    const slides = wrapper.findAll('.carousel__slide');
    // The first slide has an empty `adUrl`, for which slideLink() returns undefined.
    await slides[0].trigger('click');
    expect(leaveApp).not.toHaveBeenCalled();
    await slides[1].trigger('click');
    // The base address is read after mounting, since beforeEach empties session storage.
    expect(leaveApp).toHaveBeenCalledWith(`${sessionStorage.getItem('baseUrl')}/#/open`);
  });
});
