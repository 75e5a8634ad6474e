// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountRun } from '../../../core/account';
import LoginScreen from './LoginScreen.vue';
import { fakeBackend, ok, refused, type FakeBackend } from '../../../testing/fakeBackend';
import { flushPromises, mountScreen, SCREEN_LOAD } from '../../../testing/mountScreen';
import { shown, resetShown } from '../../../testing/platformUi';

vi.mock('../../../platform/ui', () => import('../../../testing/platformUi'));

const SEND = 'GET /mLogin/sendPhoneMsg';
const LOGIN = 'GET /mLogin/mobile';

/**
 * Built anew for each test, so recorded calls start empty. By default only the code request has an
 * answer; tests that check how a login ends register theirs with `backend.on` before tapping.
 */
let backend: FakeBackend;

beforeEach(() => {
  resetShown();
  // The tests share one jsdom window, and a successful login writes `token`, `loginName` and
  // `mhId`. Left in place, they would break the refusal test, which expects null for `token` and
  // `mhId`.
  localStorage.clear();
  sessionStorage.clear();
  backend = fakeBackend({ [SEND]: () => ok() });
});

afterEach(() => {
  // Done here rather than at the end of the countdown tests, so that a failed assertion there
  // cannot leave fake intervals to the next test.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/** The login screen; `agreed` ticks the consent first, as a shopper does before asking for a code. */
async function openLogin({ agreed = true } = {}) {
  // Attached to the real document because an element outside it cannot take the focus, and the
  // first test compares `document.activeElement` with the phone field.
  const mounted = await mountScreen(LoginScreen, { path: '/login', attachTo: document.body });
  const { wrapper } = mounted;
  const consent = wrapper.get('[role="checkbox"]');
  if (agreed) await consent.trigger('click');
  const phone = wrapper.get('input[placeholder="请输入手机号码"]');
  const code = wrapper.get('input[placeholder="请输入验证码"]');
  // Matches the idle text as well as the countdown text. The wrapper stays bound to the element
  // found here, so later `text()` and `attributes()` calls read its current state without a new
  // search.
  const codeButton = wrapper.findAll('button').find((button) => button.text() === '获取验证码' || button.text().endsWith('秒后重新获取'))!;
  const loginButton = wrapper.findAll('button').find((button) => button.text() === '登录')!;
  return { ...mounted, phone, code, codeButton, loginButton, consent };
}

describe('the login panel', () => {
  it('shows its header, fields and buttons, with the focus in the phone field', async () => {
    const { wrapper, phone, codeButton, loginButton } = await openLogin();
    expect(wrapper.text()).toContain('栗园生鲜登录');
    expect(wrapper.find('[aria-label="返回"]').exists()).toBe(true);
    expect(wrapper.text()).toContain('手机号');
    expect(wrapper.text()).toContain('验证码');
    expect(document.activeElement).toBe(phone.element);
    expect(codeButton.attributes('disabled')).toBeUndefined();
    expect(loginButton.exists()).toBe(true);
  });

  it('shows the shop\'s logo and the consent, unticked, with the agreement and the privacy policy a tap away', async () => {
    const { wrapper, consent } = await openLogin({ agreed: false });
    expect(wrapper.get('img.login-panel__logo').attributes('alt')).toBe('栗园生鲜');
    expect(consent.attributes('aria-checked')).toBe('false');
    expect(wrapper.get('.login-panel__consent').text()).toBe('我已阅读并同意《用户协议》和《隐私政策》');
    expect(wrapper.findAll('.login-panel__consent a').map((link) => [link.text(), link.attributes('href')])).toEqual([
      ['《用户协议》', '/agreement'],
      ['《隐私政策》', '/privacy'],
    ]);
  });

  // `as const` keeps 'codeButton' and 'loginButton' as literal types, which lets the test index
  // the result of `openLogin` with them.
  it.each([
    ['the code button', 'codeButton'],
    ['the login button', 'loginButton'],
  ] as const)('before the consent is ticked %s sends nothing and asks for it', async (_label, button) => {
    const controls = await openLogin({ agreed: false });
    // Both fields are filled with acceptable values, so the unticked consent is the only thing
    // that can hold either request back.
    await controls.phone.setValue('13800138000');
    await controls.code.setValue('123456');
    await controls[button].trigger('click');
    await flushPromises();
    expect(backend.calls).toEqual([]);
    expect(shown.toasts).toEqual([{ message: '请先阅读并同意《用户协议》和《隐私政策》', position: 'bottom', duration: 2000 }]);
    expect(controls.codeButton.attributes('disabled')).toBeUndefined();

    await controls.consent.trigger('click');
    expect(controls.consent.attributes('aria-checked')).toBe('true');
    await controls[button].trigger('click');
    await flushPromises();
    // Nothing but the consent changed between the two taps, so the single call shows that the
    // fields kept their values and the first tap left nothing blocked.
    expect(backend.calls).toHaveLength(1);
  });

  it('offers no way to registration or password reset', async () => {
    const { wrapper } = await openLogin();
    expect(wrapper.text()).not.toMatch(/注册|忘记密码/);
  });

  it('shows the clear mark only while the phone field holds something, and it empties the field', async () => {
    const { wrapper, phone } = await openLogin();
    expect(wrapper.find('[aria-label="清除"]').exists()).toBe(false);
    await phone.setValue('138');
    await wrapper.get('[aria-label="清除"]').trigger('click');
    expect((phone.element as HTMLInputElement).value).toBe('');
    expect(wrapper.find('[aria-label="清除"]').exists()).toBe(false);
  });
});

describe('the code button', () => {
  // Each number breaks the pattern in mobileNumber.ts in one way: 10 digits, 12 digits, a second
  // digit of 2, a second digit of 6, and a space. The last one is still 11 characters long, so a
  // check of the length alone would let it through.
  it.each(['1380013800', '138001380001', '12800138000', '16800138000', '138 0013800'])(
    'with %j says "手机号码格式不正确" at the bottom, sends nothing and stays usable',
    async (number) => {
      const { phone, codeButton } = await openLogin();
      await phone.setValue(number);
      await codeButton.trigger('click');
      await flushPromises();
      expect(shown.toasts).toEqual([{ message: '手机号码格式不正确', position: 'bottom', duration: 2000 }]);
      expect(backend.calls).toEqual([]);
      expect(codeButton.attributes('disabled')).toBeUndefined();
    },
  );

  it('sends the code, then counts down from 59 and is usable again after 60 seconds', async () => {
    // Only the interval functions are faked, because `flushPromises` needs the other timers to run
    // for real. This must precede the tap, since the countdown calls `setInterval` once the code
    // was sent.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { phone, codeButton } = await openLogin();
    await phone.setValue('13800138000');
    await codeButton.trigger('click');
    // Checked before `flushPromises`: the tap itself disables the button, without waiting for the
    // countdown to start.
    expect(codeButton.attributes('disabled')).toBeDefined();
    await flushPromises();
    expect(backend.callsTo(SEND).map((call) => call.fields)).toEqual([{ mobilePhone: '13800138000' }]);
    expect(codeButton.text()).toBe('获取验证码');
    expect(codeButton.attributes('disabled')).toBeDefined();

    // The first tick takes the seconds left from 60 to 59 and is the first to change the text.
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(codeButton.text()).toBe('59秒后重新获取');
    // 58 more ticks bring 59 down to 1. The 60th tick, below, reaches 0, which clears the
    // interval, restores the idle text and frees the button.
    vi.advanceTimersByTime(58_000);
    await flushPromises();
    expect(codeButton.text()).toBe('1秒后重新获取');
    expect(codeButton.attributes('disabled')).toBeDefined();
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(codeButton.text()).toBe('获取验证码');
    expect(codeButton.attributes('disabled')).toBeUndefined();
  });

  it('stays disabled after a refusal', async () => {
    // Replaces the answer set in `beforeEach`. A refusal is still an answer: its message is shown
    // as it came and the button stays locked, unlike the 502 in the next test, which unlocks it.
    backend.on(SEND, () => refused('发送太频繁,请稍后再试'));
    const { phone, codeButton } = await openLogin();
    await phone.setValue('13800138000');
    await codeButton.trigger('click');
    await flushPromises();
    expect(shown.toasts.map((t) => t.message)).toEqual(['发送太频繁,请稍后再试']);
    expect(codeButton.attributes('disabled')).toBeDefined();
    expect(codeButton.text()).toBe('获取验证码');
  });

  it('after a send that got no answer says so and can be tapped again', async () => {
    backend.on(SEND, () => new Response('', { status: 502 }));
    const { phone, codeButton } = await openLogin();
    await phone.setValue('13800138000');
    await codeButton.trigger('click');
    await flushPromises();
    expect(shown.toasts.map((t) => t.message)).toEqual(['网络连接失败,请重试']);
    expect(codeButton.attributes('disabled')).toBeUndefined();
    backend.on(SEND, () => ok());
    await codeButton.trigger('click');
    await flushPromises();
    // The failed send counts too, so two calls mean exactly one new request after the second tap.
    expect(backend.callsTo(SEND)).toHaveLength(2);
    expect(codeButton.attributes('disabled')).toBeDefined();
  });

  it('ends its timer when the screen is left', async () => {
    // With only intervals faked, `getTimerCount` counts nothing but intervals, so 1 stands for the
    // running countdown.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { wrapper, phone, codeButton } = await openLogin();
    await phone.setValue('13800138000');
    await codeButton.trigger('click');
    // The countdown starts once the code has been sent.
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(1));
    // Unmounting disposes the component's effect scope, which runs the `onScopeDispose` callback
    // of `useCountdown` and clears the interval.
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('logging in', () => {
  it.each([
    ['both fields empty', '', ''],
    ['no code', '13800138000', ''],
    ['no phone number', '', '123456'],
  ])('with %s sends nothing', async (_label, number, smsCode) => {
    const { phone, code, loginButton } = await openLogin();
    await phone.setValue(number);
    await code.setValue(smsCode);
    await loginButton.trigger('click');
    await flushPromises();
    expect(backend.calls).toEqual([]);
  });

  it.each([
    ['a community id', 7, '7', '/index'],
    ['an empty id', '', 'false', '/selectNearby'],
    ['no id', null, 'false', '/selectNearby'],
    ['no id field', undefined, 'false', '/selectNearby'],
  ])('with an answer naming %s keeps the token and number, session mhId %j, and opens %s', async (_label, stayCellId, mhId, path) => {
    // `undefined` stands for a missing field, so that row answers with an empty `userModel`; null
    // and the empty string are sent as values.
    backend.on(LOGIN, () => ok({ token: 'tok-1', userModel: stayCellId === undefined ? {} : { stayCellId } }));
    const { phone, code, loginButton, router } = await openLogin();
    await phone.setValue('13800138000');
    await code.setValue('123456');
    await loginButton.trigger('click');
    await flushPromises();
    expect(backend.callsTo(LOGIN).map((call) => call.fields)).toEqual([{ mobilePhone: '13800138000', mobile_code: '123456' }]);
    expect(localStorage.getItem('token')).toBe('tok-1');
    expect(localStorage.getItem('loginName')).toBe('13800138000');
    // Session storage holds text: id 7 is read back as '7', and the three rows without a usable id
    // leave the word 'false' rather than no entry.
    expect(sessionStorage.getItem('mhId')).toBe(mhId);
    // The route changes only after the target screen's code has loaded, which one `flushPromises`
    // may not cover, hence the polling with a longer limit.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(path), SCREEN_LOAD);
  });

  it('sends the number as typed, leaving its judgement to the backend', async () => {
    backend.on(LOGIN, () => refused('验证码错误'));
    const { phone, code, loginButton, router } = await openLogin();
    // `isMobileNumber` would reject this number. The login button asks only for non-empty fields,
    // so the request goes out, and after the refusal both fields keep their text.
    await phone.setValue('12345');
    await code.setValue('000000');
    await loginButton.trigger('click');
    await flushPromises();
    expect(backend.callsTo(LOGIN).map((call) => call.fields.mobilePhone)).toEqual(['12345']);
    expect(shown.toasts.map((t) => t.message)).toEqual(['验证码错误']);
    expect(localStorage.getItem('token')).toBeNull();
    expect(sessionStorage.getItem('mhId')).toBeNull();
    expect(router.currentRoute.value.path).toBe('/login');
    expect((phone.element as HTMLInputElement).value).toBe('12345');
    expect((code.element as HTMLInputElement).value).toBe('000000');
  });

  it('a second tap while the first login is under way sends nothing more', async () => {
    backend.on(LOGIN, () => ok({ token: 'tok-1', userModel: { stayCellId: 1 } }));
    const { phone, code, loginButton } = await openLogin();
    await phone.setValue('13800138000');
    await code.setValue('123456');
    // `accountRun` is module state that earlier logins in these tests have raised as well, so the
    // test compares with the value before the taps instead of a fixed number.
    const before = accountRun.value;
    // No `flushPromises` stands between the taps, so the second one comes before the first login
    // has been seen through.
    await loginButton.trigger('click');
    await loginButton.trigger('click');
    await flushPromises();
    expect(backend.callsTo(LOGIN)).toHaveLength(1);
    // A login starts the account's run afresh: the kept screens of the run before are dropped.
    expect(accountRun.value).toBe(before + 1);
  });
});

describe('the back button', () => {
  it('on a short history opens the home screen', async () => {
    const { wrapper, router } = await openLogin();
    // A precondition, not a result: `leaveLogin` opens the home screen up to a length of 2, while
    // at 3 it would go back.
    expect(window.history.length).toBeLessThanOrEqual(2);
    await wrapper.get('[aria-label="返回"]').trigger('click');
    // `leaveLogin` pushes '/', and the router ends up at '/index'.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/index'), SCREEN_LOAD);
  });
});
