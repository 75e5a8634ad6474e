// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import PullRefresh from './PullRefresh.vue';
import { pullDistance, pullStatus } from './pullRefresh';

// The first column is raw finger travel and the second is what pullDistance makes of it. The
// content follows one for one up to 50 px and then lags: 100 px gives 75, so the second 50 px add
// only 25, and 180 px gives 95, so the next 80 add 20. An upward move of -20 is held at 0.
describe('how far the content follows a pull', () => {
  it.each([
    [-20, 0, 'normal'],
    [30, 30, 'pulling'],
    [50, 50, 'loosing'],
    [100, 75, 'loosing'],
    [180, 95, 'loosing'],
  ])('a finger moved %i px down: %i px, %s', (moved, distance, status) => {
    expect(pullDistance(moved)).toBe(distance);
    // The status is taken from the damped distance, not from the finger's travel; at exactly 50 it
    // is already 'loosing'.
    expect(pullStatus(pullDistance(moved))).toBe(status);
  });
});

describe('the pull-to-refresh container', () => {
  const finger = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] });

  // Plays one whole gesture from (100, 100) on a fresh container. The moves are absolute finger
  // positions, so [100, 140] means 40 px down.
  async function pull(moves: [number, number][], scrolled = 0) {
    window.scrollY = scrolled;
    const wrapper = mount(PullRefresh, { props: { modelValue: false }, slots: { default: '<p>content</p>' } });
    await wrapper.trigger('touchstart', finger(100, 100));
    for (const [x, y] of moves) await wrapper.trigger('touchmove', finger(x, y));
    // The head has to be read before touchend, because letting go changes what it says.
    const head = wrapper.get('.pull-refresh__head').text();
    await wrapper.trigger('touchend');
    return { wrapper, head };
  }

  it('refreshes when let go past the head and holds "加载中..." until told it is done', async () => {
    const { wrapper, head } = await pull([[100, 140], [102, 220]]);
    expect(head).toBe('释放即可刷新...');
    expect(wrapper.emitted('refresh')).toHaveLength(1);
    // The container only asks for the change. The prop stays false until setProps, with which the
    // test plays the parent's part.
    expect(wrapper.emitted('update:modelValue')).toEqual([[true]]);
    await wrapper.setProps({ modelValue: true });
    expect(wrapper.get('.pull-refresh__head').text()).toBe('加载中...');
    await wrapper.setProps({ modelValue: false });
    expect(wrapper.get('.pull-refresh__head').text()).toBe('');
  });

  it('moves the content with the finger, and a pull while it is loading starts no second refresh', async () => {
    // The scroll position sits on the shared window and outlives a test, so it is set here rather
    // than taken as left.
    window.scrollY = 0;
    const wrapper = mount(PullRefresh, { props: { modelValue: false }, slots: { default: '<p>content</p>' } });
    const track = () => (wrapper.get('.pull-refresh__track').element as HTMLElement).style.transform;
    await wrapper.trigger('touchstart', finger(100, 100));
    await wrapper.trigger('touchmove', finger(100, 130));
    expect(track()).toBe('translate3d(0, 30px, 0)');
    await wrapper.trigger('touchmove', finger(100, 200));
    expect(track()).toBe('translate3d(0, 75px, 0)');
    await wrapper.trigger('touchend');
    await wrapper.setProps({ modelValue: true });
    // While loading, the content rests at 50 px, back from the 75 it had when let go.
    expect(track()).toBe('translate3d(0, 50px, 0)');
    await wrapper.trigger('touchstart', finger(100, 100));
    await wrapper.trigger('touchmove', finger(100, 220));
    await wrapper.trigger('touchend');
    expect(wrapper.emitted('refresh')).toHaveLength(1);
    await wrapper.setProps({ modelValue: false });
    expect(track()).toBe('');
  });

  // The swipe's first move goes 60 px across and 20 down. Its second ends 100 px below the start
  // and still shows no head, so a gesture that began sideways does not turn into a pull.
  it.each([
    ['a short pull', [[100, 130]] as [number, number][], 0, '下拉即可刷新...'],
    ['a sideways swipe', [[160, 120], [220, 200]] as [number, number][], 0, ''],
    ['an upward move', [[100, 40]] as [number, number][], 0, ''],
    ['a pull while the page is scrolled down', [[100, 220]] as [number, number][], 300, ''],
  ])('%s does not refresh', async (_label, moves, scrolled, head) => {
    const { wrapper, head: shown } = await pull(moves, scrolled);
    expect(shown).toBe(head);
    expect(wrapper.emitted('refresh')).toBeUndefined();
  });
});
