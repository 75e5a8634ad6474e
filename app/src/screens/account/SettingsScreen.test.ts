// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import SettingsScreen from './SettingsScreen.vue';
import { fakeBackend, ok, refused, type Handler } from '../../testing/fakeBackend';
import { flushPromises, mountScreen } from '../../testing/mountScreen';
import { answers, prompt, resetShown, shown } from '../../testing/platformUi';
import { NICKNAME_MSG } from '../../../../contract/rules';

/** A screen's code is compiled on its first visit in a test run, which can take a while. */
const SCREEN_LOAD = { timeout: 5000 };

// Vitest hoists this above the imports, so the screen gets the same module as this test: the
// `prompt`, `answers` and `shown` used here are the ones the screen works with.
vi.mock('../../platform/ui', () => import('../../testing/platformUi'));

const EDIT = 'POST /mLogin/editData';

/**
 * The backend is in place before the screen mounts. Tests that need a refusal or a lost connection
 * pass their own handler; the others get a successful edit.
 */
async function open(edit: Handler = () => ok(null)) {
  const backend = fakeBackend({ [EDIT]: edit });
  const mounted = await mountScreen(SettingsScreen, { path: '/sttings' });
  return { ...mounted, backend };
}

/**
 * Searches the page again on each call, so attributes such as `aria-busy` are read from the
 * current state. A label that matches no button makes the calling test throw.
 */
const row = (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], label: string) => wrapper.findAll('button').find((button) => button.text().startsWith(label))!;

describe('the account settings', () => {
  beforeEach(() => {
    resetShown();
    // Drops the recorded calls and any implementation set by the previous test; a box left open
    // there would otherwise also hang here.
    prompt.mockReset();
    localStorage.clear();
    sessionStorage.clear();
  });

  it('shows the title, the two rows and "退出登录"', async () => {
    const { wrapper } = await open();
    // The texts of title, rows and button run together without separators, so any extra or
    // reordered text on the screen fails this.
    expect(wrapper.text()).toBe('账户设置地址管理修改昵称退出登录');
  });

  it('"地址管理" opens the address list; the back button leads to the my page when no screen of the app is under settings', async () => {
    const { wrapper, router } = await open();
    await row(wrapper, '地址管理').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/addressList'), SCREEN_LOAD);
    // The memory history of the test keeps no previous address, as a first screen of a visit has none
    // (the step back with a screen under it: widgets/goBack.test.ts).
    const back = vi.spyOn(router, 'back');
    const replace = vi.spyOn(router, 'replace');
    await wrapper.get('[aria-label="返回"]').trigger('click');
    expect(back).not.toHaveBeenCalled();
    expect(replace).toHaveBeenCalledWith('/myhome');
  });

  it('"修改昵称" asks with "请输入昵称" and the nickname rule of the contract', async () => {
    const { wrapper } = await open();
    await row(wrapper, '修改昵称').trigger('click');
    // Takes the first argument of the first call: the request the screen handed to the box.
    const [[request]] = prompt.mock.calls;
    expect(request.message).toBe('请输入昵称');
    // The cases fit a limit of 12 UTF-16 units, as `String.length` counts. An apple emoji takes
    // two, so six make 12 and pass while seven make 14 and fail; an empty name is refused too.
    expect(
      ['', '一二三四五六七八九十一二三', '🍎🍎🍎🍎🍎🍎🍎', 'abcdefghijkl', '一二三四五六七八九十一二', '🍎🍎🍎🍎🍎🍎'].map((text) => request.validate?.(text)),
    ).toEqual([NICKNAME_MSG, NICKNAME_MSG, NICKNAME_MSG, undefined, undefined, undefined]);
  });

  /** The box as the shopper uses it: types `text` and confirms; the box closes only when `submit` took it. */
  function typeInBox(text: string): { messages: (string | undefined)[] } {
    const seen = { messages: [] as (string | undefined)[] };
    prompt.mockImplementation(async (request) => {
      const message = await request.submit?.(text);
      seen.messages.push(message);
      // A message means the box stays open, which is modelled by a promise that never settles: the
      // screen keeps waiting, as it would for a shopper who has not closed the box.
      return message === undefined ? text : new Promise<never>(() => undefined);
    });
    return seen;
  }

  it('a confirmed nickname is sent exactly as typed and "昵称修改成功" shows at the bottom for 2 s', async () => {
    const { wrapper, backend } = await open();
    typeInBox(' 小栗子 ');
    await row(wrapper, '修改昵称').trigger('click');
    await flushPromises();
    expect(backend.callsTo(EDIT).map((call) => call.fields)).toEqual([{ userName: ' 小栗子 ' }]);
    expect(shown.toasts).toEqual([{ message: '昵称修改成功', position: 'bottom', duration: 2000 }]);
  });

  // The text in the box and the toast are checked separately because they can differ: a refusal
  // with an empty reason gives "昵称修改失败" in the box but "网络错误,请重试" as the toast.
  it.each([
    ['a refusal keeps the box open with the backend\'s reason', () => refused('昵称含有无效字符'), '昵称含有无效字符', ['昵称含有无效字符']],
    ['a refusal without a readable reason says "昵称修改失败" in the box', () => refused(''), '昵称修改失败', ['网络错误,请重试']],
    ['no answer says the connection failed in the box', () => new Response('', { status: 502 }), '网络连接失败,请重试', ['网络连接失败,请重试']],
  ])('%s', async (_case, answer, inBox, toasts) => {
    const { wrapper } = await open(answer);
    const box = typeInBox('小栗');
    await row(wrapper, '修改昵称').trigger('click');
    await flushPromises();
    expect(box.messages).toEqual([inBox]);
    expect(shown.toasts.map((toast) => toast.message)).toEqual(toasts);
  });

  it('a double tap on "修改昵称" opens one box; the row is busy while it is open', async () => {
    const { wrapper } = await open();
    let close!: (text: string | null) => void;
    // Keeps the box open until the test calls `close`, so the second tap falls into the time when
    // the first request is still pending.
    prompt.mockImplementation(() => new Promise((resolve) => (close = resolve)));
    await row(wrapper, '修改昵称').trigger('click');
    await row(wrapper, '修改昵称').trigger('click');
    expect(prompt).toHaveBeenCalledTimes(1);
    expect(row(wrapper, '修改昵称').attributes('aria-busy')).toBe('true');
    close(null);
    await flushPromises();
    // The attribute has to be gone, not set to "false". The tap that follows shows that the row
    // works again after a cancelled box.
    expect(row(wrapper, '修改昵称').attributes('aria-busy')).toBeUndefined();
    await row(wrapper, '修改昵称').trigger('click');
    expect(prompt).toHaveBeenCalledTimes(2);
  });

  it('cancel sends nothing', async () => {
    const { wrapper, backend } = await open();
    // A null answer stands for cancel, as opposed to an empty text.
    answers.prompt = null;
    await row(wrapper, '修改昵称').trigger('click');
    await flushPromises();
    expect(backend.callsTo(EDIT)).toHaveLength(0);
    expect(shown.toasts).toEqual([]);
  });

  it('"退出登录" forgets everything of the account but the guidance flag and the login name, and opens the login', async () => {
    // Seven lasting keys are stored and just `loginName` and `guidanceFlag` may survive. The
    // comparison below is exact, so any other key left behind, or one of these two lost, fails the
    // test.
    const lasting = { token: 'abc', loginName: '13800138000', guidanceFlag: 'true', userId: '7', searchHistoryData: '[]', version: '3', typeData: '[]' };
    for (const [key, value] of Object.entries(lasting)) localStorage.setItem(key, value);
    for (const key of ['mhId', 'isMem', 'rst', 'couponList', 'userHeadUrl', 'userName', 'category', 'search', 'MemberToken']) sessionStorage.setItem(key, '1');
    const { wrapper, router, store } = await open();
    // The store gets real values first, so the nulls expected at the end can only come from
    // logging out and not from an untouched store.
    store.commit('SET_COUPON_ID', [3, 5]);
    store.commit('SET_GOODS_NUM', 4);
    store.commit('SET_MH_ID', 9);
    await row(wrapper, '退出登录').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'), SCREEN_LOAD);
    expect({ ...localStorage }).toEqual({ loginName: '13800138000', guidanceFlag: 'true' });
    expect(sessionStorage.length).toBe(0);
    expect([store.getters.couponIds, store.getters.goodsNum, store.getters.mhId]).toEqual([null, null, null]);
  });
});
