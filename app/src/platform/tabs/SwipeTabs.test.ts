// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import SwipeTabs from './SwipeTabs.vue';
import { swipedTab } from './swipeTabs';

/**
 * Three tabs, so the middle one has a neighbour on either side and both ends can be tried.
 */
const TABS = [
  { name: 'a', label: '全部' },
  { name: 'b', label: '待付款' },
  { name: 'c', label: '已完成' },
] as const;

/**
 * The host keeps the open tab's name in a ref and passes it back as `modelValue`: a change counts
 * only after `update:modelValue` has set the ref and the host has rendered again, as on a real
 * screen.
 */
function mountTabs(first: string = 'a') {
  const active = ref(first);
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(
          SwipeTabs,
          { tabs: TABS, label: '订单状态', modelValue: active.value, 'onUpdate:modelValue': (name: string) => (active.value = name) },
          { default: ({ tab }: { tab: { name: string } }) => h('p', { class: 'page-content' }, `page ${tab.name}`) },
        ),
    }),
  );
  return { wrapper, active };
}

const selected = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('[role="tab"]').map((tab) => tab.attributes('aria-selected'));

/**
 * The finger stands in both lists because a `touchend` reads it from `changedTouches`, while start
 * and move have it in `touches`; one helper then serves the whole gesture.
 */
function touch(x: number, y: number) {
  return { touches: [{ clientX: x, clientY: y }], changedTouches: [{ clientX: x, clientY: y }] };
}

describe('the tab container', () => {
  it.each([
    ['a swipe to the left shows the next tab', 1, -60, 5, 2],
    ['a swipe to the right shows the previous tab', 1, 60, -5, 0],
    ['a short move keeps the tab', 1, -30, 0, 1],
    ['a mostly upright move is a scroll and keeps the tab', 1, -60, 50, 1],
    ['nothing lies after the last tab', 2, -80, 0, 2],
    ['nothing lies before the first tab', 0, 80, 0, 0],
  ])('%s', (_, from, dx, dy, to) => {
    // From tab 1, (-60, 5) passes 40 px and 60 > 7.5, so it gives 2. With (-60, 50), 60 is not
    // above 75, and the tab stays. From tab 2, (-80, 0) aims at 3 and is cut back to 2.
    expect(swipedTab(from, 3, dx, dy)).toBe(to);
  });

  it('builds every page at once, and a tap or a swipe over the pages changes the tab', async () => {
    const { wrapper, active } = mountTabs('b');
    expect(wrapper.findAll('.page-content').map((page) => page.text())).toEqual(['page a', 'page b', 'page c']);
    expect(selected(wrapper)).toEqual(['false', 'true', 'false']);

    await wrapper.findAll('[role="tab"]')[2].trigger('click');
    expect(active.value).toBe('c');
    expect(selected(wrapper)).toEqual(['false', 'false', 'true']);

    const pages = wrapper.get('.swipe-tabs__viewport');
    const drag = () => (wrapper.get('.swipe-tabs__track').element as HTMLElement).style.getPropertyValue('--swipe-tabs-drag');
    await pages.trigger('touchstart', touch(200, 300));
    await pages.trigger('touchmove', touch(140, 305));
    // The track follows the finger while it is down: 140 - 200 = -60.
    expect(drag()).toBe('-60px');
    // Released 100 px to the left on the last tab: the drag goes back to zero and "c" stays, as
    // nothing follows it.
    await pages.trigger('touchend', touch(100, 310));
    expect(drag()).toBe('0px');
    expect(active.value).toBe('c');
    // No move comes between start and end, so the end point alone must decide: 220 - 100 = 120 to
    // the right, from "c" to "b".
    await pages.trigger('touchstart', touch(100, 300));
    await pages.trigger('touchend', touch(220, 300));
    expect(active.value).toBe('b');
  });

  it('only the page shown can be reached: the others are inert and hidden from assistive technology', () => {
    const { wrapper } = mountTabs('a');
    const pages = wrapper.findAll('[role="tabpanel"]');
    // `inert` counts by being present, whatever its value, so only its presence is compared;
    // `aria-hidden` has to spell out its value.
    expect(pages.map((page) => page.attributes('inert') !== undefined)).toEqual([false, true, true]);
    expect(pages.map((page) => page.attributes('aria-hidden'))).toEqual(['false', 'true', 'true']);
    expect(pages[0].attributes('aria-labelledby')).toBe(wrapper.findAll('[role="tab"]')[0].attributes('id'));
  });
});
