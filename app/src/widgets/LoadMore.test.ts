// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive, ref } from 'vue';
import LoadMore from './LoadMore.vue';
import PullRefresh from '../platform/PullRefresh.vue';
import { mountScreen, flushPromises } from '../testing/mountScreen';
import { deferred, fakeBackend, okData, refused, type FakeBackend } from '../testing/fakeBackend';
import { resetShown } from '../testing/platformUi';
import type { Envelope } from '../core/api/envelope';

vi.mock('../platform/ui', () => import('../testing/platformUi'));

/**
 * The widget is given just the operation name `GetArticleList`; this is the request that it turns
 * into.
 */
const PAGES = 'POST /api/cms/GetArticleList';

/**
 * The page as the widget sees it: every rendered item is `itemHeight` pixels high, the container shows
 * 600 pixels, and `scrolled` pixels of the list have gone past the top. `hidden` stands for a widget in a
 * tab that is not shown.
 */
const layout = { itemHeight: 100, scrolled: 0, hidden: false };

/**
 * jsdom does no layout and reports empty boxes, so the two measuring methods are replaced on the
 * prototype for every element. They read `layout` at call time, so a test can change it midway.
 */
function stubLayout(): void {
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
    // An element that is not displayed has no client rectangles, which an empty list imitates; one
    // dummy entry stands for a displayed one.
    return (layout.hidden ? [] : [{}]) as unknown as DOMRectList;
  });
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    let top = 0;
    let bottom = 0;
    if (this.classList.contains('load-more')) bottom = 600;
    if (this.classList.contains('load-more__end')) {
      // The end marker sits below all rendered items, less what was scrolled: 10 items of 100 with
      // 50 scrolled put it at 950, which is 350 below the container's edge at 600.
      top = document.querySelectorAll('.item').length * layout.itemHeight - layout.scrolled;
      bottom = top + 1;
    }
    return { top, bottom, left: 0, right: 375, width: 375, height: bottom - top, x: 0, y: top } as DOMRect;
  });
}

/** A backend of `total` articles served page by page. */
function articles(total: number): FakeBackend {
  return fakeBackend({
    [PAGES]: (fields) => {
      const size = Number(fields.pageSize);
      const first = (Number(fields.pageIndex) - 1) * size;
      // With a total of 23 and pages of 10, page 3 starts at 20 and holds 3 items; page 4 would
      // come to -7, which is raised to 0. Names carry the type and the position counted from 1.
      return okData(Array.from({ length: Math.max(0, Math.min(size, total - first)) }, (_, i) => `${String(fields.Type)}-${first + i + 1}`));
    },
  });
}

interface Exposed {
  uuid: string;
  onTopLoaded: (id?: string) => void;
}

/** A screen that appends every page's `Data` to its list, as the screens do. */
const Feed = defineComponent({
  props: { param: { type: Object, required: true }, topMethod: { type: Function, default: undefined }, icon: { type: Boolean, default: true } },
  // The list belongs to this screen, not to the widget, so a test that restarts the widget must
  // empty `items` itself. Both refs are exposed for that.
  setup(props, { expose }) {
    const items = ref<string[]>([]);
    const widget = ref<Exposed>();
    expose({ items, widget });
    return () =>
      h(
        LoadMore,
        {
          ref: widget,
          commad: 'GetArticleList',
          param: props.param,
          topMethod: props.topMethod as (() => void) | undefined,
          loadMoreIconVisible: props.icon,
          // An answer without `Data` adds nothing.
          onLoadMore: (answer: Envelope) => items.value.push(...((answer.Data as string[]) ?? [])),
        },
        () => items.value.map((item) => h('div', { class: 'item', key: item }, item)),
      );
  },
});

/**
 * Must be attached to the document, because the layout stub counts `.item` elements there. The
 * extra flush lets a chain of page requests settle.
 */
async function mountFeed(param: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  const { wrapper } = await mountScreen(Feed, { props: { param, ...extra }, attachTo: document.body });
  await flushPromises();
  const vm = wrapper.vm as unknown as { items: string[]; widget: Exposed };
  return { wrapper, vm };
}

const pagesAsked = (backend: FakeBackend) => backend.callsTo(PAGES).map((call) => call.fields.pageIndex);

/**
 * Changes the pretended offset first, then sends the event, since the widget measures on scroll.
 * With 0 pixels it makes the widget measure again without moving.
 */
async function scrollBy(wrapper: { find: (s: string) => { element: Element } }, pixels: number): Promise<void> {
  layout.scrolled += pixels;
  wrapper.find('.load-more').element.dispatchEvent(new Event('scroll'));
  await flushPromises();
}

beforeEach(() => {
  resetShown();
  // `layout` is shared by all tests and changed by many, so it is put back before each one.
  Object.assign(layout, { itemHeight: 100, scrolled: 0, hidden: false });
  stubLayout();
});

afterEach(() => {
  vi.restoreAllMocks();
  // The tests leave their screens mounted; items left in the document would be counted by the next
  // test's layout stub.
  document.body.innerHTML = '';
});

describe('the load-more widget', () => {
  it('asks the first page with the caller’s fields when created, and no more while the page fills the view', async () => {
    const backend = articles(50);
    const { vm } = await mountFeed({ Type: 'life', pageSize: 10, pageIndex: 1 });
    expect(backend.callsTo(PAGES).map((call) => call.fields)).toEqual([{ Type: 'life', pageSize: 10, pageIndex: 1 }]);
    // Ten items of 100 pixels put the end at 1000, well past the 600 shown, so one page is enough.
    expect(vm.items).toHaveLength(10);
  });

  it.each([
    ['ends on a short page', 23, [1, 2, 3], 23],
    ['ends on an empty page after full ones', 20, [1, 2, 3], 20],
    ['ends on an empty first page', 0, [1], 0],
  ])('keeps asking while the pages do not fill the view and %s', async (_label, total, pages, shown) => {
    // At 10 pixels an item even 23 items take up 230 of 600, so the view stays unfilled and just
    // the length of a page can end the run. A total of 20 needs a third, empty page, as the second
    // is still full.
    layout.itemHeight = 10;
    const backend = articles(total);
    const { wrapper, vm } = await mountFeed({ Type: null, pageSize: 10, pageIndex: 1 });
    expect(pagesAsked(backend)).toEqual(pages);
    expect(vm.items).toHaveLength(shown);
    await scrollBy(wrapper, 50);
    expect(pagesAsked(backend)).toEqual(pages);
  });

  it('asks the next page once as the end comes near, however often the list scrolls meanwhile', async () => {
    const backend = articles(100);
    const later = deferred<unknown>();
    const { wrapper, vm } = await mountFeed({ Type: 'video', pageSize: 10, pageIndex: 1 });
    // Replaced after the first page has arrived, so that the second stays under way until the test
    // answers it.
    backend.on(PAGES, () => later.promise);
    // The end is now 350 pixels below the view, too far to ask. The next scroll brings it to 250,
    // which does ask, so the trigger distance lies between the two.
    await scrollBy(wrapper, 50);
    expect(pagesAsked(backend)).toEqual([1]);
    await scrollBy(wrapper, 100);
    await scrollBy(wrapper, 10);
    await scrollBy(wrapper, 10);
    expect(pagesAsked(backend)).toEqual([1, 2]);
    later.resolve(okData(['video-11', 'video-12', 'video-13', 'video-14', 'video-15', 'video-16', 'video-17', 'video-18', 'video-19', 'video-20']));
    await flushPromises();
    // Twenty items put the end at 1825 after this scroll, far from the view again, so no third
    // page is due.
    await scrollBy(wrapper, 5);
    expect(pagesAsked(backend)).toEqual([1, 2]);
    expect(vm.items).toHaveLength(20);
  });

  it('in a tab that is not shown asks only the first page, and goes on once the tab shows', async () => {
    layout.itemHeight = 10;
    // Ten items of 10 pixels leave the view unfilled, so just being hidden holds back the second
    // page here.
    layout.hidden = true;
    const backend = articles(30);
    const { wrapper } = await mountFeed({ Type: 'digital', pageSize: 10, pageIndex: 1 });
    await scrollBy(wrapper, 0);
    expect(pagesAsked(backend)).toEqual([1]);
    layout.hidden = false;
    await scrollBy(wrapper, 0);
    // The 30 articles fill three pages exactly; the fourth, empty one tells the widget that the
    // list has ended.
    expect(pagesAsked(backend)).toEqual([1, 2, 3, 4]);
  });

  it('starts over from the caller’s first page on `onTopLoaded`, dropping the answer of the earlier run', async () => {
    const backend = articles(100);
    // Reactive, so that a changed `Type` reaches the widget without mounting it anew.
    const param = reactive<Record<string, unknown>>({ Type: null, pageSize: 10, pageIndex: 1 });
    const { wrapper, vm } = await mountFeed(param);
    const stale = deferred<unknown>();
    backend.on(PAGES, () => stale.promise);
    // Brings the end to 800, near enough to ask page 2, whose answer is held back.
    await scrollBy(wrapper, 200);
    expect(pagesAsked(backend)).toEqual([1, 2]);

    // One item is fewer than the page size, so the new run ends after its first page. The item's
    // name shows which type and page were asked.
    backend.on(PAGES, (fields) => okData([`${String(fields.Type)}-${String(fields.pageIndex)}`]));
    param.Type = 'video';
    // The screen empties its list before the restart, so that the new first page is not appended
    // to old items.
    vm.items.splice(0);
    vm.widget.onTopLoaded(vm.widget.uuid);
    await flushPromises();
    // The old page 2 answers after the new run has finished; if it were let through, "old-11"
    // would join the list.
    stale.resolve(okData(['old-11']));
    await flushPromises();
    expect(backend.callsTo(PAGES).at(-1)?.fields).toEqual({ Type: 'video', pageSize: 10, pageIndex: 1 });
    expect(vm.items).toEqual(['video-1']);
  });

  it('keeps a first page under way when told to start over with the same fields at once', async () => {
    const backend = articles(5);
    const param = { Type: null, pageSize: 10, pageIndex: 1 };
    const answer = deferred<unknown>();
    // Set before mounting, because the first page is asked on creation.
    backend.on(PAGES, () => answer.promise);
    const { vm } = await mountFeed(param);
    // The first request is still open and the fields are unchanged, so it serves the restart too:
    // one request, and its answer is kept. Changed fields lead to a new request, as the
    // stale-failure test shows.
    vm.widget.onTopLoaded(vm.widget.uuid);
    answer.resolve(okData(['a', 'b']));
    await flushPromises();
    expect(pagesAsked(backend)).toEqual([1]);
    expect(vm.items).toEqual(['a', 'b']);
  });

  it('ignores `onTopLoaded` for another widget', async () => {
    const backend = articles(100);
    const { vm } = await mountFeed({ Type: null, pageSize: 10, pageIndex: 1 });
    vm.widget.onTopLoaded('load-more-someone-else');
    await flushPromises();
    expect(pagesAsked(backend)).toEqual([1]);
  });

  it('hands a pull-down to `topMethod` and ends the refresh on `onTopLoaded`', async () => {
    const backend = articles(100);
    const topMethod = vi.fn();
    const { wrapper, vm } = await mountFeed({ Type: null, pageSize: 10, pageIndex: 1 }, { topMethod });
    const pull = wrapper.findComponent(PullRefresh);
    // Both events are emitted by hand in place of a pull gesture: the first marks the refresh as
    // running, the second calls for new data.
    pull.vm.$emit('update:modelValue', true);
    pull.vm.$emit('refresh');
    await flushPromises();
    expect(topMethod).toHaveBeenCalledTimes(1);
    // The refresh stays open after `topMethod` has returned; it is `onTopLoaded` that closes it.
    expect(pull.props('modelValue')).toBe(true);
    vm.items.splice(0);
    vm.widget.onTopLoaded(vm.widget.uuid);
    await flushPromises();
    expect(pull.props('modelValue')).toBe(false);
    expect(pagesAsked(backend)).toEqual([1, 1]);
    expect(vm.items).toHaveLength(10);
  });

  it('does not ask a failed page again by itself; the next approach to the end does', async () => {
    layout.itemHeight = 10;
    const backend = articles(100);
    // One page of 10-pixel items leaves the view unfilled, so a widget that retried by itself
    // would ask page 2 over and over.
    backend.on(PAGES, (fields) => (fields.pageIndex === 2 ? refused('服务繁忙') : okData(Array.from({ length: 10 }, (_, i) => `p${String(fields.pageIndex)}-${i}`))));
    const { wrapper } = await mountFeed({ Type: null, pageSize: 10, pageIndex: 1 });
    expect(pagesAsked(backend)).toEqual([1, 2]);
    backend.on(PAGES, () => okData([]));
    await scrollBy(wrapper, 10);
    // The failed page keeps its number: 2 is asked again, not 3. The empty answer then ends the
    // list.
    expect(pagesAsked(backend)).toEqual([1, 2, 2]);
  });

  it('tells the screen of a failed page with the reason and the page asked', async () => {
    layout.itemHeight = 10;
    const backend = articles(100);
    backend.on(PAGES, (fields) => (fields.pageIndex === 2 ? refused('服务繁忙') : okData(Array.from({ length: 10 }, (_, i) => `p${i}`))));
    const failures: [unknown, number][] = [];
    // Mounted without a screen around it, so no items are rendered and the end marker stays in
    // view; the full first page leads straight to page 2.
    await mountScreen(LoadMore, {
      props: { commad: 'GetArticleList', param: { pageSize: 10, pageIndex: 1 }, onLoadFailed: (reason: unknown, page: number) => failures.push([reason, page]) },
      attachTo: document.body,
    });
    await flushPromises();
    // The reason handed on is the refusing envelope itself, together with the page number that was
    // asked.
    expect(failures).toEqual([[{ status: 1002, msg: '服务繁忙' }, 2]]);
    expect(pagesAsked(backend)).toEqual([1, 2]);
  });

  it('does not tell of a failure of a request made before the last restart', async () => {
    const stale = deferred<unknown>();
    const backend = fakeBackend({ [PAGES]: () => stale.promise });
    const failures: unknown[] = [];
    const { wrapper } = await mountScreen(LoadMore, {
      props: { commad: 'GetArticleList', param: { Type: 'life', pageSize: 10, pageIndex: 1 }, onLoadFailed: (reason: unknown) => failures.push(reason) },
      attachTo: document.body,
    });
    // The first request already waits on `stale`; this handler serves just the one made after the
    // restart.
    backend.on(PAGES, () => okData([]));
    await wrapper.setProps({ param: { Type: 'video', pageSize: 10, pageIndex: 1 } });
    // Called without an id, which restarts the widget just as its own id does.
    (wrapper.vm as unknown as Exposed).onTopLoaded();
    await flushPromises();
    // The 502 belongs to the "life" request, which the restart has replaced, so the screen must
    // not hear of it.
    stale.resolve(new Response('', { status: 502 }));
    await flushPromises();
    expect(backend.callsTo(PAGES).map((call) => call.fields.Type)).toEqual(['life', 'video']);
    expect(failures).toEqual([]);
  });

  it.each([
    [true, true],
    [false, false],
  ])('with loadMoreIconVisible %s shows the loading icon while a page is under way: %s', async (icon, shown) => {
    const backend = articles(0);
    // A promise that never settles keeps the page under way while the icon is looked for.
    backend.on(PAGES, () => new Promise(() => undefined));
    const { wrapper } = await mountFeed({ pageSize: 10, pageIndex: 1 }, { icon });
    expect(wrapper.find('.load-more__loading').exists()).toBe(shown);
  });

  it('without an operation is a plain container that asks nothing', async () => {
    const backend = fakeBackend();
    // No `commad` is passed, so there is neither an end marker nor a request; the class given
    // lands on the container itself.
    const Column = defineComponent(() => () => h(LoadMore, { class: 'column' }, () => h('p', '蔬菜水果')));
    const { wrapper } = await mountScreen(Column, { attachTo: document.body });
    expect(wrapper.get('.load-more.column').text()).toBe('蔬菜水果');
    expect(wrapper.find('.load-more__end').exists()).toBe(false);
    expect(backend.calls).toEqual([]);
  });
});
