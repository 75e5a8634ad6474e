// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import PullUpList from './PullUpList.vue';

/** A list whose end lies `below` px under the bottom of the view. */
function mountList(below: number, options: { loading?: boolean; active?: boolean } = {}) {
  // The flag lives outside the component so that a test can both read what the list wrote and end
  // a load itself.
  const loading = ref(options.loading ?? false);
  const loads = vi.fn();
  const wrapper = mount(
    defineComponent({
      // The inner function runs again whenever `loading` changes, so the list gets the new value
      // as a prop, and its own update event writes back into the same ref, as `v-model` would.
      setup: () => () =>
        h(
          PullUpList,
          { loading: loading.value, 'onUpdate:loading': (value: boolean) => (loading.value = value), offset: 100, active: options.active ?? true, onLoad: loads },
          () => h('p', 'row'),
        ),
    }),
    { attachTo: document.body },
  );
  // jsdom lays nothing out, so the list's bottom edge is faked: with an offset of 100, 80 px below
  // the view is within reach and 150 px is not.
  vi.spyOn(wrapper.get('.pull-up-list').element, 'getBoundingClientRect').mockReturnValue({ bottom: window.innerHeight + below } as DOMRect);
  return { wrapper, loading, loads };
}

const scroll = () => window.dispatchEvent(new Event('scroll'));

describe('the pull-to-load-more list', () => {
  afterEach(() => document.body.replaceChildren());

  it('asks for more once the end comes within its offset on a scroll, never on its own, and not again while loading', async () => {
    const { wrapper, loading, loads } = mountList(80);
    expect(loads).not.toHaveBeenCalled();
    scroll();
    expect(loads).toHaveBeenCalledTimes(1);
    expect(loading.value).toBe(true);
    // The flag changes during the scroll event itself, but the status text is there only after the
    // next render.
    await wrapper.vm.$nextTick();
    expect(wrapper.get('[role="status"]').text()).toBe('加载中...');
    scroll();
    expect(loads).toHaveBeenCalledTimes(1);
    loading.value = false;
    // The cleared flag reaches the list with this render; a scroll before it would still meet a
    // list that is loading.
    await wrapper.vm.$nextTick();
    scroll();
    expect(loads).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['its end is farther than the offset', 150, true],
    ['its page is not the one shown', 0, false],
  ])('asks nothing when %s', (_, below, active) => {
    const { loads } = mountList(below, { active });
    scroll();
    expect(loads).not.toHaveBeenCalled();
  });
});
