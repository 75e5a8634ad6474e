// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import ShoppingReturnScreen from '../ShoppingReturnScreen.vue';
import AgingScreen from '../AgingScreen.vue';
import RedPacketScreen from '../RedPacketScreen.vue';
import PrivilegeScreen from '../PrivilegeScreen.vue';
import VipExplainScreen from '../VipExplainScreen.vue';
import { mountScreen } from '../../../testing/mountScreen';

/** A screen's code is compiled on its first visit in a test run, which can take a while. */
const SCREEN_LOAD = { timeout: 5000 };

/**
 * Each row holds path, screen, title, heading, subheading and highlight, in the order of the
 * callback's parameters below. The last four are all plain strings, so the compiler would not
 * notice two of them being swapped.
 */
const benefitPages: [string, Component, string, string, string, string][] = [
  ['/shoppingReturn', ShoppingReturnScreen, '购物返现', '3%返现单单享', '返现金额无上限', '管家会员'],
  ['/aging', AgingScreen, '28分钟送达', '28分钟极速到家', '保证新鲜才能吃得放心', '管家会员'],
  ['/redPacket', RedPacketScreen, '签到红包', '会员红包', '注册会员每日签到抽红包百分百有礼', '注册会员'],
  ['/privilege', PrivilegeScreen, '参与特权', '开通管家会员', '专享参与特权', '管家会员有机会'],
];

describe('the benefit pages', () => {
  it.each(benefitPages)('%s shows its title, headings, highlight and two rules; "立即开通" opens /open', async (path, screen, title, first, second, highlight) => {
    const { wrapper, router } = await mountScreen(screen, { path });
    expect(wrapper.get('.header-bar__title').text()).toBe(title);
    expect([wrapper.get('.benefit__heading').text(), wrapper.get('.benefit__subheading').text()]).toEqual([first, second]);
    // The highlight may be spread over several `em` elements; joining them checks the words
    // without fixing how they are split.
    expect(wrapper.findAll('.benefit__hint em').map((em) => em.text()).join('')).toBe(highlight);
    // Comparing just the first two characters pins the numbering and the count of rules but leaves
    // their wording free.
    expect(wrapper.findAll('.benefit__rules li').map((rule) => rule.text().slice(0, 2))).toEqual(['1.', '2.']);
    await wrapper.get('.benefit__open').trigger('click');
    // The click returns before the navigation is done, so the path is polled until the target
    // screen has loaded.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/open'), SCREEN_LOAD);
  });

  it.each([...benefitPages.map(([path, screen]) => [path, screen] as const), ['/vipExplain', VipExplainScreen] as const])(
    'the back button of %s opens the my page, wherever the customer came from',
    async (path, screen) => {
      // Starting on another page puts /cart in the history. A button that merely went one step
      // back would end there and fail the test.
      const { wrapper, router } = await mountScreen(screen, { path: '/cart' });
      await router.push(path);
      await wrapper.get('[aria-label="返回"]').trigger('click');
      await vi.waitFor(() => expect(router.currentRoute.value.path.toLowerCase()).toBe('/myhome'), SCREEN_LOAD);
    },
  );

  it('the rules page lists seven rules, rule 6 with A to C each indented by four no-break spaces', async () => {
    const { wrapper } = await mountScreen(VipExplainScreen, { path: '/vipExplain' });
    expect(wrapper.get('.vip-explain__heading').text()).toBe('会员权益说明');
    const rules = wrapper.findAll('.vip-explain__rules > li');
    expect(rules.map((rule) => rule.find('p').text().slice(0, 2))).toEqual(['1.', '2.', '3.', '4.', '5.', '6.', '7.']);
    expect(rules[5].find('p').text()).toBe('6.现金券');
    // Raw `textContent` is needed here, because `text()` trims and trimming would also remove the
    // leading no-break spaces.
    expect(rules[5].findAll('.vip-explain__sub').map((line) => line.element.textContent!.slice(0, 5))).toEqual([
      '\u00a0\u00a0\u00a0\u00a0A',
      '\u00a0\u00a0\u00a0\u00a0B',
      '\u00a0\u00a0\u00a0\u00a0C',
    ]);
  });
});
