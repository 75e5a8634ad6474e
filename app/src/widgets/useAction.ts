/**
 * An action in flight: the one way a control sends. While its work is out the control is busy (bind
 * `attrs`: `aria-busy` and `aria-disabled`, which the base styles draw as a disabled look), and a second
 * tap does nothing. The work's outcome goes to one of three handlers, each run inside the busy period:
 * `done` with the value, `refused` with the backend's envelope (the request layer has already told the
 * shopper), `lost` when no answer came (no connection, a timeout) — the place to read the state again
 * and show what really happened. A run that is no longer current (the screen was left, or `invalidate()`
 * was called because a newer state took over) runs no handler: a late answer never overwrites a newer
 * state.
 *
 *   const cancel = useAction((order: Order) => dispatch('UpDateOrder', { id: order.id, status: '2001' }), {
 *     done: (_answer, order) => removeCard(order),
 *     lost: () => reloadOrders(),
 *   });
 *   <button v-bind="cancel.attrs" @click="cancel.run(order)">取消订单</button>
 */
import { computed, getCurrentScope, onScopeDispose, readonly, ref, type ComputedRef, type Ref } from 'vue';
import type { Envelope } from '../core/api/envelope';
import { isRefusal } from '../core/api/failure';

export type ActionOutcome<R> =
  | { kind: 'done'; value: R }
  | { kind: 'refused'; reason: Envelope }
  | { kind: 'lost' }
  /** A tap while the action was still out: nothing was sent. */
  | { kind: 'ignored' }
  /** The answer came after the screen moved on: no handler ran. */
  | { kind: 'stale' };

export interface ActionHandlers<A extends unknown[], R> {
  done?: (value: R, ...args: A) => unknown;
  /** The backend answered and refused; its message has been shown by the request layer. */
  refused?: (reason: Envelope, ...args: A) => unknown;
  /** No answer came: read the state again and show what happened. */
  lost?: (...args: A) => unknown;
}

/** The attributes a busy control carries; bind them with `v-bind="action.attrs"`. */
export interface BusyAttrs {
  'aria-busy': 'true' | undefined;
  'aria-disabled': 'true' | undefined;
}

export interface Action<A extends unknown[], R> {
  readonly busy: Readonly<Ref<boolean>>;
  readonly attrs: ComputedRef<BusyAttrs>;
  /** Runs the work unless it is already out; resolves once the work and its handler are through. */
  run: (...args: A) => Promise<ActionOutcome<R>>;
  /** Answers still out no longer apply, and the control is free again. */
  invalidate: () => void;
}

/** The request layer rejects with nothing when no answer came. */
const isLost = (reason: unknown): boolean => reason === undefined;

/**
 * Runs a handler; a request of its own that was refused or got no answer has been told by the request
 * layer and ends the handler quietly, anything else is a fault and goes on to the error report.
 */
async function settle(handler: () => unknown): Promise<void> {
  try {
    await handler();
  } catch (reason) {
    if (!isRefusal(reason) && !isLost(reason)) throw reason;
  }
}

export function useAction<A extends unknown[], R>(work: (...args: A) => Promise<R>, handlers: ActionHandlers<A, R> = {}): Action<A, R> {
  const busy = ref(false);
  let current = 0;

  function invalidate(): void {
    current += 1;
    busy.value = false;
  }
  if (getCurrentScope()) onScopeDispose(invalidate);

  async function run(...args: A): Promise<ActionOutcome<R>> {
    if (busy.value) return { kind: 'ignored' };
    busy.value = true;
    const mine = ++current;
    const isCurrent = (): boolean => mine === current;
    try {
      let outcome: ActionOutcome<R>;
      try {
        outcome = { kind: 'done', value: await work(...args) };
      } catch (reason) {
        if (isRefusal(reason)) outcome = { kind: 'refused', reason };
        else if (isLost(reason)) outcome = { kind: 'lost' };
        else throw reason;
      }
      if (!isCurrent()) return { kind: 'stale' };
      await settle(() => {
        if (outcome.kind === 'done') return handlers.done?.(outcome.value, ...args);
        if (outcome.kind === 'refused') return handlers.refused?.(outcome.reason, ...args);
        if (outcome.kind === 'lost') return handlers.lost?.(...args);
      });
      return outcome;
    } finally {
      if (isCurrent()) busy.value = false;
    }
  }

  const attrs = computed<BusyAttrs>(() => ({
    'aria-busy': busy.value ? 'true' : undefined,
    'aria-disabled': busy.value ? 'true' : undefined,
  }));

  return { busy: readonly(busy), attrs, run, invalidate };
}
