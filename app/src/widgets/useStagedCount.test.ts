// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { useStagedCount } from './useStagedCount';

describe('a list built a part at a time', () => {
  afterEach(() => vi.useRealTimers());

  function stagedList(total: ReturnType<typeof ref<number>>, first: number, step?: number) {
    // The count is created inside setup, so a getter is handed out through this object for the
    // test to read after mounting.
    const seen: { count?: () => number } = {};
    const wrapper = mount(
      defineComponent({
        setup() {
          const shown = useStagedCount(() => total.value ?? 0, first, step);
          seen.count = () => shown.value;
          return () => h('p', shown.value);
        },
      }),
    );
    return { wrapper, shown: () => seen.count?.() };
  }

  it('starts with the first items and adds one per task until all are there, also when more arrive', async () => {
    // Fake timers must be in place before mounting: the immediate watcher sets its first timeout
    // during setup.
    vi.useFakeTimers();
    const total = ref(4);
    const { shown } = stagedList(total, 1);
    expect(shown()).toBe(1);
    vi.advanceTimersToNextTimer();
    expect(shown()).toBe(2);
    // The last task finds 4 >= 4 and sets no new timeout, which leaves `next` undefined so that
    // the watcher can start again when the total grows.
    vi.runAllTimers();
    expect(shown()).toBe(4);
    total.value = 6;
    // The watcher runs in Vue's next flush; until then there is no timer to run.
    await nextTick();
    vi.runAllTimers();
    expect(shown()).toBe(6);
  });

  it('adds a step of several items per task, never more than there are', () => {
    vi.useFakeTimers();
    const { shown } = stagedList(ref(12), 5, 5);
    const counts = [shown()];
    for (let task = 0; task < 3; task += 1) {
      vi.advanceTimersToNextTimer();
      counts.push(shown());
    }
    // From 5 the tasks give 10, then min(15, 12) = 12; the third finds nothing left to add.
    expect(counts).toEqual([5, 10, 12, 12]);
  });

  it('stops building once the list is gone', () => {
    vi.useFakeTimers();
    const { wrapper, shown } = stagedList(ref(5), 1);
    // Unmounting clears the timeout set at mount, so the count stays at 1.
    wrapper.unmount();
    vi.runAllTimers();
    expect(shown()).toBe(1);
  });
});
