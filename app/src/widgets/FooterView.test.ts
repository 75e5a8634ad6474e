// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import FooterView from './FooterView.vue';
import { mountScreen, SCREEN_LOAD } from '../testing/mountScreen';

describe('the tab bar', () => {
  it.each([
    ['no value (app start)', null, undefined],
    ['0', 0, undefined],
    ['12', 12, '12'],
  ])('with the cart count %s shows badge %s', async (_label, count, badge) => {
    // The badge does not depend on the screen: an address of no screen loads no screen's code.
    const { wrapper, store } = await mountScreen(FooterView, { path: '/no-screen' });
    store.commit('SET_GOODS_NUM', count);
    await nextTick();
    const content = wrapper.find('.count-badge');
    expect(content.exists() ? content.text() : undefined).toBe(badge);
  });

  it.each([
    ['/index', '首页'],
    ['/category', '分类'],
    ['/cart', '购物车'],
    ['/myHome', '我的'],
    ['/article', undefined],
  ])('on %s marks the tab %s', async (path, active) => {
    const { wrapper } = await mountScreen(FooterView, { path });
    const marked = wrapper.findAll('[aria-current="page"]').map((tab) => tab.attributes('aria-label'));
    expect(marked).toEqual(active ? [active] : []);
  });

  it('opens the tapped tab', async () => {
    const { wrapper, router } = await mountScreen(FooterView, { path: '/index' });
    await wrapper.get('[aria-label="分类"]').trigger('click');
    // The category screen's code loads first; the route changes once it is there.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('category'), SCREEN_LOAD);
  });
});
