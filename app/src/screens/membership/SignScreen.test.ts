// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import SignScreen from './SignScreen.vue';
import { fakeBackend, ok, refused, type Handler } from '../../testing/fakeBackend';
import { defineComponent, h, KeepAlive, ref } from 'vue';
import { flushPromises, mountScreen } from '../../testing/mountScreen';
import { resetShown, shown } from '../../testing/platformUi';

vi.mock('../../platform/ui', () => import('../../testing/platformUi'));

const SIGN = 'GET /user/sign';

/**
 * The sign-in starts with the screen itself, so its handler must be known before mounting. The
 * tests read the hint right after this returns.
 */
async function open(sign: Handler) {
  const backend = fakeBackend({ [SIGN]: sign });
  const mounted = await mountScreen(SignScreen, { path: '/sign' });
  return { ...mounted, backend };
}

describe('the daily sign-in', () => {
  beforeEach(() => resetShown());

  it('signs in once when built and shows the days in a row', async () => {
    const { wrapper, backend } = await open(() => ok({ signed: false, days: 3 }));
    expect(backend.callsTo(SIGN)).toHaveLength(1);
    // The count comes from `days`, here 3; the seven days and 5 元 are part of the fixed sentence.
    expect(wrapper.get('.sign__hint').text()).toBe('已连续成功签到 3 天！（ 连续签到七天送 5 元红包！）');
  });

  it('the footer "签到" sends nothing again', async () => {
    const { wrapper, backend } = await open(() => ok({ signed: true, days: 1 }));
    await wrapper.get('.sign__button').trigger('click');
    // Still the one request made on opening: after a sign-in that worked, the footer only shows
    // the toast.
    expect(backend.callsTo(SIGN)).toHaveLength(1);
    expect(shown.toasts.map((toast) => toast.message)).toEqual(['今日已签到,明天再来']);
  });

  it('a sign-in without an answer says the connection failed and shows the page', async () => {
    const { wrapper } = await open(() => new Response('', { status: 502 }));
    // The two spaces in a row are intended: without an answer there is no day count, and its place
    // in the sentence stays empty.
    expect(wrapper.get('.sign__hint').text()).toBe('已连续成功签到  天！（ 连续签到七天送 5 元红包！）');
    expect(shown.toasts.map((toast) => toast.message)).toEqual(['网络连接失败,请重试']);
  });

  it('a sign-in failed offline is tried again by the footer, which is busy meanwhile and then says it is done', async () => {
    // The handler reads this flag at each request, so the same backend fails on opening and
    // answers the retry.
    let online = false;
    const { wrapper, backend } = await open(() => (online ? ok({ signed: false, days: 2 }) : new Response('', { status: 502 })));
    online = true;
    await wrapper.get('.sign__button').trigger('click');
    // Read before the promises are flushed, while the retry is still out. The tap that follows
    // falls into the same gap and must send nothing.
    expect(wrapper.get('.sign__button').attributes('aria-busy')).toBe('true');
    await wrapper.get('.sign__button').trigger('click');
    await flushPromises();
    // One request from opening the screen and one from the footer; the tap on the busy button adds
    // none.
    expect(backend.callsTo(SIGN)).toHaveLength(2);
    expect(wrapper.get('.sign__hint').text()).toContain('已连续成功签到 2 天');
    await wrapper.get('.sign__button').trigger('click');
    expect(backend.callsTo(SIGN)).toHaveLength(2);
    expect(shown.toasts.map((toast) => toast.message)).toEqual(['网络连接失败,请重试', '今日已签到,明天再来']);
  });

  it('a revisit of the kept screen signs in again only while no sign-in has worked', async () => {
    let online = false;
    const backend = fakeBackend({ [SIGN]: () => (online ? ok({ signed: false, days: 2 }) : new Response('', { status: 502 })) });
    const showSign = ref(true);
    const Elsewhere = defineComponent({ render: () => h('p', 'elsewhere') });
    // `KeepAlive` sets the screen aside instead of destroying it, so coming back reuses the same
    // instance with its state. Without it each return would build a new screen, which signs in
    // anyway, and the test would prove nothing.
    const Kept = defineComponent({ setup: () => () => h(KeepAlive, null, [showSign.value ? h(SignScreen) : h(Elsewhere)]) });
    const { wrapper } = await mountScreen(Kept, { path: '/sign' });
    expect(backend.callsTo(SIGN)).toHaveLength(1);
    showSign.value = false;
    // The flush lets the swap take effect; switching away and back without it would leave the
    // screen in place and cause no revisit.
    await flushPromises();
    online = true;
    showSign.value = true;
    await flushPromises();
    expect(backend.callsTo(SIGN)).toHaveLength(2);
    expect(wrapper.get('.sign__hint').text()).toContain('已连续成功签到 2 天');
    showSign.value = false;
    await flushPromises();
    showSign.value = true;
    await flushPromises();
    // The second return comes after a sign-in that worked, so the count stays at 2.
    expect(backend.callsTo(SIGN)).toHaveLength(2);
  });

  it('a refused sign-in still shows the picture, the hint line and the footer', async () => {
    const { wrapper } = await open(() => refused('请稍后再试'));
    expect(wrapper.find('.sign__picture').exists()).toBe(true);
    expect(wrapper.get('.sign__hint').text()).toBe('已连续成功签到  天！（ 连续签到七天送 5 元红包！）');
    expect(wrapper.get('.sign__button').text()).toBe('签到');
    // A refusal shows the backend's own message, whereas a missing answer shows the general
    // connection text.
    expect(shown.toasts.map((toast) => toast.message)).toEqual(['请稍后再试']);
  });
});
