// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import OpenScreen from './OpenScreen.vue';
import { deferred, fakeBackend, ok, refused, type Handler } from '../../../testing/fakeBackend';
import { flushPromises, mountScreen } from '../../../testing/mountScreen';
import { alert, resetShown, shown } from '../../../testing/platformUi';
import { leaveApp } from '../../../platform/navigation';
import { settings } from '../../../settings';

/** A screen's code is compiled on its first visit in a test run, which can take a while. */
const SCREEN_LOAD = { timeout: 5000 };

// Vitest lifts this call above the imports, so the screen gets the test module in place of the
// real dialogs. The tests import `alert` and `shown` from that same module, which is how they see
// what the screen displayed.
vi.mock('../../../platform/ui', () => import('../../../testing/platformUi'));
// The mock function has to be made inside the factory, because the factory runs before the
// constants of this file exist. One function serves the whole file, so its calls must be cleared
// between tests.
vi.mock('../../../platform/navigation', () => ({ leaveApp: vi.fn() }));

const PRICE = 'GET /mem/price';
const ADD = 'GET /recharge/order/addH5';

/**
 * With three options the middle one is neither first nor last, so a screen that picked either end
 * would fail the highlighting test.
 */
const options = [
  { id: 11, memPriceName: '月卡', memCurrentPrice: '15.00', memOriginPrice: '30.00' },
  { id: 12, memPriceName: '季卡', memCurrentPrice: '39.00', memOriginPrice: '90.00' },
  { id: 13, memPriceName: '年卡', memCurrentPrice: '128.00', memOriginPrice: '360.00' },
];
const nonMember = { isMem: false, lastTime: '' };
/**
 * The time of day is here so that the expiry test can show it being cut off.
 */
const member = { isMem: true, lastTime: '2025-03-08 14:20:00' };

/**
 * The backend must stand before the screen is mounted, because the price list is requested on
 * opening. `more` is spread last, so a test can add handlers or replace the price handler.
 */
async function open(price: Handler, more: Record<string, Handler> = {}) {
  const backend = fakeBackend({ [PRICE]: price, ...more });
  const mounted = await mountScreen(OpenScreen, { path: '/open' });
  return { ...mounted, backend };
}

const cards = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.findAll('.open__card');
const due = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.get('.open__due').text();

describe('the membership purchase', () => {
  // Session storage holds the name and avatar the screen shows, so leftovers would change the next
  // test's user block. `mockClear` forgets the recorded calls, which the call counts below depend
  // on.
  beforeEach(() => {
    resetShown();
    sessionStorage.clear();
    vi.mocked(leaveApp).mockClear();
    alert.mockClear();
  });

  it('shows three cards with the second highlighted and its price to pay', async () => {
    const { wrapper } = await open(() => ok({ memPrice: options, mem: nonMember }));
    // `text()` joins neighbouring elements without a separator, so name, current price and
    // original price run together in the expected strings.
    expect(cards(wrapper).map((card) => card.text())).toEqual(['月卡特惠价：¥15.00¥30.00', '季卡特惠价：¥39.00¥90.00', '年卡特惠价：¥128.00¥360.00']);
    expect(cards(wrapper).map((card) => card.classes('open__card--chosen'))).toEqual([false, true, false]);
    expect(due(wrapper)).toBe('需支付：¥39.00');
  });

  // The last column holds one entry per card, telling whether it is highlighted: `[true]` is a
  // single chosen card, `[]` means no card is drawn at all.
  it.each([
    ['one option selects it', [options[0]], '需支付：¥15.00', [true]],
    ['no option selects nothing and says so', [], '需支付：¥0.00', []],
  ])('%s', async (_case, list, amount, chosen) => {
    const { wrapper } = await open(() => ok({ memPrice: list, mem: nonMember }));
    expect(due(wrapper)).toBe(amount);
    expect(cards(wrapper).map((card) => card.classes('open__card--chosen'))).toEqual(chosen);
    if (list.length === 0) expect(wrapper.text()).toContain('暂无会员卡');
  });

  it('the user block comes from the hand-over; a member sees only the date before "会员到期"', async () => {
    sessionStorage.setItem('userHeadUrl', '/pictures/avatar-1.png');
    sessionStorage.setItem('userName', '演示用户');
    const { wrapper } = await open(() => ok({ memPrice: options, mem: member }));
    expect(wrapper.get('.open__head').attributes('src')).toBe('/pictures/avatar-1.png');
    // The exact match proves the cut: "2025-03-08 14:20:00" leaves "2025-03-08", and any remaining
    // time would break the equality.
    expect(wrapper.get('.open__who').text()).toBe('演示用户栗园网管家会员2025-03-08会员到期');
    expect(wrapper.find('.open__badge').exists()).toBe(true);
  });

  it('a non-member sees neither the badge, nor "栗园网管家会员", nor an expiry; no avatar shows the default', async () => {
    // The avatar is stored as an empty string, not left out, so the default must also replace a
    // value that is present but empty.
    sessionStorage.setItem('userHeadUrl', '');
    sessionStorage.setItem('userName', '用户0001');
    const { wrapper } = await open(() => ok({ memPrice: options, mem: nonMember }));
    expect(wrapper.get('.open__who').text()).toBe('用户0001');
    expect(wrapper.find('.open__badge').exists()).toBe(false);
    expect(wrapper.get('.open__head').attributes('src')).toBe(settings.defaultAvatar);
  });

  it('the first card then the footer with 微信支付 sends AddMem with its id and leaves for the forwarding page, the address appended unchanged', async () => {
    // The address carries its own `?` and `&`. Encoding it would turn them into `%3F` and `%26`,
    // and the comparison with the raw address below would fail.
    const mwebUrl = 'http://127.0.0.1:8081/provider/pay/abc?x=1&y=2';
    const { wrapper, backend } = await open(() => ok({ memPrice: options, mem: nonMember }), { [ADD]: () => ok({ mwebUrl }) });
    await cards(wrapper)[0].trigger('click');
    // The amount moves from the preselected ¥39.00 to the first card's ¥15.00, so the id sent
    // afterwards comes from the tap and not from the preselection.
    expect(due(wrapper)).toBe('需支付：¥15.00');
    await wrapper.get('.open__go').trigger('click');
    await flushPromises();
    // The option's id is the number 11, but it travels in the query string and therefore arrives
    // as the text "11".
    expect(backend.callsTo(ADD).map((call) => call.fields)).toEqual([{ memPriceId: '11' }]);
    expect(leaveApp).toHaveBeenCalledWith(`${settings.testServer}/pay/mobile/forward?mwebUrl=${mwebUrl}`, { replace: true });
  });

  it('a double tap on a slow AddMem opens one membership order and one payment; the footer is busy meanwhile', async () => {
    // The answer stays open until `resolve` is called, so both taps fall within the same
    // unfinished request.
    const answer = deferred<unknown>();
    const { wrapper, backend } = await open(() => ok({ memPrice: options, mem: nonMember }), { [ADD]: () => answer.promise });
    await wrapper.get('.open__go').trigger('click');
    await wrapper.get('.open__go').trigger('click');
    expect(wrapper.get('.open__go').attributes('aria-busy')).toBe('true');
    answer.resolve(ok({ mwebUrl: 'http://pay.test/1' }));
    await flushPromises();
    // Counted after the answer has arrived, so a second request or departure that was merely
    // delayed would show up too.
    expect(backend.callsTo(ADD)).toHaveLength(1);
    expect(leaveApp).toHaveBeenCalledTimes(1);
  });

  it('支付宝支付 shows the alert titled "提示" and sends nothing', async () => {
    const { wrapper, backend } = await open(() => ok({ memPrice: options, mem: nonMember }));
    // The rows are taken by position, WeChat first and Alipay second. The `aria-pressed` check
    // then shows that choosing one releases the other.
    const [wechat, ali] = wrapper.findAll('.open__pay-row');
    await ali.trigger('click');
    expect([wechat.attributes('aria-pressed'), ali.attributes('aria-pressed')]).toEqual(['false', 'true']);
    await wrapper.get('.open__go').trigger('click');
    await flushPromises();
    // The message comes first and the title second, so swapping the two arguments would fail here.
    expect(alert).toHaveBeenCalledWith('对不起,支付宝支付正在开通中...', '提示');
    expect(backend.callsTo(ADD)).toHaveLength(0);
  });

  it('a refused AddMem stays on the screen and a second tap tries again', async () => {
    const { wrapper, backend } = await open(() => ok({ memPrice: options, mem: nonMember }), { [ADD]: () => refused('会员卡不存在') });
    await wrapper.get('.open__go').trigger('click');
    await flushPromises();
    await wrapper.get('.open__go').trigger('click');
    await flushPromises();
    // Two calls prove that the guard against double taps is released after a refusal; if it stayed
    // closed, the second tap would send nothing.
    expect(backend.callsTo(ADD)).toHaveLength(2);
    expect(leaveApp).not.toHaveBeenCalled();
  });

  it('an AddMem without an answer says the connection failed and stays', async () => {
    // The handler builds a new response on each call, since a response body can be read just once.
    // The 502 stands for a request without a usable answer, unlike `refused`, which carries a
    // message.
    const { wrapper } = await open(() => ok({ memPrice: options, mem: nonMember }), { [ADD]: () => new Response('', { status: 502 }) });
    await wrapper.get('.open__go').trigger('click');
    await flushPromises();
    expect(shown.toasts.map((toast) => toast.message)).toEqual(['网络连接失败,请重试']);
    expect(leaveApp).not.toHaveBeenCalled();
  });

  it('a failed price list shows "重新加载", the amount 0 and no member lines', async () => {
    // Here the price request itself is refused, so the screen knows neither options nor membership
    // and must not present the user as either kind.
    const { wrapper } = await open(() => refused('服务暂不可用'));
    expect(wrapper.text()).toContain('重新加载');
    expect(due(wrapper)).toBe('需支付：¥0.00');
    expect(wrapper.find('.open__member').exists()).toBe(false);
  });

  it('the back button opens the my page', async () => {
    const { wrapper, router } = await open(() => ok({ memPrice: options, mem: nonMember }));
    await wrapper.get('[aria-label="返回"]').trigger('click');
    // The target screen is loaded on demand, so the route changes some time after the click.
    // Lowercasing the path keeps the check independent of how the route is capitalised.
    await vi.waitFor(() => expect(router.currentRoute.value.path.toLowerCase()).toBe('/myhome'), SCREEN_LOAD);
  });
});
