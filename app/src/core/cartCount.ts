/**
 * The cart count shown on the tab bar and on the floating cart button: the backend's count (`GetOrderTotal`)
 * plus the steps taken since. It lives in the store's `goodsNum` (null while unknown).
 *
 * - `refresh()` asks the backend; the newest answer wins, and when steps were taken while it was under way it
 *   asks once more, so the count always ends on the backend's figure.
 * - `ensure()` asks only while the count is unknown and no question is out: the start-up asks once, and the
 *   screens that show the count call this when they open, so that coming back to them asks nothing again.
 * - `add(n)` moves the count by a step that the backend has confirmed (an add, a quantity step); while the
 *   count is unknown it asks the backend instead of guessing from 0.
 * - `installCartCountRefresh(store)` makes the shell ask after a login, a binding and an order.
 */
import { computed, type ComputedRef } from 'vue';
import type { Store } from 'vuex';
import { typed, useAppStore, type AppStore, type RootState } from './store';

export interface CartCount {
  /** The pieces in the cart, or undefined while not known. */
  count: ComputedRef<number | undefined>;
  /** The badge to show: the count when above 0, else undefined (no badge at 0). */
  badge: ComputedRef<number | undefined>;
  refresh: () => Promise<void>;
  /** Asks the backend unless the count is known or already being asked. */
  ensure: () => void;
  add: (pieces: number) => void;
  /** Sets the count to a figure the screen knows for sure (for example the pieces of the lines left). */
  set: (pieces: number) => void;
}

interface Asking {
  /** The number of the newest request; older answers are dropped. */
  newest: number;
  underWay: boolean;
  stepsWhileAsking: boolean;
}

const asking = new WeakMap<Store<RootState>, Asking>();

function stateOf(store: Store<RootState>): Asking {
  let state = asking.get(store);
  if (!state) {
    state = { newest: 0, underWay: false, stepsWhileAsking: false };
    asking.set(store, state);
  }
  return state;
}

const pieces = (value: unknown): number | undefined => {
  const number = Number(value);
  return value !== null && value !== undefined && value !== '' && Number.isFinite(number) ? Math.max(0, Math.round(number)) : undefined;
};

export function cartCountOf(app: AppStore): CartCount {
  const state = stateOf(app.store);
  const count = computed(() => pieces(app.getters.goodsNum));

  async function refresh(): Promise<void> {
    const mine = ++state.newest;
    state.underWay = true;
    state.stepsWhileAsking = false;
    try {
      const answer = await app.dispatch('GetOrderTotal');
      if (mine !== state.newest) return;
      state.underWay = false;
      app.commit('SET_GOODS_NUM', pieces(answer.rst) ?? 0);
      if (state.stepsWhileAsking) await refresh();
    } catch {
      // No answer: the request layer stays silent for a GET and the count keeps its last known figure.
      if (mine === state.newest) state.underWay = false;
    }
  }

  function add(step: number): void {
    if (!Number.isFinite(step) || step === 0) return;
    if (state.underWay) state.stepsWhileAsking = true;
    const known = count.value;
    if (known === undefined) {
      if (!state.underWay) void refresh();
      return;
    }
    app.commit('SET_GOODS_NUM', Math.max(0, known + Math.round(step)));
  }

  function ensure(): void {
    if (count.value === undefined && !state.underWay) void refresh();
  }

  function set(value: number): void {
    app.commit('SET_GOODS_NUM', pieces(value) ?? 0);
  }

  return { count, badge: computed(() => (count.value !== undefined && count.value > 0 ? count.value : undefined)), refresh, ensure, add, set };
}

/** The cart count from inside a screen or widget. */
export function useCartCount(): CartCount {
  return cartCountOf(useAppStore());
}

/**
 * The actions after whose success the backend's count may have changed in ways no screen steps through
 * (the wallet confirmation's `CreateOrder` orders the lines of the one cart).
 */
export const COUNT_CHANGING_ACTIONS: readonly string[] = ['LoginByMobile', 'UpdateUserMh', 'AddOrder', 'CreateOrder'];

/**
 * The shell's part: ask for the count after every login, binding and order. The question waits for the
 * caller's own continuation (which stores the new token, for one), so it goes out with what the caller kept.
 */
export function installCartCountRefresh(store: Store<RootState>): CartCount {
  const cartCount = cartCountOf(typed(store));
  store.subscribeAction({
    after: (action) => {
      if (COUNT_CHANGING_ACTIONS.includes(action.type)) setTimeout(() => void cartCount.refresh(), 0);
    },
  });
  return cartCount;
}

/** What a screen reader calls a cart button: "购物车", and with pieces in the cart "购物车，3件商品". */
export function cartButtonName(pieces: number | undefined): string {
  return pieces !== undefined && pieces > 0 ? `购物车，${pieces}件商品` : '购物车';
}
