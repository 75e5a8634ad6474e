/**
 * "+" and "-" on a cart line. Each tap changes the shown quantity at once and sends the quantity of that
 * tap; taps are not held back, so several requests for one line may be under way and answer in any
 * order. A refusal undoes exactly its own step (one up or one down from whatever is shown then), never
 * by restoring an earlier snapshot, which would also undo steps that succeeded meanwhile. The totals are
 * computed again after every answer, so they always match the quantities shown.
 */
import type { AppStore } from '../../../core/store';
import { toast } from '../../../platform/ui';
import { isPresellLine, type CartEntry } from './cartLines';

export const ADD_REFUSED = '库存不足,添加失败';
export const REMOVE_REFUSED = '删除失败,请重试';
const NOTICE_MS = 2000;

export interface QuantityStepsOptions {
  store: Pick<AppStore, 'dispatch' | 'commit' | 'getters'>;
  /** Computes the totals again after an answer to a step. */
  recount: () => void;
  /** Loads the whole cart again after a line was deleted. */
  reload: () => Promise<void>;
}

export interface QuantitySteps {
  increase: (line: CartEntry) => Promise<void>;
  decrease: (line: CartEntry) => Promise<void>;
}

export function useQuantitySteps({ store, recount, reload }: QuantityStepsOptions): QuantitySteps {
  /** Moves the cart count on the tab bar; an absent count counts as 0, and it never goes below 0. */
  function moveGoodsNum(step: 1 | -1): void {
    const current = Number(store.getters.goodsNum ?? 0);
    store.commit('SET_GOODS_NUM', Math.max(0, (Number.isFinite(current) ? current : 0) + step));
  }

  function notice(message: string): void {
    toast({ message, position: 'bottom', duration: NOTICE_MS });
  }

  async function increase(line: CartEntry): Promise<void> {
    // A line at 0 is being deleted; raising it would race the deletion.
    if (line.num <= 0) return;
    line.num += 1;
    try {
      await store.dispatch('UpdateShop', { num: line.num, id: line.id });
    } catch {
      // A "-" may have taken the line to 0 meanwhile; the quantity never shows below 0.
      line.num = Math.max(0, line.num - 1);
      recount();
      notice(ADD_REFUSED);
      return;
    }
    recount();
    moveGoodsNum(1);
  }

  async function decrease(line: CartEntry): Promise<void> {
    // A line already at 0 is being deleted; the reload that follows removes it.
    if (line.num <= 0) return;
    line.num -= 1;
    const num = line.num;
    try {
      if (num > 0) await store.dispatch('UpdateShop', { num, id: line.id });
      else await store.dispatch('DeleteShop', isPresellLine(line) ? { id: line.id } : { num: 0, id: line.id });
    } catch {
      line.num += 1;
      recount();
      notice(REMOVE_REFUSED);
      return;
    }
    moveGoodsNum(-1);
    if (num > 0) recount();
    else await reload();
  }

  return { increase, decrease };
}
