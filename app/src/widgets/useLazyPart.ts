/**
 * A part of a screen whose code loads with its first use, because most visits never show it: a player,
 * a dialog, a sheet, an upload control. `part` holds the component once its code is there.
 *
 * - Shown in place (a player): start it with `retry()` and put it inside `LoadState` with `phase` and
 *   `failure`, so it has a skeleton while it loads and "重新加载" when its code could not be loaded.
 * - Opened by a tap (a dialog): `await open()` loads it and answers whether it is there; when its code
 *   could not be loaded it says "网络连接失败,请重试" as a toast, and the next tap tries again.
 */
import { shallowRef, type ShallowRef } from 'vue';
import { TRANSPORT_FAILURE } from '../core/api/client';
import { toast } from '../platform/ui';
import { useFirstLoad, type FirstLoad } from './useFirstLoad';
import { loadAfresh } from './loadAfresh';

export interface LazyPart<T> extends FirstLoad {
  part: ShallowRef<T | undefined>;
  open: () => Promise<boolean>;
}

export function useLazyPart<T>(load: () => Promise<{ default: T }>): LazyPart<T> {
  const part = shallowRef<T>();
  const state = useFirstLoad(
    async () => {
      part.value ??= (await loadAfresh(load)).default;
    },
    { immediate: false },
  );

  async function open(): Promise<boolean> {
    if (part.value === undefined) await state.retry();
    if (part.value !== undefined) return true;
    toast({ message: TRANSPORT_FAILURE, position: 'bottom' });
    return false;
  }

  return { part, ...state, open };
}
