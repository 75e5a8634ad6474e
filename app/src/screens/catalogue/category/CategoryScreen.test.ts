// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import CategoryScreen from './CategoryScreen.vue';
import { flushPromises, mountScreen, SCREEN_LOAD } from '../../../testing/mountScreen';
import { fakeBackend, ok, refused } from '../../../testing/fakeBackend';
import { resetShown, shown } from '../../../testing/platformUi';
import type { RootCategory } from '../../../core/api/types';

// Lets the tests read what the screen announces, such as the toast of a search that finds nothing.
vi.mock('../../../platform/ui', () => import('../../../testing/platformUi'));
// Runs after each test, including those that attach the screen to the document.
enableAutoUnmount(afterEach);

/**
 * The code also names the picture, so a leaf is fully described by its code and its name.
 */
const leaf = (code: string, categoryName: string) => ({ code, categoryName, categoryImg: `/p/${code}.svg` });

/**
 * Built around the edge cases: the second and the fourth root share the code 'B' under different
 * ids, and '进口零食' has an empty list of leaves. Changing the order of the roots changes what the
 * tests with `index=B` and those tapping entry 1 mean.
 */
const tree: RootCategory[] = [
  {
    id: 11,
    code: 'A',
    categoryName: '新鲜水果',
    children: [{ categoryName: '国产水果', children: [leaf('A1', '苹果'), leaf('A2', '梨')] }],
  },
  {
    id: 12,
    code: 'B',
    categoryName: '休闲零食',
    children: [
      { categoryName: '饼干糕点', children: [leaf('B1', '饼干'), leaf('B2', '蛋糕'), leaf('B3', '威化'), leaf('B4', '曲奇')] },
      { categoryName: '进口零食', children: [] },
    ],
  },
  { id: 13, code: 'C', categoryName: '粮油调味', children: [{ categoryName: '食用油', children: [leaf('C1', '花生油')] }] },
  { id: 14, code: 'B', categoryName: '乳品饮料', children: [{ categoryName: '牛奶', children: [leaf('D1', '纯牛奶')] }] },
];

/**
 * Numbered from 1, so that a lost or reordered row shows up when the stored list is compared.
 */
const goods = (count: number) => Array.from({ length: count }, (_, i) => ({ productId: i + 1, productName: `苹果${i + 1}` }));

/**
 * Answers as for an outdated version, which is the answer that carries a tree and makes
 * `loadCategoryTree` store it together with version '3'.
 */
function backendWithTree() {
  return fakeBackend({ 'GET /productCategory/getByVersion': () => ok(tree, { rstName: 'CATEGORY_NOT_LATEST', version: '3' }) });
}

/**
 * Read apart from the headings, because the panel can already show a root that is not highlighted
 * yet.
 */
const highlighted = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) =>
  wrapper.findAll('.root-column [role="tab"][aria-selected="true"]').map((entry) => entry.text());
/**
 * The headings of the right-hand panel tell which root is being shown, whatever the left column
 * highlights.
 */
const headings = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) =>
  wrapper.findAll('.category-panel__heading').map((heading) => heading.text());

describe('the category screen', () => {
  beforeEach(() => {
    resetShown();
    // The tree and its version outlive a screen here. Left over from an earlier test, version '3'
    // would be sent with the next request.
    localStorage.clear();
    sessionStorage.clear();
  });
  // Some tests switch to fake timers; switching back here keeps them out of the next test even
  // when an expectation failed.
  afterEach(() => vi.useRealTimers());

  it('shows the roots on the left and keeps the delivered tree with its version', async () => {
    const backend = backendWithTree();
    const { wrapper } = await mountScreen(CategoryScreen, { path: '/category' });
    // Nothing is stored on a first visit, so no version is sent at all, not even an empty one.
    expect(backend.callsTo('GET /productCategory/getByVersion')[0].fields).toEqual({});
    expect(wrapper.findAll('.root-column [role="tab"]').map((entry) => entry.text())).toEqual(['新鲜水果', '休闲零食', '粮油调味', '乳品饮料']);
    // The version is stored as text, as the lasting storage holds nothing else.
    expect(localStorage.getItem('version')).toBe('3');
    // With the key missing, the empty text makes `JSON.parse` throw, so an unstored tree fails the
    // test.
    expect(JSON.parse(localStorage.getItem('typeData') ?? '')).toEqual(tree);
  });

  describe('preselection', () => {
    // `indexedRoot` searches from the end: for 'B' it meets '乳品饮料' (id 14) before '休闲零食' (id 12),
    // so the fourth root wins over the second.
    it.each([
      ['the root with that code, at once', '/category?index=C', ['粮油调味'], ['食用油']],
      ['the last of two roots with that code', '/category?index=B', ['乳品饮料'], ['牛奶']],
    ])('a matching index highlights %s', async (_name, path, active, shownHeadings) => {
      // The clock is faked and not moved in this test, so a highlight that waited for a timeout
      // would be missing. Just the timeouts are faked; promises go on as usual.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      backendWithTree();
      const { wrapper } = await mountScreen(CategoryScreen, { path });
      expect(highlighted(wrapper)).toEqual(active);
      expect(headings(wrapper)).toEqual(shownHeadings);
    });

    // A code that matches nothing and a missing one must end alike: `indexedRoot` gives
    // `undefined` for both, and the first root is taken.
    it.each([['an index that matches no root', '/category?index=Z'], ['no index', '/category']])(
      '%s shows the first root at once and highlights it 100 ms later',
      async (_name, path) => {
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        backendWithTree();
        const { wrapper } = await mountScreen(CategoryScreen, { path });
        expect(headings(wrapper)).toEqual(['国产水果']);
        // No time has passed yet: the panel is filled, while no entry is marked as selected.
        expect(highlighted(wrapper)).toEqual([]);
        // Moves the clock by exactly the delay and lets the promises in between settle; a longer
        // delay would leave the list empty.
        await vi.advanceTimersByTimeAsync(100);
        expect(highlighted(wrapper)).toEqual(['新鲜水果']);
      },
    );

    it('a tap before the delayed highlight keeps the tapped root', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      backendWithTree();
      const { wrapper } = await mountScreen(CategoryScreen, { path: '/category' });
      // Taps the second root while the highlight of the first is still due.
      await wrapper.findAll('.root-column [role="tab"]')[1].trigger('click');
      // Passes the moment at which the first root would have been highlighted, so a timeout that
      // overrides the tap is caught.
      await vi.advanceTimersByTimeAsync(100);
      expect(highlighted(wrapper)).toEqual(['休闲零食']);
      expect(headings(wrapper)).toEqual(['饼干糕点', '进口零食']);
    });
  });

  it.each([
    ['refused', () => refused('系统繁忙'), '系统繁忙'],
    ['not answered', () => new Response('', { status: 502 }), '网络连接失败,请重试'],
  ])('a tree %s shows the failure with its cause, and "重新加载" brings the roots', async (_case, failing, text) => {
    // The handler reads this variable at each call, so assigning a new function later changes the
    // answer without registering the route again.
    let answer: () => unknown = failing;
    fakeBackend({ 'GET /productCategory/getByVersion': () => answer() });
    const { wrapper } = await mountScreen(CategoryScreen, { path: '/category' });
    expect(wrapper.get('[role="alert"]').text()).toContain(text);
    // A failure must not be shown beside a half-built column.
    expect(wrapper.find('.root-column [role="tab"]').exists()).toBe(false);
    answer = () => ok(tree, { rstName: 'CATEGORY_NOT_LATEST', version: '3' });
    await wrapper.get('.load-state__retry').trigger('click');
    await flushPromises();
    expect(wrapper.findAll('.root-column [role="tab"]')).toHaveLength(4);
  });

  it('shows its skeleton, not the empty text, while the tree is on the way, and "暂无分类" for an empty tree', async () => {
    // Replaced once the request is made: the promise's executor stores the function that resolves
    // it. Until then a call does nothing.
    let release: () => void = () => undefined;
    fakeBackend({ 'GET /productCategory/getByVersion': () => new Promise((resolve) => (release = () => resolve(ok([], { rstName: 'CATEGORY_NOT_LATEST', version: '3' })))) });
    const { wrapper } = await mountScreen(CategoryScreen, { path: '/category' });
    expect(wrapper.find('.category-skeleton').exists()).toBe(true);
    // An empty tree and a tree that has not come yet must not look the same.
    expect(wrapper.text()).not.toContain('暂无分类');
    release();
    await flushPromises();
    expect(wrapper.find('.category-skeleton').exists()).toBe(false);
    expect(wrapper.text()).toContain('暂无分类');
  });

  it('a second-level category without leaves shows only its heading', async () => {
    backendWithTree();
    const { wrapper } = await mountScreen(CategoryScreen, { path: '/category?index=B' });
    // `index=B` selects the last root with that code, '乳品饮料'; the tap is needed to reach '休闲零食',
    // the root that has a second-level category without leaves.
    await wrapper.findAll('.root-column [role="tab"]')[1].trigger('click');
    const groups = wrapper.findAll('.category-panel__group');
    // One number for each second-level category: four tiles for '饼干糕点' and none for '进口零食', whose
    // group is still there.
    expect(groups.map((group) => group.findAll('.category-panel__tile').length)).toEqual([4, 0]);
  });

  it('a leaf tap hands over its siblings as tabs and opens its goods', async () => {
    backendWithTree();
    const { wrapper, router } = await mountScreen(CategoryScreen, { path: '/category' });
    await wrapper.findAll('.root-column [role="tab"]')[1].trigger('click');
    // Tile 2, counted from 0, is '威化' with the code 'B3'; the address expected below follows from
    // it.
    await wrapper.findAll('.category-panel__tile')[2].trigger('click');
    await flushPromises();
    // The tabs are the four leaves of the tapped leaf's own group, in tree order, each with page 1
    // as `tabsOf` sets it.
    expect(JSON.parse(sessionStorage.getItem('category') ?? '')).toEqual([
      { name: '饼干', code: 'B1', page: 1 },
      { name: '蛋糕', code: 'B2', page: 1 },
      { name: '威化', code: 'B3', page: 1 },
      { name: '曲奇', code: 'B4', page: 1 },
    ]);
    // The navigation may end later than the flushed promises, so the address is polled within the
    // limits of `SCREEN_LOAD`.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/searchRusult?categoryId=B3'), SCREEN_LOAD);
  });

  describe('the title search on Enter', () => {
    // Mounts the screen, fills the field and presses Enter. `rows` is what the goods request
    // answers, or 'refused' for a refusal; the backend comes back with the mounted screen so that
    // the calls can be checked.
    async function searchFor(text: string, rows: unknown[] | 'refused') {
      const backend = backendWithTree();
      backend.on('GET /cProduct', () => (rows === 'refused' ? refused('查询失败') : ok({ rows })));
      const mounted = await mountScreen(CategoryScreen, { path: '/category' });
      await mounted.wrapper.get('input').setValue(text);
      // Sent to the window itself: the screen is not attached to the document here, so a key event
      // on the field would not bubble up that far.
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
      await flushPromises();
      await flushPromises();
      return { ...mounted, backend };
    }

    it('with an empty field sends nothing', async () => {
      const { backend, router } = await searchFor('', []);
      // Checks the goods route alone, as the tree has been requested by the mounting.
      expect(backend.callsTo('GET /cProduct')).toEqual([]);
      expect(router.currentRoute.value.path).toBe('/category');
    });

    it('that finds goods hands over the first 100 and opens the product list', async () => {
      const { backend, router } = await searchFor('苹果', goods(100));
      // The page size and number belong to the request, so the limit of 100 is asked of the
      // backend.
      expect(backend.callsTo('GET /cProduct')[0].fields).toEqual({ rows: '100', page: '1', prodTitle: '苹果' });
      expect(JSON.parse(sessionStorage.getItem('search') ?? '')).toEqual(goods(100));
      await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/list'), SCREEN_LOAD);
    });

    it('that finds nothing says so at the bottom for 2 s and stays', async () => {
      const { router } = await searchFor('榴莲', []);
      // The exact object, with no icon, and the single toast of the search.
      expect(shown.toasts).toEqual([{ message: '未找到商品', position: 'bottom', duration: 2000 }]);
      // With the key absent, a later visit to the product list finds no handover from this search.
      expect(sessionStorage.getItem('search')).toBeNull();
      expect(router.currentRoute.value.path).toBe('/category');
    });

    it('Enter on a focused root entry selects it and starts no search', async () => {
      const backend = backendWithTree();
      // Attached to the document so that the key event of the button bubbles up to the window,
      // where the search listens; detached, the test would pass without proving anything.
      const { wrapper } = await mountScreen(CategoryScreen, { path: '/category', attachTo: document.body });
      // With a text in the field an Enter would start a search, so the missing request is due to
      // the focused entry and not to an empty field.
      await wrapper.get('input').setValue('苹果');
      // Skips buttons without a text, such as those showing just an icon, and takes the first one
      // left.
      const entry = wrapper.findAll('button').find((button) => button.text() !== '')!;
      entry.element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      await flushPromises();
      expect(backend.callsTo('GET /cProduct')).toEqual([]);
      wrapper.unmount();
    });

    it('that is refused stores nothing and stays', async () => {
      const { router } = await searchFor('苹果', 'refused');
      // A refusal has no goods to hand over, so the key must be missing and not hold an empty
      // list.
      expect(sessionStorage.getItem('search')).toBeNull();
      expect(router.currentRoute.value.path).toBe('/category');
    });
  });
});
