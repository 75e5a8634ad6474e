/**
 * "+" and "-" on a cart line. A tap changes the shown quantity at once and sends the quantity of that tap.
 * One step per line is out at a time (the line's steppers are busy meanwhile, a tap on them does nothing):
 * two quantities of one line under way could reach the backend in either order and leave it at the older
 * one. Lines step independently. A refusal undoes its step (one up or one down from whatever is shown
 * then). The totals are computed again after every answer, so they always match the quantities shown. A
 * step that got no answer says so ("网络连接失败,请重试"); a refusal shows one message: the backend's reason
 * as the request layer shows it, or the screen's own words when the layer could not show it. Each
 * confirmed step moves the one cart count.
 */
import type { AppStore } from '../../../core/store';
import type { CartCount } from '../../../core/cartCount';
import { wordsLeftToSay } from '../../../core/api/failure';
import { toast } from '../../../platform/ui';
import { useAction } from '../../../widgets/useAction';
import { isPresellLine, type CartEntry } from './cartLines';

export const ADD_REFUSED = '库存不足,添加失败';
export const REMOVE_REFUSED = '删除失败,请重试';
const NOTICE_MS = 2000;

export interface QuantityStepsOptions {
  store: Pick<AppStore, 'dispatch'>;
  /** The cart count on the tab bar, moved by each confirmed step. */
  cartCount: Pick<CartCount, 'add'>;
  /** Computes the totals again after an answer to a step. */
  recount: () => void;
  /** Loads the whole cart again after a line was deleted. */
  reload: () => Promise<void>;
}

export interface QuantitySteps {
  increase: (line: CartEntry) => Promise<void>;
  decrease: (line: CartEntry) => Promise<void>;
  /** Whether a step of the line is out. */
  isBusy: (line: CartEntry) => boolean;
}

export function useQuantitySteps({ store, cartCount, recount, reload }: QuantityStepsOptions): QuantitySteps {
  /** One message per failed step: the request layer's reason, or these words where it showed none. */
  function notice(reason: unknown, refusedText: string): void {
    const message = wordsLeftToSay(reason, refusedText);
    if (message !== undefined) toast({ message, position: 'bottom', duration: NOTICE_MS });
  }

  async function raise(line: CartEntry): Promise<void> {
    // A line at 0 is being deleted; raising it would race the deletion.
    if (line.num <= 0) return;
    line.num += 1;
    try {
      await store.dispatch('UpdateShop', { num: line.num, id: line.id });
    } catch (reason) {
      // A "-" may have taken the line to 0 meanwhile; the quantity never shows below 0.
      line.num = Math.max(0, line.num - 1);
      recount();
      notice(reason, ADD_REFUSED);
      return;
    }
    recount();
    cartCount.add(1);
  }

  async function lower(line: CartEntry): Promise<void> {
    // A line already at 0 is being deleted; the reload that follows removes it.
    if (line.num <= 0) return;
    line.num -= 1;
    const num = line.num;
    try {
      if (num > 0) await store.dispatch('UpdateShop', { num, id: line.id });
      else await store.dispatch('DeleteShop', isPresellLine(line) ? { id: line.id } : { num: 0, id: line.id });
    } catch (reason) {
      line.num += 1;
      recount();
      notice(reason, REMOVE_REFUSED);
      return;
    }
    cartCount.add(-1);
    if (num > 0) recount();
    else await reload();
  }

  const steps = useAction((line: CartEntry, up: boolean) => (up ? raise(line) : lower(line)), {}, { key: (line) => line.id });

  return {
    increase: async (line) => void (await steps.run(line, true)),
    decrease: async (line) => void (await steps.run(line, false)),
    isBusy: (line) => steps.isBusy(line.id),
  };
}
