// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import TabList from './TabList.vue';

const TABS = [
  { name: 'all', label: '全部' },
  { name: 'unpaid', label: '待付款' },
  { name: 'sent', label: '待收货' },
  { name: 'done', label: '已完成' },
] as const;

/**
 * Mounts the list under a host that owns the open tab, as a screen would. It is attached to the
 * document because an element outside it cannot take the focus, and `focused` compares with
 * `document.activeElement`.
 */
function mountList(first: string, options: { manual?: boolean; vertical?: boolean } = {}) {
  const active = ref(first);
  const chosen: string[] = [];
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(TabList, {
          tabs: TABS,
          label: '订单状态',
          manual: options.manual,
          vertical: options.vertical,
          // The tabs share one panel, so each `aria-controls` is expected to name the same id.
          panelId: () => 'orders',
          modelValue: active.value,
          'onUpdate:modelValue': (name: string | undefined) => (active.value = name ?? ''),
          // Kept apart from `active`: a tap on the open tab leaves the model as it was and shows
          // only here.
          onChoose: (tab: { name: string }) => chosen.push(tab.name),
        }),
    }),
    { attachTo: document.body },
  );
  const tabs = () => wrapper.findAll('[role="tab"]');
  // The focused tab's index, or -1 when the focus is elsewhere.
  const focused = () => tabs().findIndex((tab) => tab.element === document.activeElement);
  return { wrapper, active, chosen, tabs, focused };
}

describe('the tab list', () => {
  // Takes the attached lists out of the document, so that no earlier tab still holds the focus or
  // is found by the next test.
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('is a named tab list whose tabs say which is selected, name their panel, and only the open one is in the tab order', () => {
    const { wrapper, tabs } = mountList('unpaid');
    expect(wrapper.get('[role="tablist"]').attributes('aria-label')).toBe('订单状态');
    expect(tabs().map((tab) => [tab.attributes('aria-selected'), tab.attributes('tabindex'), tab.attributes('aria-controls')])).toEqual([
      ['false', '-1', 'orders'],
      ['true', '0', 'orders'],
      ['false', '-1', 'orders'],
      ['false', '-1', 'orders'],
    ]);
  });

  // The expected tabs follow `keyedTab` with four tabs, wrapping at the ends: right from "done" is
  // (3 + 1) % 4 = 0, "all"; left from "all" is (0 - 1 + 4) % 4 = 3, "done".
  it.each([
    ['ArrowRight', 'unpaid', 'sent'],
    ['ArrowLeft', 'unpaid', 'all'],
    ['ArrowRight', 'done', 'all'],
    ['ArrowLeft', 'all', 'done'],
    ['Home', 'sent', 'all'],
    ['End', 'unpaid', 'done'],
  ])('%s on "%s" opens "%s" and moves the focus there', async (key, from, to) => {
    const { tabs, active, focused } = mountList(from);
    const start = TABS.findIndex((tab) => tab.name === from);
    // A real key press reaches the focused element, so the starting tab takes the focus before the
    // key is sent.
    (tabs()[start].element as HTMLElement).focus();
    await tabs()[start].trigger('keydown', { key });
    // Leaves a focus move made after the new render time to land before it is read.
    await nextTick();
    expect(active.value).toBe(to);
    expect(focused()).toBe(TABS.findIndex((tab) => tab.name === to));
    // After the move there must still be exactly one tab in the tab order; with none the keyboard
    // could not get back in, with more it would stop several times.
    expect(tabs().map((tab) => tab.attributes('tabindex')).filter((value) => value === '0')).toHaveLength(1);
  });

  it('stacked, moves along by the up and down arrows and leaves the sideways ones to the page', async () => {
    const { wrapper, tabs, active } = mountList('unpaid', { vertical: true });
    expect(wrapper.get('[role="tablist"]').attributes('aria-orientation')).toBe('vertical');
    await tabs()[1].trigger('keydown', { key: 'ArrowRight' });
    expect(active.value).toBe('unpaid');
    await tabs()[1].trigger('keydown', { key: 'ArrowDown' });
    expect(active.value).toBe('sent');
    // Each key goes to the tab opened by the one before: up from 2 gives 1, then up from 1 gives
    // 0, "all".
    await tabs()[2].trigger('keydown', { key: 'ArrowUp' });
    await tabs()[1].trigger('keydown', { key: 'ArrowUp' });
    expect(active.value).toBe('all');
  });

  it('leaves other keys to the page', async () => {
    const { tabs, active } = mountList('unpaid');
    // In a list that is not stacked, the down arrow belongs to the page's own scrolling.
    await tabs()[1].trigger('keydown', { key: 'ArrowDown' });
    await tabs()[1].trigger('keydown', { key: 'a' });
    expect(active.value).toBe('unpaid');
  });

  it('tells of every tap, also on the open tab', async () => {
    const { tabs, active, chosen } = mountList('all');
    await tabs()[0].trigger('click');
    await tabs()[2].trigger('click');
    // The tap on "all" is told although it was open already; a listener of the model alone would
    // miss it.
    expect(chosen).toEqual(['all', 'sent']);
    expect(active.value).toBe('sent');
  });

  it('with manual opening moves only the focus, and the tab in the tab order with it', async () => {
    const { tabs, active, chosen, focused } = mountList('unpaid', { manual: true });
    (tabs()[1].element as HTMLElement).focus();
    // The focus goes from 1 to 2 while "unpaid" stays open, so from here the tab in the tab order
    // is no longer the selected one.
    await tabs()[1].trigger('keydown', { key: 'ArrowRight' });
    await nextTick();
    expect(active.value).toBe('unpaid');
    expect(chosen).toEqual([]);
    expect(focused()).toBe(2);
    expect(tabs()[2].attributes('tabindex')).toBe('0');
    await tabs()[2].trigger('keydown', { key: 'End' });
    await nextTick();
    expect(focused()).toBe(3);
    // A click opens the tab in manual mode too; only the arrows, Home and End stop at moving the
    // focus.
    await tabs()[3].trigger('click');
    expect(active.value).toBe('done');
  });
});
