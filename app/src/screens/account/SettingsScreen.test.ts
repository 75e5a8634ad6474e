// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import SettingsScreen from './SettingsScreen.vue';
import { fakeBackend, ok, refused, type Handler } from '../../testing/fakeBackend';
import { flushPromises, mountScreen } from '../../testing/mountScreen';
import { answers, prompt, resetShown, shown } from '../../testing/platformUi';
import { NICKNAME_MSG } from '../../../../contract/rules';

/** A screen's code is compiled on its first visit in a test run, which can take a while. */
const SCREEN_LOAD = { timeout: 5000 };

// Vitest moves this call above the imports, so the screen receives the fake module. It is the same
// module that `answers`, `prompt` and `shown` come from, which lets a test set an answer and read
// what was shown.
vi.mock('../../platform/ui', () => import('../../testing/platformUi'));

/**
 * Serves both to register the handler and to look up the recorded calls, so the two cannot drift
 * apart.
 */
const EDIT = 'POST /mLogin/editData';

/**
 * The backend is put in place before the screen is mounted, so no request can miss it. Editing
 * succeeds unless a test passes its own handler.
 */
async function open(edit: Handler = () => ok(null)) {
  const backend = fakeBackend({ [EDIT]: edit });
  const mounted = await mountScreen(SettingsScreen, { path: '/sttings' });
  return { ...mounted, backend };
}

/**
 * Finds a button by the start of its text. The `!` only quiets TypeScript: with no such button the
 * test fails at the following `trigger`.
 */
const row = (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], label: string) => wrapper.findAll('button').find((button) => button.text().startsWith(label))!;

describe('the account settings', () => {
  // The nickname test reads the first recorded call of `prompt`, so calls left from an earlier
  // test would mislead it. Stored values are cleared for the same reason.
  beforeEach(() => {
    resetShown();
    prompt.mockClear();
    localStorage.clear();
  });

  it('shows the title, the two rows and "退出登录"', async () => {
    const { wrapper } = await open();
    // The texts are joined without separators, so this fixes their order as well and fails on
    // anything extra.
    expect(wrapper.text()).toBe('账户设置地址管理修改昵称退出登录');
  });

  it('"地址管理" opens the address list; the back button goes one step back', async () => {
    const { wrapper, router } = await open();
    await row(wrapper, '地址管理').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/addressList'), SCREEN_LOAD);
    // Spied on only now, so that nothing before the click can count as a step back.
    const back = vi.spyOn(router, 'back');
    await wrapper.get('[aria-label="返回"]').trigger('click');
    expect(back).toHaveBeenCalledOnce();
  });

  it('"修改昵称" asks with "请输入昵称" and the nickname rule of the contract', async () => {
    const { wrapper } = await open();
    await row(wrapper, '修改昵称').trigger('click');
    // Takes the first argument of the first call, the request the screen passed to `prompt`.
    const [[request]] = prompt.mock.calls;
    expect(request.message).toBe('请输入昵称');
    // The limit is 12 UTF-16 units, not visible characters. 13 Chinese characters are refused and
    // 12 accepted; an apple takes two units, so seven make 14 and are refused while six make 12
    // and pass. Empty text is refused too.
    expect(
      ['', '一二三四五六七八九十一二三', '🍎🍎🍎🍎🍎🍎🍎', 'abcdefghijkl', '一二三四五六七八九十一二', '🍎🍎🍎🍎🍎🍎'].map((text) => request.validate?.(text)),
    ).toEqual([NICKNAME_MSG, NICKNAME_MSG, NICKNAME_MSG, undefined, undefined, undefined]);
  });

  it('a confirmed nickname is sent exactly as typed and "昵称修改成功" shows at the bottom for 2 s', async () => {
    const { wrapper, backend } = await open();
    // The spaces at both ends would be lost if the screen trimmed the name. The answer is set
    // before the click because the fake prompt gives it straight away.
    answers.prompt = ' 小栗子 ';
    await row(wrapper, '修改昵称').trigger('click');
    await flushPromises();
    expect(backend.callsTo(EDIT).map((call) => call.fields)).toEqual([{ userName: ' 小栗子 ' }]);
    expect(shown.toasts).toEqual([{ message: '昵称修改成功', position: 'bottom', duration: 2000 }]);
  });

  it('a refusal shows the backend\'s message, then "昵称修改失败"', async () => {
    const { wrapper } = await open(() => refused('昵称含有无效字符'));
    answers.prompt = '小栗';
    await row(wrapper, '修改昵称').trigger('click');
    await flushPromises();
    // The order matters: the backend's reason comes first, then the screen's own message.
    expect(shown.toasts.map((toast) => toast.message)).toEqual(['昵称含有无效字符', '昵称修改失败']);
  });

  it('cancel sends nothing', async () => {
    const { wrapper, backend } = await open();
    // `prompt` resolves with null on cancel, which the screen has to tell apart from a text.
    answers.prompt = null;
    await row(wrapper, '修改昵称').trigger('click');
    await flushPromises();
    expect(backend.callsTo(EDIT)).toHaveLength(0);
    expect(shown.toasts).toEqual([]);
  });

  it('"退出登录" removes only the token and opens the login', async () => {
    // Fills both storages next to the token, so that clearing either one as a whole would fail the
    // last check.
    localStorage.setItem('token', 'abc');
    localStorage.setItem('loginName', '13800138000');
    localStorage.setItem('guidanceFlag', 'true');
    sessionStorage.setItem('mhId', '1');
    const { wrapper, router } = await open();
    await row(wrapper, '退出登录').trigger('click');
    // Navigation finishes asynchronously, so the storage is examined only after the login screen
    // has been reached.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'), SCREEN_LOAD);
    expect(localStorage.getItem('token')).toBeNull();
    expect([localStorage.getItem('loginName'), localStorage.getItem('guidanceFlag'), sessionStorage.getItem('mhId')]).toEqual(['13800138000', 'true', '1']);
  });
});
