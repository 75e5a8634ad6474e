// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import SearchBar from './SearchBar.vue';
import { mountScreen, flushPromises, SCREEN_LOAD } from '../testing/mountScreen';
import { deferred, fakeBackend, okData, refused } from '../testing/fakeBackend';
import { resetShown } from '../testing/platformUi';

// Vitest hoists this call above the imports, so SearchBar is loaded with the test version of the
// platform's UI. The factory imports its module itself because a hoisted factory cannot rely on
// the imports below it.
vi.mock('../platform/ui', () => import('../testing/platformUi'));

const SEARCH = 'POST /api/shop/SearchGoods';
const HISTORY = 'searchHistoryData';

/**
 * Ids count from 1 by position: hits('a', 'b') answers with products 1 and 2.
 */
const hits = (...names: string[]) => okData(names.map((productName, i) => ({ productId: i + 1, productName })));

/**
 * The history goes into storage before the bar is mounted, as raw text, so a test can also pass
 * text that is not JSON. Mounting under document.body matters for the focus checks: an element
 * outside the document cannot become document.activeElement.
 */
async function mountBar(history?: string) {
  if (history !== undefined) localStorage.setItem(HISTORY, history);
  const mounted = await mountScreen(SearchBar, { path: '/cart', props: { Status: true }, attachTo: document.body });
  return mounted;
}

type Wrapper = Awaited<ReturnType<typeof mountBar>>['wrapper'];

/** Taps the bar and waits for the overlay, whose code loads with the first tap (in real time: a test may fake the clock). */
async function openOverlay(wrapper: Wrapper): Promise<void> {
  await wrapper.get('.search-bar').trigger('click');
  // exists() is asked first because props() throws on a component that was not found. With 201
  // waits of 20 ms, a missing overlay fails after about four seconds with a clear message.
  for (let tries = 0; !wrapper.findComponent({ name: 'van-popup' }).exists() || !overlayShown(wrapper); tries++) {
    if (tries > 200) throw new Error('the search overlay did not open');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // Lets the answers that are already there, such as the popular searches, reach the screen before
  // the caller looks at it.
  await flushPromises();
}

async function type(wrapper: Wrapper, text: string): Promise<void> {
  // setValue also fires the input event. When the backend's answer is still deferred, this helper
  // returns with the search still out, which the test of late answers relies on.
  await wrapper.get('input').setValue(text);
  await flushPromises();
}

const results = (wrapper: Wrapper) => wrapper.findAll('.search-overlay__result').map((hit) => hit.text());
const historyShown = (wrapper: Wrapper) => wrapper.findAll('.search-overlay__history button.search-overlay__word').map((entry) => entry.text());
const hotShown = (wrapper: Wrapper) => wrapper.findAll('.search-overlay__hot button').map((entry) => entry.text());
const HOT = 'POST /api/shop/GetHotSearch';
/**
 * Reads the popup's own `show` prop, since a closed popup may still be mounted. Call it only once
 * the popup exists.
 */
const overlayShown = (wrapper: Wrapper) => wrapper.findComponent({ name: 'van-popup' }).props('show') as boolean;

// The overlay's code is built once before the tests, as the app's build has it ready.
beforeAll(() => import('./searchBar/SearchOverlay.vue'));

// The stored history would otherwise carry over from one test into the next.
beforeEach(() => {
  resetShown();
  localStorage.clear();
});

// One test fakes Date, and the bars are mounted into document.body, so both the clock and the page
// are put back for the next test.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the search bar', () => {
  it('opens the overlay with the search field focused, the shop\'s popular searches (the first as the hint) and the history', async () => {
    const backend = fakeBackend({ [HOT]: () => okData(['香蕉', '大闸蟹']) });
    // The older record stands first in storage, and the list below is expected in the same order:
    // 苹果, then 牛奶.
    const { wrapper } = await mountBar(JSON.stringify([{ keywords: '苹果', Date: '2024-05-03T06:05:00.000Z' }, { keywords: '牛奶', Date: '2024-05-04T06:05:00.000Z' }]));
    expect(wrapper.get('.search-bar').text()).toBe('搜索商品');
    await openOverlay(wrapper);
    const field = wrapper.get('input');
    expect(document.activeElement).toBe(field.element);
    expect(field.attributes('placeholder')).toBe('香蕉');
    expect(wrapper.get('.search-overlay__hot').text()).toContain('热搜');
    expect(hotShown(wrapper)).toEqual(['香蕉', '大闸蟹']);
    expect(historyShown(wrapper)).toEqual(['苹果', '牛奶']);
    expect(wrapper.text()).toContain('清空历史搜索');
    expect(wrapper.text()).not.toMatch(/MacBook|智能手表/);
    expect(backend.callsTo(HOT)).toHaveLength(1);
  });

  it('puts a tapped popular search into the field and searches it', async () => {
    const backend = fakeBackend({ [HOT]: () => okData(['香蕉', '大闸蟹']), [SEARCH]: () => hits('阳澄湖大闸蟹 4只') });
    const { wrapper } = await mountBar();
    await openOverlay(wrapper);
    // Taps the second word on purpose. The first one is also the field's hint, so a search for it
    // could not show which of the two was used.
    await wrapper.findAll('.search-overlay__hot button')[1].trigger('click');
    await flushPromises();
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('大闸蟹');
    // Exactly one search: filling the field and starting the search must not send the keyword
    // twice.
    expect(backend.callsTo(SEARCH).map((call) => call.fields.Keyword)).toEqual(['大闸蟹']);
    expect(results(wrapper)).toEqual(['阳澄湖大闸蟹 4只']);
  });

  it('without popular searches (refused) shows no "热搜" and a plain hint', async () => {
    fakeBackend({ [HOT]: () => refused('系统繁忙') });
    const { wrapper } = await mountBar();
    await openOverlay(wrapper);
    expect(wrapper.find('.search-overlay__hot').exists()).toBe(false);
    expect(wrapper.get('input').attributes('placeholder')).toBe('搜索商品');
  });

  it('shows only the answer to the latest keyword, also when an earlier answer arrives last', async () => {
    const backend = fakeBackend();
    const early = deferred<unknown>();
    const late = deferred<unknown>();
    // Each keyword gets its own open promise, so the test decides the order of the answers.
    backend.on(SEARCH, (fields) => (fields.Keyword === '苹' ? early.promise : late.promise));
    const { wrapper } = await mountBar();
    await openOverlay(wrapper);
    await type(wrapper, '苹');
    await type(wrapper, '苹果');
    // The newer answer is shown first, then the older one arrives. If the overlay took whatever
    // came last, 苹婆 would replace the two hits for 苹果.
    late.resolve(hits('烟台红富士 5斤', '阿克苏苹果'));
    await flushPromises();
    early.resolve(hits('苹婆'));
    await flushPromises();
    // Both requests really went out, so the older answer was dropped on arrival and not merely
    // never asked for.
    expect(backend.callsTo(SEARCH).map((call) => call.fields)).toEqual([
      { Keyword: '苹', pageSize: 100, pageIndex: 1 },
      { Keyword: '苹果', pageSize: 100, pageIndex: 1 },
    ]);
    expect(wrapper.get('.search-overlay__searching').text()).toBe('搜素 苹果...');
    expect(results(wrapper)).toEqual(['烟台红富士 5斤', '阿克苏苹果']);
  });

  // An empty list and a refusal end in the same message, and neither leaves results on screen.
  it.each([
    ['finds nothing', () => okData([])],
    ['is refused', () => refused('搜索失败')],
  ])('shows "暂无数据..." when the search %s', async (_label, answer) => {
    fakeBackend({ [SEARCH]: answer });
    const { wrapper } = await mountBar();
    await openOverlay(wrapper);
    await type(wrapper, '榴莲千层');
    expect(results(wrapper)).toEqual([]);
    expect(wrapper.get('.search-overlay__empty').text()).toBe('暂无数据...');
  });

  it('puts a tapped history entry into the field and searches it', async () => {
    const backend = fakeBackend({ [SEARCH]: () => hits('低温鲜牛奶 950ml') });
    const { wrapper } = await mountBar(JSON.stringify([{ keywords: '牛奶', Date: '2024-05-04T06:05:00.000Z' }]));
    await openOverlay(wrapper);
    await wrapper.get('.search-overlay__history button.search-overlay__word').trigger('click');
    await flushPromises();
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('牛奶');
    expect(backend.callsTo(SEARCH).map((call) => call.fields.Keyword)).toEqual(['牛奶']);
    expect(results(wrapper)).toEqual(['低温鲜牛奶 950ml']);
  });

  // Each row gives the stored text before the tap and the records expected after it. The second
  // row repeats 橙 on purpose: the new record is appended, and the older one with the same keyword
  // keeps its place and date.
  it.each([
    ['no history yet', undefined, [{ keywords: '橙', Date: '2024-05-03T06:05:00.000Z' }]],
    [
      'a history',
      JSON.stringify([{ keywords: '橙', Date: '2024-05-01T00:00:00.000Z' }]),
      [
        { keywords: '橙', Date: '2024-05-01T00:00:00.000Z' },
        { keywords: '橙', Date: '2024-05-03T06:05:00.000Z' },
      ],
    ],
  ])('on a result tap with %s opens the results of the typed keyword and appends its record', async (_label, stored, after) => {
    // Only Date is faked. The setTimeout in openOverlay must keep running, or its wait would never
    // end.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Records store their date with toJSON, so this instant comes back as exactly the text the
    // rows expect.
    vi.setSystemTime(new Date('2024-05-03T06:05:00.000Z'));
    fakeBackend({ [SEARCH]: () => hits('赣南脐橙 5斤', '100%橙汁 1L') });
    const { wrapper, router } = await mountBar(stored);
    await openOverlay(wrapper);
    await type(wrapper, '橙');
    // Taps the second hit, 100%橙汁 1L, yet the query below holds the typed 橙: a hit's name does not
    // become the keyword.
    await wrapper.findAll('.search-overlay__result')[1].trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/searchRusult'), SCREEN_LOAD);
    expect(router.currentRoute.value.query).toEqual({ Keyword: '橙' });
    expect(JSON.parse(localStorage.getItem(HISTORY) ?? 'null')).toEqual(after);
  });

  it('leaves a history it cannot read as it is, and shows none', async () => {
    fakeBackend({ [SEARCH]: () => hits('赣南脐橙 5斤') });
    // This text does not parse as JSON, so there is no list to append to. Writing a fresh list on
    // the tap would destroy what was stored.
    const { wrapper } = await mountBar('{broken');
    await openOverlay(wrapper);
    expect(historyShown(wrapper)).toEqual([]);
    await type(wrapper, '橙');
    await wrapper.get('.search-overlay__result').trigger('click');
    expect(localStorage.getItem(HISTORY)).toBe('{broken');
  });

  it('"×" shows only with text, empties the field and keeps the overlay open', async () => {
    fakeBackend({ [SEARCH]: () => hits('上海青 500g') });
    const { wrapper } = await mountBar();
    await openOverlay(wrapper);
    expect(wrapper.find('[aria-label="清除"]').exists()).toBe(false);
    await type(wrapper, '青');
    await wrapper.get('[aria-label="清除"]').trigger('click');
    await flushPromises();
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('');
    expect(wrapper.find('[aria-label="清除"]').exists()).toBe(false);
    // An emptied field is not a search without hits, so the "no data" message must stay away too.
    expect(wrapper.find('.search-overlay__empty').exists()).toBe(false);
    expect(overlayShown(wrapper)).toBe(true);
  });

  it('"取消" empties the field, closes the overlay and brings back the bar', async () => {
    fakeBackend({ [SEARCH]: () => hits('上海青 500g') });
    const { wrapper } = await mountBar();
    await openOverlay(wrapper);
    await type(wrapper, '青');
    await wrapper.get('.search-overlay__cancel').trigger('click');
    await flushPromises();
    expect(overlayShown(wrapper)).toBe(false);
    // An empty inline display means that the bar is no longer hidden by its style.
    expect((wrapper.get('.search-bar').element as HTMLElement).style.display).toBe('');
    // The second opening shows that the text was really emptied, and that the field gets the focus
    // each time the overlay opens, not just the first time.
    await openOverlay(wrapper);
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('');
    expect(document.activeElement).toBe(wrapper.get('input').element);
  });

  it('"清空历史搜索" clears the stored and the shown history, and searches nothing', async () => {
    const backend = fakeBackend({ [HOT]: () => okData(['香蕉']) });
    const { wrapper } = await mountBar(JSON.stringify([{ keywords: '苹果', Date: '2024-05-03T06:05:00.000Z' }]));
    await openOverlay(wrapper);
    await wrapper.get('.search-overlay__clear-history').trigger('click');
    // null means the key itself is gone; a stored empty list would fail here.
    expect(localStorage.getItem(HISTORY)).toBeNull();
    expect(historyShown(wrapper)).toEqual([]);
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('');
    expect(backend.callsTo(SEARCH)).toEqual([]);
  });

  it('with a title is a header: the title is its heading, outside any button, and a named search button opens the overlay', async () => {
    fakeBackend({ [HOT]: () => okData(['香蕉']) });
    // Mounted directly, because mountBar passes no title.
    const { wrapper } = await mountScreen(SearchBar, { path: '/cart', props: { Status: true, title: '购物车' }, attachTo: document.body });
    const heading = wrapper.get('h1');
    expect(heading.text()).toBe('购物车');
    // closest() starts at the heading itself and climbs, so null rules out a button at every level
    // above it.
    expect(heading.element.closest('button, [role="button"]')).toBeNull();
    const search = wrapper.get('button[aria-label="搜索商品"]');
    await search.trigger('click');
    // The same wait as in openOverlay, which cannot be used here because it taps `.search-bar` and
    // this test must tap the named button.
    for (let tries = 0; !wrapper.findComponent({ name: 'van-popup' }).exists() || !overlayShown(wrapper); tries++) {
      if (tries > 200) throw new Error('the search overlay did not open');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(overlayShown(wrapper)).toBe(true);
  });
});
