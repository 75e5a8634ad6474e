// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import FooterView from './FooterView.vue';
import { mountScreen, SCREEN_LOAD } from '../testing/mountScreen';

describe('the tab bar', () => {
  // Null and 0 both mean no badge and a plain tab name; only a positive count is added to the
  // name.
  it.each([
    ['no value (app start)', null, undefined, '购物车'],
    ['0', 0, undefined, '购物车'],
    ['12', 12, '12', '购物车，12件商品'],
  ])('with the cart count %s shows badge %s, and the cart tab is called %s', async (_label, count, badge, name) => {
    // The badge does not depend on the screen: an address of no screen loads no screen's code.
    const { wrapper, store } = await mountScreen(FooterView, { path: '/no-screen' });
    // Committed after mounting, so the badge has to follow the store; the tick lets Vue render the
    // change.
    store.commit('SET_GOODS_NUM', count);
    await nextTick();
    // The badge element may be missing altogether, which is read as undefined to match the first
    // two rows.
    const content = wrapper.find('.count-badge');
    expect(content.exists() ? content.text() : undefined).toBe(badge);
    // The cart is the third button, in the tab order that the next test pins.
    const cartTab = wrapper.findAll('button')[2];
    expect(cartTab.attributes('aria-label')).toBe(name);
    // The count is already spoken through the tab's aria-label, so the icon with its badge is
    // hidden from screen readers to avoid saying it twice.
    expect(cartTab.get('.count-badge__wrapper').attributes('aria-hidden')).toBe('true');
  });

  it('names every tab under its icon', async () => {
    const { wrapper } = await mountScreen(FooterView, { path: '/index' });
    expect(wrapper.findAll('.footer-view__label').map((label) => label.text())).toEqual(['首页', '分类', '购物车', '我的']);
  });

  // /article belongs to no tab, so nothing may be marked there; comparing whole lists also catches
  // two tabs marked at once.
  it.each([
    ['/index', '首页'],
    ['/category', '分类'],
    ['/cart', '购物车'],
    ['/myHome', '我的'],
    ['/article', undefined],
  ])('on %s marks the tab %s', async (path, active) => {
    const { wrapper } = await mountScreen(FooterView, { path });
    const marked = wrapper.findAll('[aria-current="page"]').map((tab) => tab.text());
    expect(marked).toEqual(active ? [active] : []);
  });

  it('opens the tapped tab', async () => {
    const { wrapper, router } = await mountScreen(FooterView, { path: '/index' });
    await wrapper.findAll('button').find((tab) => tab.text() === '分类')!.trigger('click');
    // The category screen's code loads first; the route changes once it is there.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('category'), SCREEN_LOAD);
  });
});
