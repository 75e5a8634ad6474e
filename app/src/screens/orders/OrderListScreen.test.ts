// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import OrderListScreen from './OrderListScreen.vue';
import PullUpList from '../../widgets/PullUpList.vue';
import { deferred, fakeBackend, ok, refused, type FakeBackend } from '../../testing/fakeBackend';
import { flushPromises, mountScreen } from '../../testing/mountScreen';
import { answers, resetShown, shown } from '../../testing/platformUi';
import { orderToSettle } from '../../core/handover';
import type { OrderListRow } from '../../../../contract/orders-payment';

// Vitest hoists this call above the imports, so the screen under test gets the double in place of
// the real platform UI. The factory imports the double itself because a hoisted factory cannot use
// the top-level imports. The shown and answers used below come from that same module, which is how
// the tests read toasts and steer confirmations.
vi.mock('../../platform/ui', () => import('../../testing/platformUi'));

/**
 * Everything a test recognises a card by follows from the id: row 5 gets the order code
 * 2024050100000005 and the picture /pictures/5.svg. The status is a plain string, cast below, so
 * that a table can also hold a value like '9999'.
 */
function row(id: number, status: string, notParentOrder: 'Y' | 'N' = 'Y'): OrderListRow {
  return {
    id,
    orderCode: `20240501${String(id).padStart(8, '0')}`,
    needDeliveryDate: '2024-05-01 9:05',
    productList: [{ id: id * 10, productImg: `/pictures/${id}.svg`, productName: `商品${id}` }],
    status: status as OrderListRow['status'],
    payAmount: 12.5,
    notParentOrder,
  };
}

/**
 * The outer key is the status sent with the request, the inner key the page number.
 */
type Pages = Record<string, Record<number, OrderListRow[]>>;

/** Answers each tab's pages from the table: status ('' for 全部) → page → rows. */
function backendWith(pages: Pages): FakeBackend {
  // Request fields arrive as strings, hence Number() for the page. A status or page that the table
  // lacks answers with no rows instead of throwing. The total stays 0 even beside rows, so the
  // paging expected below cannot come from that count.
  return fakeBackend({
    'GET /order/list2': (fields) => ok({ rows: pages[String(fields.status ?? '')]?.[Number(fields.page)] ?? [], total: 0 }),
    'GET /order/update': () => ok(null),
  });
}

/**
 * Orders 5 and 4 stand under both '' and '1001', so a cancel has to show its effect in two lists.
 * Order 6 stands under '1001' alone, which makes the third card differ between the two tabs.
 * '1000' has no page at all and serves as the empty tab.
 */
const standard: Pages = {
  '': { 1: [row(5, '1001'), row(4, '1001', 'N'), row(3, '1002'), row(2, '2001'), row(1, '9999')] },
  '1001': { 1: [row(5, '1001'), row(4, '1001', 'N'), row(6, '1001')] },
  '1002': { 1: [row(3, '1002')] },
  '1000': {},
};

/**
 * The backend has to be in place before the screen is mounted, because opening it already sends
 * the four first-page requests. The flush then lets those answers reach the cards, so tests start
 * from a loaded list.
 */
async function openList(path = '/orderList', pages: Pages = standard) {
  const backend = backendWith(pages);
  const mounted = await mountScreen(OrderListScreen, { path });
  await flushPromises();
  return { ...mounted, backend };
}

/**
 * Read from the accessibility state; get() throws when no tab is marked as selected, so a screen
 * without an active tab fails here.
 */
const activeTab = (wrapper: VueWrapper) => wrapper.get('[role="tab"][aria-selected="true"]').text();
/** The page of the active tab (the kit keeps every visited page side by side for swiping). */
const TAB_LABELS = ['全部', '待付款', '待配送', '已完成'];
/** The page of a tab (every page is rendered, side by side for swiping); by default the active one. */
function panelOf(wrapper: VueWrapper, label?: string) {
  // Tabs and pages are matched by position, so TAB_LABELS must keep the order in which the screen
  // renders its pages. For example '待配送' gives index 2, the third page.
  const index = label === undefined ? wrapper.findAll('[role="tab"]').findIndex((tab) => tab.attributes('aria-selected') === 'true') : TAB_LABELS.indexOf(label);
  return wrapper.findAll('[role="tabpanel"]')[index];
}
const activePanel = (wrapper: VueWrapper) => panelOf(wrapper);
/**
 * With a label this also reaches cards on a page that is swiped out of view, since those are
 * rendered too.
 */
const visibleCards = (wrapper: VueWrapper, label?: string) => panelOf(wrapper, label).findAll('.order-card');
const cardTexts = (wrapper: VueWrapper, label?: string) => visibleCards(wrapper, label).map((card) => card.text());
const listRequests = (backend: FakeBackend) => backend.callsTo('GET /order/list2').map((call) => call.fields);

describe('opening the order list', () => {
  beforeEach(() => {
    resetShown();
    sessionStorage.clear();
  });

  // The number counts tabs from 0 and may come from the path or from the query's id. The last case
  // has both, path 1 and query 2, and the query wins.
  it.each([
    ['/orderList', '全部'],
    ['/orderList/2', '待配送'],
    ['/orderList?id=3', '已完成'],
    ['/orderList/1?id=2', '待配送'],
  ])('%s opens on "%s"', async (path, label) => {
    const { wrapper } = await openList(path);
    expect(activeTab(wrapper)).toBe(label);
  });

  it('asks the four first pages one after the other, with their states', async () => {
    const { backend } = await openList();
    // The order of this array is the order of the requests. The first tab sends no status, which
    // is why backendWith falls back to the '' key.
    expect(listRequests(backend)).toEqual([
      { page: '1', rows: '20' },
      { page: '1', rows: '20', status: '1001' },
      { page: '1', rows: '20', status: '1002' },
      { page: '1', rows: '20', status: '1000' },
    ]);
  });

  it('shows each card with its number, time, picture, state text, total and the buttons its tab allows', async () => {
    const { wrapper } = await openList();
    // text() joins the parts without separators, so the end of each string tells whether buttons
    // are present. Orders 5 and 4 are both '1001', but 4 has notParentOrder 'N' and gets no
    // buttons. Status '9999' reads as 待配送 and still carries both buttons.
    expect(cardTexts(wrapper)).toEqual([
      '订单号20240501000000052024-05-01 9:05状态：未支付总额：¥12.50取消订单去支付',
      '订单号20240501000000042024-05-01 9:05状态：未支付总额：¥12.50',
      '订单号20240501000000032024-05-01 9:05状态：待配送总额：¥12.50',
      '订单号20240501000000022024-05-01 9:05状态：已取消总额：¥12.50',
      '订单号20240501000000012024-05-01 9:05状态：待配送总额：¥12.50取消订单去支付',
    ]);
    expect(visibleCards(wrapper)[0].get('img').attributes()).toMatchObject({ src: '/pictures/5.svg', alt: '商品5' });
    expect(cardTexts(wrapper, '待配送')).toEqual(['订单号20240501000000032024-05-01 9:05状态：待配送总额：¥12.50']);
    // The first screenful's thumbnails load at once; those further down and on the hidden pages when laid out.
    const loading = (label?: string) => visibleCards(wrapper, label).map((card) => card.get('img').attributes('loading'));
    // Three cards count as the first screenful here. The hidden page's cards are lazy from its
    // very first one, so position alone does not decide it.
    expect(loading()).toEqual(['eager', 'eager', 'eager', 'lazy', 'lazy']);
    expect(loading('待付款')).toEqual(['lazy', 'lazy', 'lazy']);
  });

  it('a tab whose first page is empty shows the no-data picture with "暂无订单" under it, and no pull-up', async () => {
    const { wrapper } = await openList('/orderList/3');
    const panel = activePanel(wrapper);
    expect(panel.find('.no-orders img').exists()).toBe(true);
    // Compares the text of the whole panel, so a leftover card or loading hint beside the message
    // would fail as well.
    expect(panel.text()).toBe('暂无订单');
    expect(panel.findComponent(PullUpList).exists()).toBe(false);
  });

  it('a first page that fails offers "重新加载", which asks again', async () => {
    // Every list request fails, so more than one page can offer a retry; index 0 below takes the
    // first in document order, while the first tab is active.
    const backend = fakeBackend({ 'GET /order/list2': () => new Response('', { status: 500 }) });
    const { wrapper } = await mountScreen(OrderListScreen, { path: '/orderList' });
    await flushPromises();
    expect(wrapper.text()).toContain('重新加载');
    // Swapping the handler affects later requests only, so the card can appear only if the tap
    // really asks again.
    backend.on('GET /order/list2', () => ok({ rows: [row(1, '1000')], total: 1 }));
    await wrapper.findAll('.load-state__retry')[0].trigger('click');
    await flushPromises();
    expect(cardTexts(wrapper)).toHaveLength(1);
  });
});

describe('paging by pulling up', () => {
  beforeEach(() => {
    resetShown();
  });
  afterEach(() => {
    // The tests below install fake timers midway; restoring them here keeps a failed assertion
    // from leaving them on for the next test.
    vi.useRealTimers();
  });

  it('asks pages 2 and 3 of the pulled tab, each 1000 ms after its pull; an empty page still lets the next pull go on', async () => {
    // Page 2 is empty while page 3 has a row, so the test fails if an empty page ends the paging
    // or keeps the page number from moving on.
    const pages: Pages = { ...standard, '': { 1: [row(5, '1001')], 2: [], 3: [row(1, '1000')] } };
    const { wrapper, backend } = await openList('/orderList', pages);
    // Installed after the list has opened, and limited to timeouts, so that the pull's delay is
    // under control while promises settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // jsdom does no layout and so has no real pull gesture; the widget's event is emitted
    // directly. The widget is looked up on each pull in case the list was rendered anew.
    const pull = () => activePanel(wrapper).findComponent(PullUpList).vm.$emit('load');

    pull();
    vi.advanceTimersByTime(999);
    // Still just the four opening requests, one millisecond before the delay is over.
    expect(listRequests(backend)).toHaveLength(4);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(listRequests(backend).at(-1)).toEqual({ page: '2', rows: '20' });

    pull();
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(listRequests(backend).at(-1)).toEqual({ page: '3', rows: '20' });
    // 19 characters are the label's 3 plus the 16 digits of the order code, which drops the time
    // and everything after it. Page 3's order comes after page 1's.
    expect(cardTexts(wrapper).map((text) => text.slice(0, 19))).toEqual(['订单号2024050100000005', '订单号2024050100000001']);
  });

  it('a late page goes to the tab it was pulled on, after the other tabs have answered', async () => {
    const { wrapper, backend } = await openList('/orderList/1');
    const late = deferred<unknown>();
    // Page 2 hangs until the test resolves it, while first pages keep answering from the standard
    // table.
    backend.on('GET /order/list2', (fields) =>
      fields.page === '2' ? late.promise : ok({ rows: standard[String(fields.status ?? '')]?.[1] ?? [], total: 0 }),
    );
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    activePanel(wrapper).findComponent(PullUpList).vm.$emit('load');
    vi.advanceTimersByTime(1000);
    vi.useRealTimers();
    late.resolve(ok({ rows: [row(8, '1001')], total: 4 }));
    await flushPromises();
    // The first tab keeps its 5 cards, and the pulled tab grows from 3 to 4 with order 8 at the
    // end.
    expect(cardTexts(wrapper, '全部')).toHaveLength(5);
    expect(cardTexts(wrapper, '待付款')).toHaveLength(4);
    expect(cardTexts(wrapper, '待付款').at(-1)).toContain('2024050100000008');
  });
});

describe('cancelling and paying', () => {
  beforeEach(() => {
    resetShown();
    sessionStorage.clear();
  });

  // Order 5 is on both tabs, and the result has to be the same whichever of them the cancel is
  // tapped on.
  it.each([
    ['待付款', '/orderList/1'],
    ['全部', '/orderList'],
  ])('a confirmed cancel under "%s" takes the order off "待付款" and shows it cancelled, without buttons, under "全部"', async (_tab, path) => {
    const { wrapper, backend } = await openList(path);
    const card = visibleCards(wrapper).find((candidate) => candidate.text().includes('2024050100000005'))!;
    await card.get('.order-card__cancel').trigger('click');
    await flushPromises();
    expect(shown.confirms).toEqual(['确认取消订单']);
    expect(backend.callsTo('GET /order/update').map((call) => call.fields)).toEqual([{ id: '5', status: '2001' }]);
    // The fake list still holds order 5 as '1001', so fetching again would bring the card back:
    // the screen has to change its own lists.
    expect(cardTexts(wrapper, '待付款').map((text) => text.slice(0, 19))).toEqual(['订单号2024050100000004', '订单号2024050100000006']);
    const underAll = cardTexts(wrapper, '全部').find((text) => text.includes('2024050100000005'))!;
    expect(underAll).toContain('状态：已取消');
    expect(underAll).not.toContain('取消订单');
    expect(underAll).not.toContain('去支付');
  });

  it('a dismissed confirmation sends nothing', async () => {
    const { wrapper, backend } = await openList('/orderList');
    answers.confirm = false;
    await visibleCards(wrapper)[0].get('.order-card__cancel').trigger('click');
    await flushPromises();
    expect(backend.callsTo('GET /order/update')).toEqual([]);
    expect(cardTexts(wrapper)).toHaveLength(5);
  });

  // A refusal is a definite answer and shows the screen's own words, not the backend's reason. A
  // 502 leaves the outcome open, so the order's status is read again, and '1001' means that the
  // cancel did not happen.
  it.each([
    ['a refusal', () => refused('只能取消未支付的订单'), '删除失败'],
    ['no answer, and the order read again is still unpaid', () => new Response('', { status: 502 }), '网络连接失败,请重试'],
  ])('%s keeps the card and says its message', async (_case, answer, message) => {
    const { wrapper, backend } = await openList('/orderList');
    backend.on('GET /order/update', answer);
    backend.on('GET /order/findDetail', () => ok({ order: { id: 5, status: '1001' } }));
    await visibleCards(wrapper)[0].get('.order-card__cancel').trigger('click');
    await flushPromises();
    expect(shown.toasts.at(-1)).toEqual({ message, position: 'bottom', duration: 1500 });
    expect(cardTexts(wrapper)).toHaveLength(5);
  });

  it('a cancel without an answer reads the order again: cancelled after all, the card goes without a word', async () => {
    const { wrapper, backend } = await openList('/orderList/1');
    // A 504 does not tell whether the cancel went through. The detail's status '2001' settles it,
    // and the screen then acts as it does after a confirmed cancel.
    backend.on('GET /order/update', () => new Response('', { status: 504 }));
    backend.on('GET /order/findDetail', () => ok({ order: { id: 5, status: '2001' } }));
    await visibleCards(wrapper)[0].get('.order-card__cancel').trigger('click');
    await flushPromises();
    expect(backend.callsTo('GET /order/findDetail').map((call) => call.fields)).toEqual([{ id: '5' }]);
    expect(cardTexts(wrapper).map((text) => text.slice(0, 19))).toEqual(['订单号2024050100000004', '订单号2024050100000006']);
    expect(shown.toasts).toEqual([]);
  });

  it('a second "取消订单" during a slow cancel sends nothing and says nothing; the card goes once the cancel is done', async () => {
    const { wrapper, backend } = await openList('/orderList/1');
    const answer = deferred<unknown>();
    backend.on('GET /order/update', () => answer.promise);
    // Looked up again on each use, so the busy state is read from the button as currently
    // rendered.
    const button = () => visibleCards(wrapper)[0].get('.order-card__cancel');
    await button().trigger('click');
    await flushPromises();
    expect(button().attributes('aria-busy')).toBe('true');
    await button().trigger('click');
    await flushPromises();
    // One confirmation in total: the second tap stops before the dialog, not just before the
    // request.
    expect(shown.confirms).toEqual(['确认取消订单']);
    expect(backend.callsTo('GET /order/update')).toHaveLength(1);
    answer.resolve(ok(null));
    await flushPromises();
    expect(shown.toasts).toEqual([]);
    expect(cardTexts(wrapper).map((text) => text.slice(0, 19))).toEqual(['订单号2024050100000004', '订单号2024050100000006']);
  });

  it('two cancels that finish out of order each remove their own card', async () => {
    const { wrapper, backend } = await openList('/orderList/1');
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    const pending = [first, second];
    // Answers are handed out in the order of the requests: the first tap's cancel, order 5, gets
    // first, and the second tap's, order 6, gets second.
    backend.on('GET /order/update', () => pending.shift()!.promise);
    await visibleCards(wrapper)[0].get('.order-card__cancel').trigger('click');
    await flushPromises();
    // Order 6 is still at index 2, because order 5's card stays in place while its cancel is
    // unanswered.
    await visibleCards(wrapper)[2].get('.order-card__cancel').trigger('click');
    await flushPromises();
    second.resolve(ok(null));
    await flushPromises();
    first.resolve(ok(null));
    await flushPromises();
    expect(cardTexts(wrapper).map((text) => text.slice(0, 19))).toEqual(['订单号2024050100000004']);
  });

  it('"去支付" on the third card of "待付款" hands that order to checkout in view mode', async () => {
    const { wrapper, router } = await openList('/orderList/1');
    const push = vi.spyOn(router, 'push');
    await visibleCards(wrapper)[2].get('.order-card__pay').trigger('click');
    // The third card here is order 6, while the third under 全部 is order 3, so picking from the
    // wrong tab's list would show. The id is handed over as a string.
    expect(orderToSettle()).toBe('6');
    expect(push).toHaveBeenCalledWith({ path: '/balance', query: { isNotEdit: '1' } });
  });
});
