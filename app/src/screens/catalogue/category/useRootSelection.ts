/**
 * Which root category is highlighted and whose second-level categories are shown on the right. After the
 * tree is loaded, the root that the query value `index` names is chosen at once; otherwise the first
 * root is highlighted 100 ms later. A tap in the meantime wins over that delayed highlight.
 */
import { onBeforeUnmount, ref } from 'vue';
import type { Id, RootCategory, SecondCategory } from '../../../core/api/types';
import { indexedRoot } from './categoryTree';

export const FIRST_ROOT_DELAY_MS = 100;

export function useRootSelection() {
  /** The `id` of the highlighted root; 0 until one is highlighted. */
  const selectedRoot = ref<Id>(0);
  const rightDetails = ref<SecondCategory[]>([]);
  let pending: ReturnType<typeof setTimeout> | undefined;

  function cancelPending(): void {
    if (pending !== undefined) clearTimeout(pending);
    pending = undefined;
  }

  function select(root: RootCategory): void {
    cancelPending();
    selectedRoot.value = root.id;
    rightDetails.value = root.children ?? [];
  }

  function preselect(roots: readonly RootCategory[], index: string | undefined): void {
    cancelPending();
    const first = roots[0];
    if (!first) return;
    rightDetails.value = first.children ?? [];
    const asked = indexedRoot(roots, index);
    if (asked) {
      select(asked);
      return;
    }
    pending = setTimeout(() => {
      pending = undefined;
      selectedRoot.value = first.id;
    }, FIRST_ROOT_DELAY_MS);
  }

  onBeforeUnmount(cancelPending);

  return { selectedRoot, rightDetails, select, preselect };
}
