// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import BackHead from './BackHead.vue';

/** The page's vertical scroll offset, as jsdom does not scroll. */
let offset = 0;

/**
 * The offset must change before the event goes out, because a listener reads `scrollY` while the
 * event is dispatched.
 */
function scrollPageTo(y: number): void {
  offset = y;
  window.dispatchEvent(new Event('scroll'));
}

beforeEach(() => {
  vi.useFakeTimers();
  offset = 0;
  // The getter reads `offset` on each access and the `scrollTo` stub writes it, so the button's
  // own scrolling feeds back into what it reads next.
  vi.spyOn(window, 'scrollY', 'get').mockImplementation(() => offset);
  vi.spyOn(window, 'scrollTo').mockImplementation(((_x: number, y: number) => {
    offset = y;
  }) as typeof window.scrollTo);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the back-to-top button', () => {
  // The two rows lie on either side of the point where the button appears; they do not fix the
  // exact height.
  it.each([
    [400, false],
    [600, true],
  ])('at %i pixels down is shown: %s', async (y, visible) => {
    const wrapper = mount(BackHead, { attachTo: document.body });
    scrollPageTo(y);
    await nextTick();
    expect(wrapper.get('[aria-label="回到顶部"]').isVisible()).toBe(visible);
    wrapper.unmount();
  });

  it('glides to the top, slowing down as it nears it', async () => {
    const wrapper = mount(BackHead, { attachTo: document.body });
    scrollPageTo(5000);
    await nextTick();
    await wrapper.get('button').trigger('click');
    const seen: number[] = [];
    // The cap of 600 ticks makes a glide that does not finish fail the next check instead of
    // looping forever.
    for (let tick = 0; tick < 600 && offset > 0; tick += 1) {
      vi.advanceTimersByTime(1);
      seen.push(offset);
    }
    expect(offset).toBe(0);
    // `slice(1)` shifts the list by one, so each step is the earlier offset minus the later: 4900
    // then 4810 gives 90.
    const steps = seen.slice(1).map((y, i) => seen[i] - y);
    expect(steps[0]).toBeGreaterThan(steps.at(-10)!);
    // More time passes after the arrival to show that no timer left over moves the page again.
    vi.advanceTimersByTime(50);
    expect(offset).toBe(0);
    wrapper.unmount();
  });

  it('stops the glide where it is at a touch', async () => {
    const wrapper = mount(BackHead, { attachTo: document.body });
    scrollPageTo(3000);
    await nextTick();
    await wrapper.get('button').trigger('click');
    vi.advanceTimersByTime(10);
    window.dispatchEvent(new Event('touchstart'));
    // Noted right after the touch; a glide still running would change the offset within the next
    // 100 ms.
    const stoppedAt = offset;
    vi.advanceTimersByTime(100);
    expect(stoppedAt).toBeGreaterThan(0);
    expect(offset).toBe(stoppedAt);
    wrapper.unmount();
  });
});
