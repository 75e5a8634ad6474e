/**
 * Builds a long list a part at a time: the count of items to show starts at `first` and grows by `step`
 * per task until it reaches `total`, so the first screenful is drawn without waiting for what lies below it
 * and no single task builds the whole list (a long task holds taps back on a slow phone).
 */
import { onBeforeUnmount, ref, watch, type Ref } from 'vue';

export function useStagedCount(total: () => number, first: number, step = 1): Ref<number> {
  const shown = ref(first);
  let next: ReturnType<typeof setTimeout> | undefined;
  const grow = () => {
    next = undefined;
    if (shown.value >= total()) return;
    shown.value = Math.min(shown.value + step, total());
    next = setTimeout(grow, 0);
  };
  watch(
    total,
    () => {
      if (next === undefined && shown.value < total()) next = setTimeout(grow, 0);
    },
    { immediate: true },
  );
  onBeforeUnmount(() => clearTimeout(next));
  return shown;
}
