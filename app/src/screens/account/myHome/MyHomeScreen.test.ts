// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import MyHomeScreen from './MyHomeScreen.vue';
import { deferred, fakeBackend, ok, refused, type FakeBackend, type Handler } from '../../../testing/fakeBackend';
import { flushPromises, mountScreen } from '../../../testing/mountScreen';
import { resetShown, shown } from '../../../testing/platformUi';
import { settings } from '../../../settings';
import { scaledPngDataUrl } from '../../../platform/picture';
import { AVATAR_SAVED_MSG, TOO_LARGE_MSG, TOO_TALL_MSG, UNSUPPORTED_TYPE_MSG } from './useAvatarUpload';

/** A screen's code is compiled on its first visit in a test run, which can take a while. */
const SCREEN_LOAD = { timeout: 5000 };

vi.mock('../../../platform/ui', () => import('../../../testing/platformUi'));
vi.mock('../../../platform/picture', async (original) => ({
  ...(await original<typeof import('../../../platform/picture')>()),
  scaledPngDataUrl: vi.fn(),
}));

const USER = 'GET /mLogin/getUserDetailInfo';
const STATIS = 'GET /assets/statis';
const RED = 'GET /user/sign/redPacket';
const UPLOAD = 'POST /mLogin/headUpload';

const newUser = { id: 7, userName: '用户0001', mhName: '翠苑一区', userHeadUrl: '', isMem: false, stayCellId: 1 };
const member = { ...newUser, userName: '演示用户', userHeadUrl: '/pictures/avatar-1.png', isMem: true };
const counters = { balance: '12.00', couponTotal: 3, integralValue: 268 };

function shop(handlers: Record<string, Handler> = {}): FakeBackend {
  return fakeBackend({ [USER]: () => ok(newUser), [STATIS]: () => ok(counters), ...handlers });
}

async function open(handlers: Record<string, Handler> = {}) {
  const backend = shop(handlers);
  const mounted = await mountScreen(MyHomeScreen, { path: '/myhome', attachTo: document.body });
  return { ...mounted, backend };
}

const text = (selector: string) => document.querySelector(selector)?.textContent?.trim() ?? '';
const figures = () => [...document.querySelectorAll('.my-home__figure')].map((figure) => figure.textContent?.trim());
const click = async (element: Element | null | undefined) => {
  (element as HTMLElement).click();
  await flushPromises();
};
const buttonNamed = (label: string) => [...document.querySelectorAll('button')].find((button) => button.textContent?.trim() === label);

describe('the my page', () => {
  beforeEach(() => {
    resetShown();
    sessionStorage.clear();
    localStorage.clear();
  });
  afterEach(() => {
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  it('shows a skeleton until the details arrive, then the user, the community and the counters', async () => {
    const details = deferred<unknown>();
    const { wrapper } = await open({ [USER]: () => details.promise });
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(true);
    expect(wrapper.text()).not.toContain('签到抽红包');
    details.resolve(ok(newUser));
    await flushPromises();
    expect(text('.my-home__name')).toBe('用户0001');
    expect(text('.my-home__community')).toBe('小区：翠苑一区');
    expect(figures()).toEqual(['¥12.00', '3', '268']);
  });

  it('a user without an avatar sees the default one and hands over empty text; no member badge', async () => {
    await open();
    expect(document.querySelector<HTMLImageElement>('.my-home__head')!.getAttribute('src')).toBe(settings.defaultAvatar);
    expect(sessionStorage.getItem('userHeadUrl')).toBe('');
    expect(sessionStorage.getItem('userName')).toBe('用户0001');
    expect(document.querySelector('.my-home__badge')).toBeNull();
  });

  it('a member sees the avatar and the member badge', async () => {
    await open({ [USER]: () => ok(member) });
    expect(document.querySelector('.my-home__head')!.getAttribute('src')).toBe('/pictures/avatar-1.png');
    expect(document.querySelector('.my-home__badge')!.getAttribute('aria-label')).toBe('管家会员');
    expect(sessionStorage.getItem('userHeadUrl')).toBe('/pictures/avatar-1.png');
  });

  it('sends GetStatis twice (both modules) and shows the first answer', async () => {
    let call = 0;
    const { backend } = await open({ [STATIS]: () => ok(call++ === 0 ? counters : { ...counters, balance: '99.00' }) });
    expect(backend.callsTo(STATIS)).toHaveLength(2);
    expect(figures()[0]).toBe('¥12.00');
  });

  it('a refused details request shows the failure with "重新加载", which loads again', async () => {
    let answer = refused('服务暂不可用');
    const { backend } = await open({ [USER]: () => answer });
    expect(text('.load-state__text')).toBe('服务暂不可用');
    answer = ok(newUser);
    await click(buttonNamed('重新加载'));
    expect(text('.my-home__name')).toBe('用户0001');
    expect(backend.callsTo(USER)).toHaveLength(2);
  });

  it.each([
    ['with an id shows the name and opens the settings', newUser, '用户0001', '/sttings'],
    ['without an id shows "登录/注册 >" and opens the login', { ...newUser, id: undefined }, '登录/注册 >', '/login'],
  ])('the info box %s', async (_case, details, name, path) => {
    const { router } = await open({ [USER]: () => ok(details) });
    expect(text('.my-home__name')).toBe(name);
    await click(document.querySelector('.my-home__info'));
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(path), SCREEN_LOAD);
  });

  it.each([
    ['全部订单', '0'],
    ['待付款', '1'],
    ['待配送', '2'],
    ['已完成', '3'],
  ])('"%s" opens the order list with id %s', async (label, id) => {
    const { router } = await open();
    await click(buttonNamed(label));
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/orderList'), SCREEN_LOAD);
    expect(router.currentRoute.value.query).toEqual({ id });
  });

  const strip = (index: number) => () => document.querySelectorAll('.benefit-strip__button')[index];
  it.each([
    ['优惠券', () => document.querySelectorAll('.my-home__counter')[1], '/coupon'],
    ['会员权益 去续费', () => document.querySelector('.my-home__heading'), '/open'],
    ['购物返现3%', strip(0), '/shoppingReturn'],
    ['28分钟送达', strip(1), '/aging'],
    ['签到抽红包 in the strip', strip(2), '/redPacket'],
    ['参与特权', strip(3), '/privilege'],
    ['会员权益说明', () => document.querySelector('.my-home__explain'), '/vipExplain'],
  ])('"%s" opens its screen', async (_label, target, path) => {
    const { router } = await open();
    await click(target());
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(path), SCREEN_LOAD);
  });

  it('"积分" says it is still to come and "敬请期待" does nothing', async () => {
    const { router } = await open();
    await click([...document.querySelectorAll('.my-home__counter')][2]);
    expect(shown.toasts).toEqual([{ message: '研发中,敬请期待!', position: 'bottom', duration: 2000 }]);
    await click([...document.querySelectorAll('.benefit-strip__button')][4]);
    expect(router.currentRoute.value.path).toBe('/myhome');
  });

  it('shows "节省¥839.50" as its own piece, the invitation link and the service number as a tel: link', async () => {
    await open();
    expect(text('.my-home__saving')).toBe('成为栗园管家会员，预计一年为您 节省¥839.50。');
    expect(text('.my-home__accent')).toBe('节省¥839.50');
    expect(document.querySelector('.my-home__share')!.getAttribute('href')).toBe('./invite.html');
    expect(document.querySelector('.my-home__phone')!.getAttribute('href')).toBe(`tel:${settings.servicePhone}`);
  });
});

describe('the red-packet draw', () => {
  beforeEach(() => resetShown());
  afterEach(() => {
    document.body.innerHTML = '';
  });

  const draw = async () => {
    await click(document.querySelector('.my-home__draw'));
  };

  it('a first draw of 0.5 on a balance of 12 shows the amount; the close picture shows 12.50 and "领取成功"', async () => {
    await open({ [RED]: () => ok({ signed: false, val: '0.5' }) });
    await draw();
    expect(text('.red-packet__title')).toBe('恭喜您签到成功');
    expect(text('.red-packet__amount')).toBe('获得 ¥0.50 红包');
    await click(document.querySelector('[aria-label="收下红包"]'));
    expect(document.querySelector('.red-packet')).toBeNull();
    expect(figures()[0]).toBe('¥12.50');
    expect(shown.toasts).toEqual([{ message: '领取成功', position: 'bottom', duration: 2000 }]);
  });

  it('a credited packet raises the balance however the dialog is closed', async () => {
    await open({ [RED]: () => ok({ signed: false, val: '0.50' }) });
    await draw();
    await click(document.querySelector('.red-packet__dialog'));
    expect(document.querySelector('.red-packet')).toBeNull();
    expect(figures()[0]).toBe('¥12.50');
    expect(shown.toasts).toEqual([]);
  });

  it('a double tap on a slow draw sends one draw, says it was credited and raises the balance once', async () => {
    const answer = deferred<unknown>();
    const backend = (await open({ [RED]: () => answer.promise })).backend;
    await draw();
    const button = document.querySelector('.my-home__draw')!;
    expect(button.getAttribute('aria-busy')).toBe('true');
    await draw();
    expect(backend.callsTo(RED)).toHaveLength(1);
    answer.resolve(ok({ signed: false, val: '0.80' }));
    await flushPromises();
    expect(text('.red-packet__title')).toBe('恭喜您签到成功');
    expect(figures()[0]).toBe('¥12.80');
    expect(button.getAttribute('aria-busy')).toBeNull();
  });

  it('a packet taken before the counters arrive asks them again; the earlier late answer is dropped', async () => {
    const firstCounters = deferred<unknown>();
    let asked = 0;
    const { backend } = await open({
      [STATIS]: () => (++asked <= 2 ? firstCounters.promise : ok({ ...counters, balance: '12.80' })),
      [RED]: () => ok({ signed: false, val: '0.80' }),
    });
    await draw();
    await click(document.querySelector('[aria-label="收下红包"]'));
    expect(figures()[0]).toBe('¥12.80');
    firstCounters.resolve(ok(counters));
    await flushPromises();
    expect(figures()[0]).toBe('¥12.80');
    expect(backend.callsTo(STATIS)).toHaveLength(4);
  });

  it('a second draw of the day says "您今日已签过到了" without the close picture', async () => {
    await open({ [RED]: () => ok({ signed: true, val: '0.00' }) });
    await draw();
    expect(text('.red-packet__title')).toBe('您今日已签过到了');
    expect(text('.red-packet__hint')).toBe('每天签到,天天抽红包');
    expect(document.querySelector('[aria-label="收下红包"]')).toBeNull();
    await click(document.querySelector('.red-packet'));
    expect(figures()[0]).toBe('¥12.00');
  });

  it('a draw without an answer says the connection failed and reads the counters again to show what happened', async () => {
    let asked = 0;
    const { backend } = await open({
      [STATIS]: () => ok({ ...counters, balance: ++asked <= 2 ? '12.00' : '12.80' }),
      [RED]: () => new Response('', { status: 502 }),
    });
    await draw();
    expect(document.querySelector('.red-packet')).toBeNull();
    expect(shown.toasts.map((toast) => toast.message)).toEqual(['网络连接失败,请重试']);
    expect(backend.callsTo(STATIS)).toHaveLength(4);
    expect(figures()[0]).toBe('¥12.80');
  });

  it('a refused draw opens no dialog', async () => {
    await open({ [RED]: () => refused('抽奖失败') });
    await draw();
    expect(document.querySelector('.red-packet')).toBeNull();
    expect(shown.toasts.map((toast) => toast.message)).toEqual(['抽奖失败']);
  });
});

describe('the avatar upload', () => {
  beforeEach(() => {
    resetShown();
    vi.mocked(scaledPngDataUrl).mockReset();
  });
  afterEach(() => {
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  async function choose(file: File): Promise<void> {
    const input = document.querySelector<HTMLInputElement>('.my-home__chooser')!;
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    input.dispatchEvent(new Event('change'));
    await flushPromises();
  }

  const picture = (type: string) => new File(['x'], `head.${type.split('/')[1]}`, { type });

  const uploading = () => document.querySelector('.my-home__uploading');
  const chooser = () => document.querySelector<HTMLInputElement>('.my-home__chooser')!;

  it('examines the picture one second after the choice, uploads it as a PNG data URL, and shows both under way and done', async () => {
    vi.mocked(scaledPngDataUrl).mockResolvedValue({ outcome: 'drawn', dataUrl: 'data:image/png;base64,AAAA', size: { width: 200, height: 150 } });
    const answer = deferred<unknown>();
    const { backend } = await open({ [UPLOAD]: () => answer.promise });
    vi.useFakeTimers();
    await choose(picture('image/jpeg'));
    // Under way from the choice: the avatar says so.
    expect(uploading()?.textContent).toBe('上传中');
    expect(chooser().getAttribute('aria-busy')).toBe('true');
    await vi.advanceTimersByTimeAsync(999);
    expect(scaledPngDataUrl).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await flushPromises();
    expect(backend.callsTo(UPLOAD).map((call) => call.fields)).toEqual([{ base64Img: 'data:image/png;base64,AAAA' }]);
    expect(uploading()).not.toBeNull();
    expect(shown.toasts).toEqual([]);

    answer.resolve(ok('/pictures/avatar-2.png'));
    await flushPromises();
    expect(document.querySelector('.my-home__head')!.getAttribute('src')).toBe('/pictures/avatar-2.png');
    expect(shown.toasts).toEqual([{ message: AVATAR_SAVED_MSG, icon: 'success', duration: 1500, position: 'middle' }]);
    expect(uploading()).toBeNull();
    expect(chooser().hasAttribute('aria-busy')).toBe(false);
  });

  it('a newer choice wins: the older upload answering last does not bring its picture back', async () => {
    vi.mocked(scaledPngDataUrl)
      .mockResolvedValueOnce({ outcome: 'drawn', dataUrl: 'data:image/png;base64,OLD', size: { width: 200, height: 150 } })
      .mockResolvedValueOnce({ outcome: 'drawn', dataUrl: 'data:image/png;base64,NEW', size: { width: 200, height: 150 } });
    const older = deferred<unknown>();
    await open({ [UPLOAD]: (fields) => (fields.base64Img === 'data:image/png;base64,OLD' ? older.promise : ok('/pictures/new.png')) });
    vi.useFakeTimers();
    await choose(picture('image/png'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.querySelector('.my-home__chooser')!.getAttribute('aria-busy')).toBe('true');
    await choose(picture('image/png'));
    await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
    await flushPromises();
    expect(document.querySelector('.my-home__head')!.getAttribute('src')).toBe('/pictures/new.png');
    older.resolve(ok('/pictures/old.png'));
    await flushPromises();
    expect(document.querySelector('.my-home__head')!.getAttribute('src')).toBe('/pictures/new.png');
  });

  it.each([
    ['a WebP picture', new File(['x'], 'head.webp', { type: 'image/webp' }), UNSUPPORTED_TYPE_MSG],
    ['a HEIC picture', new File(['x'], 'IMG_0001.HEIC', { type: 'image/heic' }), UNSUPPORTED_TYPE_MSG],
    ['a file without a type', new File(['x'], 'head'), UNSUPPORTED_TYPE_MSG],
    ['a picture over 100 MiB', Object.defineProperty(new File(['x'], 'big.png', { type: 'image/png' }), 'size', { value: 104_857_601 }), TOO_LARGE_MSG],
  ])('says why %s is not taken and uploads nothing', async (_label, file, message) => {
    const { backend } = await open();
    vi.useFakeTimers();
    await choose(file);
    await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
    await flushPromises();
    expect(scaledPngDataUrl).not.toHaveBeenCalled();
    expect(backend.callsTo(UPLOAD)).toHaveLength(0);
    expect(shown.toasts).toEqual([{ message, position: 'bottom' }]);
    expect(uploading()).toBeNull();
    expect(chooser().hasAttribute('aria-busy')).toBe(false);
  });

  it('an upload that got no answer says so and keeps the avatar', async () => {
    vi.mocked(scaledPngDataUrl).mockResolvedValue({ outcome: 'drawn', dataUrl: 'data:image/png;base64,AAAA', size: { width: 200, height: 150 } });
    await open({ [USER]: () => ok(member), [UPLOAD]: () => new Response('', { status: 502 }) });
    vi.useFakeTimers();
    await choose(picture('image/png'));
    await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
    await flushPromises();
    expect(shown.toasts.map((toast) => toast.message)).toEqual(['网络连接失败,请重试']);
    expect(document.querySelector('.my-home__head')!.getAttribute('src')).toBe('/pictures/avatar-1.png');
    expect(uploading()).toBeNull();
  });

  it('refuses a picture that would be too tall with a toast and uploads nothing', async () => {
    vi.mocked(scaledPngDataUrl).mockResolvedValue({ outcome: 'too-tall' });
    const { backend } = await open();
    vi.useFakeTimers();
    await choose(picture('image/png'));
    await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
    await flushPromises();
    expect(shown.toasts.map((toast) => toast.message)).toEqual([TOO_TALL_MSG]);
    expect(backend.callsTo(UPLOAD)).toHaveLength(0);
  });

  it('a refused upload keeps the avatar', async () => {
    vi.mocked(scaledPngDataUrl).mockResolvedValue({ outcome: 'drawn', dataUrl: 'data:image/png;base64,AAAA', size: { width: 200, height: 150 } });
    await open({ [USER]: () => ok(member), [UPLOAD]: () => refused('头像图片过大') });
    vi.useFakeTimers();
    await choose(picture('image/png'));
    await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
    await flushPromises();
    expect(document.querySelector('.my-home__head')!.getAttribute('src')).toBe('/pictures/avatar-1.png');
  });
});
