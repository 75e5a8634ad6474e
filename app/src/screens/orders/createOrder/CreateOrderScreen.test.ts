// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import CreateOrderScreen from './CreateOrderScreen.vue';
import PaymentDialog from './PaymentDialog.vue';
import { deferred, fakeBackend, okData, refused, type FakeBackend, type Handler } from '../../../testing/fakeBackend';
import { flushPromises, mountScreen } from '../../../testing/mountScreen';
import { resetShown, shown } from '../../../testing/platformUi';
import type { OlderAddress } from '../../../core/api/secondaryShopTypes';
import type { AppStore } from '../../../core/store';

// Vitest hoists this call above the imports, so the screen already loads the module whose `shown`
// record the tests read.
vi.mock('../../../platform/ui', () => import('../../../testing/platformUi'));

/**
 * Phone and region are the same for every address; only the name, the id and the building number
 * tell them apart.
 */
const address = (id: number, name: string, Selected: number): OlderAddress => ({
  _id: id,
  nickName: name,
  Phone: '13900000000',
  Province: '浙江省',
  City: '杭州市',
  Area: '西湖区',
  Address: `翠苑一区 ${id}幢`,
  Selected,
});
const addresses = [address(1, '张三', 1), address(2, '李四', 9)];
const line = (status: number, counter: number, price: number) => ({ status, counter, product: { productNo: 1, productName: '香蕉', price, image_url: [{ url: '/1.svg', name: '香蕉' }] } });
/**
 * The two lines with status 9 give 2 × 3.50 + 1 × 10.00 = 17.00. The line with status 3 is listed
 * on the screen but would add 5.00 if it were counted.
 */
const lines = [line(9, 2, 3.5), line(9, 1, 10), line(3, 5, 1)];

/**
 * Opens the screen with its loading finished. `handlers` replaces or adds backend answers, and
 * `setup` receives the store, so a test can fill it.
 */
async function open(handlers: Record<string, Handler> = {}, setup?: (store: AppStore) => void) {
  // The given handlers are spread last, so one with the same key wins over the default.
  // PayByWallet and GetOrder have no default here; a test that pays has to bring its own.
  const server: FakeBackend = fakeBackend({
    'POST /api/member/GetDefaultAddress': () => okData(addresses[0]),
    'POST /api/shop/GetConfirmSelectedProductList': () => okData(lines),
    'POST /api/member/GetAddressList': () => okData(addresses),
    'POST /api/shop/CreateOrder': () => okData({ PaymentNo: '2024050100000007' }),
    ...handlers,
  });
  // Attached to the body because the tests look up buttons and dialogs through `document`, not
  // only through the wrapper.
  const mounted = await mountScreen(CreateOrderScreen, { path: '/createOrder', setup, attachTo: document.body });
  const back = vi.fn();
  // Replaced by a spy so that a test can count the calls without the route changing.
  mounted.router.back = back;
  await flushPromises();
  return { ...mounted, server, back };
}

/**
 * Takes the first button in the whole document whose trimmed text matches exactly. When there is
 * none the result is undefined despite the `!`, and the click on it throws.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((element) => element.textContent?.trim() === text)!;

// The dialogs' code is built once before the tests, as the app's build has it ready.
beforeAll(() => Promise.all([import('./PaymentDialog.vue'), import('./AddressChooser.vue')]));

describe('the wallet order confirmation', () => {
  beforeEach(() => {
    resetShown();
    // Screens are attached to the body, so one left from an earlier test could be the first match
    // for `button`.
    document.body.innerHTML = '';
  });
  afterEach(() => {
    // Several tests fake the timeouts; without this the next screen would load under fake timers.
    vi.useRealTimers();
  });

  it('loads the default address, the lines and the addresses in that order, and totals the confirmed lines', async () => {
    const { wrapper, server } = await open();
    // The order matters as well as the set: the comparison is on the list of calls as they were
    // made.
    expect(server.calls.map((call) => call.path)).toEqual(['/api/member/GetDefaultAddress', '/api/shop/GetConfirmSelectedProductList', '/api/member/GetAddressList']);
    expect(server.callsTo('POST /api/member/GetAddressList')[0].fields).toEqual({ pageSize: 100, pageIndex: 1 });
    expect(wrapper.find('.create-order__total').text()).toBe('实付款：¥17.00');
    expect(wrapper.find('.create-order__address').text()).toContain('张三 13900000000');
    expect(wrapper.find('.create-order__address').text()).toContain('默认');
    // The region and the street are joined by two non-breaking spaces, written as escapes here so
    // that they can be told from ordinary ones.
    expect(wrapper.find('.create-order__where').text()).toBe('浙江省杭州市西湖区\u00a0\u00a0翠苑一区 1幢');
    expect(wrapper.findAll('.create-order__line').map((row) => row.text())).toEqual(['香蕉¥3.50x 2', '香蕉¥10.00x 1', '香蕉¥1.00x 5']);
  });

  it('takes the stored address list instead of asking for it', async () => {
    // The stored list holds only 李四 while the backend's would hold both, so the choices shown
    // below reveal which list was used.
    const { server, wrapper } = await open({}, (store) => store.commit('SET_ADDRESSLIST_DATA', okData([addresses[1]])));
    expect(server.callsTo('POST /api/member/GetAddressList')).toHaveLength(0);
    await wrapper.find('.create-order__address').trigger('click');
    await flushPromises();
    expect([...document.querySelectorAll('.create-order__choice')].map((choice) => choice.textContent)).toEqual([expect.stringContaining('李四')]);
  });

  it.each([
    ['an empty list', []],
    ['an empty text', ''],
  ])('with %s of lines says "暂无订单信息" and goes back', async (_case, data) => {
    // The answer is held back until `open` has returned. By then router.back is the spy, so the
    // step back cannot slip through to the real router.
    const answer = deferred<unknown>();
    const { back } = await open({ 'POST /api/shop/GetConfirmSelectedProductList': () => answer.promise });
    answer.resolve(okData(data));
    await flushPromises();
    expect(shown.toasts.map((toast) => toast.message)).toEqual(['暂无订单信息']);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('a refused step ends the loading there', async () => {
    const { server, wrapper } = await open({ 'POST /api/member/GetDefaultAddress': () => refused('请先添加地址') });
    // The default address is the first of three requests; its refusal keeps the other two from
    // being sent.
    expect(server.calls).toHaveLength(1);
    expect(wrapper.text()).toContain('重新加载');
  });

  it('choosing the second address shows it with "默认" and moves the check; the backend is not told', async () => {
    const { wrapper, server } = await open();
    await wrapper.find('.create-order__address').trigger('click');
    await flushPromises();
    const choice = [...document.querySelectorAll<HTMLButtonElement>('.create-order__choice')];
    expect(choice.map((element) => element.getAttribute('aria-pressed'))).toEqual(['true', 'false']);
    choice[1].click();
    await flushPromises();
    expect(wrapper.find('.create-order__address').text()).toContain('李四 13900000000');
    // The mark goes with whichever address is shown: 李四 arrived with Selected 9 and still gets it
    // once chosen.
    expect(wrapper.find('.create-order__address').text()).toContain('默认');
    expect(choice.map((element) => element.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
    // These are the three loading requests, so the choice itself sent nothing.
    expect(server.calls).toHaveLength(3);
  });

  it('"提交订单" orders to the shown address; the dialog opens 2000 ms later with the same total', async () => {
    const { server } = await open();
    // Faked only after `open`, so loading runs on real timers. Just the two timeout functions are
    // replaced; everything else keeps running by itself.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    button('提交订单').click();
    await flushPromises();
    // The 1 is the _id of the address on the screen, here the default one.
    expect(server.callsTo('POST /api/shop/CreateOrder')[0].fields).toEqual({ AddressId: 1 });
    expect(document.querySelector('.create-order__waiting img')).not.toBeNull();
    // Stopping at 1999 ms and then adding 1 pins the delay from both sides: not yet open before
    // 2000, open at it.
    vi.advanceTimersByTime(1999);
    await flushPromises();
    // the kit makes the dialog's content only when it first opens
    expect(document.querySelector('.create-order__dialog')).toBeNull();
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(document.querySelector('.create-order__dialog')?.textContent).toContain('订单付款 ¥17.00');
    expect(document.querySelector<HTMLInputElement>('.create-order__dialog input')?.type).toBe('password');
  });

  it('a payment refused by its Code shows the Message and keeps the dialog; Code 0 opens "/orderList/2" 1 s after its Message', async () => {
    const payments: unknown[] = [];
    // The handler reads this variable at each payment, so setting it to 0 later turns the next
    // attempt into a success.
    let code = 1;
    const { router } = await open({
      'POST /api/member/PayByWallet': (fields) => {
        payments.push(fields);
        // The refusal travels in the Code of an answer that otherwise arrives normally, unlike the
        // 502 used further down.
        return { ...okData(null), Code: code, Message: code === 0 ? '支付成功' : '支付密码错误' };
      },
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    button('提交订单').click();
    await flushPromises();
    vi.advanceTimersByTime(2000);
    await flushPromises();
    // Nothing has been typed yet, which is why the first recorded payment carries a null password.
    button('确认支付').click();
    await flushPromises();
    expect(shown.toasts.map((toast) => toast.message)).toEqual(['支付密码错误']);
    expect(document.querySelector('.create-order__dialog')?.textContent).toContain('请输入支付密码');

    const field = document.querySelector<HTMLInputElement>('.create-order__dialog input')!;
    field.value = '135790';
    // Setting the value from a script fires no event, so Vue would not notice the new text without
    // this one.
    field.dispatchEvent(new Event('input'));
    code = 0;
    button('确认支付').click();
    await flushPromises();
    // Both attempts carry the same PaymentNo: a refused payment is tried again on the same order.
    expect(payments).toEqual([
      { PaymentNo: '2024050100000007', PaymentPassword: null },
      { PaymentNo: '2024050100000007', PaymentPassword: '135790' },
    ]);
    // The last toast is read because the refusal's message is still in the record.
    expect(shown.toasts.at(-1)?.message).toBe('支付成功');
    vi.advanceTimersByTime(1000);
    // Navigation finishes asynchronously after the timer fires, so the route is polled instead of
    // read once.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/orderList/2'));
  });

  /** "提交订单", then the dialog 2 s later. */
  async function submitOrder(): Promise<void> {
    // Needs an open screen and faked timeouts; with real ones advanceTimersByTime cannot move the
    // wait.
    button('提交订单').click();
    await flushPromises();
    vi.advanceTimersByTime(2000);
    await flushPromises();
  }

  it('closing the dialog and tapping "提交订单" again reopens the dialog for the order already made', async () => {
    const { server, wrapper } = await open();
    // Read from the prop, so the check does not depend on whether a closed dialog's content stays
    // in the document.
    const dialogShown = () => wrapper.findComponent(PaymentDialog).props('show');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await submitOrder();
    document.querySelector<HTMLButtonElement>('.create-order__close')!.click();
    await flushPromises();
    expect(dialogShown()).toBe(false);
    // The clock is not advanced after this tap, so the reopening must come without the 2000 ms
    // wait of the first time.
    button('提交订单').click();
    await flushPromises();
    expect(server.callsTo('POST /api/shop/CreateOrder')).toHaveLength(1);
    expect(dialogShown()).toBe(true);
    expect(shown.toasts).toEqual([]);
  });

  it('a double tap on "提交订单" makes one order; the button is busy until the dialog is there', async () => {
    const { server } = await open();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    button('提交订单').click();
    await flushPromises();
    // The order has been answered by now and only the wait for the dialog is running; the second
    // tap must be ignored during that wait too.
    button('提交订单').click();
    await flushPromises();
    expect(button('提交订单').getAttribute('aria-busy')).toBe('true');
    vi.advanceTimersByTime(2000);
    await flushPromises();
    expect(server.callsTo('POST /api/shop/CreateOrder')).toHaveLength(1);
    expect(button('提交订单').getAttribute('aria-busy')).toBeNull();
  });

  it('a double tap on "确认支付" during a slow payment pays once', async () => {
    // Held open so that the second tap surely falls while the first payment is still under way.
    const answer = deferred<unknown>();
    const { server } = await open({ 'POST /api/member/PayByWallet': () => answer.promise });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await submitOrder();
    button('确认支付').click();
    await flushPromises();
    button('确认支付').click();
    await flushPromises();
    expect(button('确认支付').getAttribute('aria-busy')).toBe('true');
    answer.resolve({ ...okData(null), Code: 0, Message: '支付成功' });
    await flushPromises();
    expect(server.callsTo('POST /api/member/PayByWallet')).toHaveLength(1);
  });

  // Each row gives the order's status as read back, the toasts in order and the final path. Status
  // 1002 counts as paid and adds the success message after the network one; 1001 adds nothing and
  // stays on the page.
  it.each([
    ['paid after all goes on as paid', '1002', ['网络连接失败,请重试', '支付成功'], '/orderList/2'],
    ['still unpaid keeps the dialog for another try', '1001', ['网络连接失败,请重试'], '/createOrder'],
  ])('a payment without an answer reads the order again: %s', async (_case, status, toasts, path) => {
    const { router, server } = await open({
      'POST /api/member/PayByWallet': () => new Response('', { status: 502 }),
      'POST /api/shop/GetOrder': () => okData({ OrderNo: '2024050100000007', status, reviewed: false, ProductList: [] }),
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await submitOrder();
    button('确认支付').click();
    await flushPromises();
    // The order is looked up once, by the number CreateOrder returned, as the failed payment gave
    // no answer to go by.
    expect(server.callsTo('POST /api/shop/GetOrder').map((call) => call.fields)).toEqual([{ OrderNo: '2024050100000007' }]);
    expect(shown.toasts.map((toast) => toast.message)).toEqual(toasts);
    // The paid case navigates after this second. The unpaid one lets the same time pass to show
    // that no navigation was waiting.
    vi.advanceTimersByTime(1000);
    await flushPromises();
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(path));
  });
});
