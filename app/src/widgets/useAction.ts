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
 *
 * `busy` and `attrs` are plain values of a reactive object: `if (cancel.busy)`, `v-bind="cancel.attrs"`.
 */
import { computed, getCurrentScope, onScopeDispose, reactive } from 'vue';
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

/** A reactive object: `busy` and `attrs` read as plain values in scripts and templates alike. */
export interface Action<A extends unknown[], R> {
  /** True while any run is out. */
  readonly busy: boolean;
  readonly attrs: BusyAttrs;
  /** Runs the work unless it is already out (for its key); resolves once the work and its handler are through. */
  run: (...args: A) => Promise<ActionOutcome<R>>;
  /** Whether the run for one key is out (see the `key` option). */
  isBusy: (key: unknown) => boolean;
  /** The busy attributes of the control for one key. */
  attrsFor: (key: unknown) => BusyAttrs;
  /** Answers still out no longer apply, and the controls are free again. */
  invalidate: () => void;
}

export interface ActionOptions<A extends unknown[]> {
  /**
   * Controls of one action that may be out together, one per key (the cancel of each order card): a tap
   * is ignored only while the run of its own key is out. Without it the action is out once at a time.
   */
  key?: (...args: A) => unknown;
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

const ONE = Symbol('one run at a time');

const busyAttrs = (busy: boolean): BusyAttrs => ({
  'aria-busy': busy ? 'true' : undefined,
  'aria-disabled': busy ? 'true' : undefined,
});

export function useAction<A extends unknown[], R>(
  work: (...args: A) => Promise<R>,
  handlers: ActionHandlers<A, R> = {},
  options: ActionOptions<A> = {},
): Action<A, R> {
  const out = reactive(new Set<unknown>());
  /** Bumped by `invalidate()`: runs of an earlier epoch are no longer current. */
  let epoch = 0;

  function invalidate(): void {
    epoch += 1;
    out.clear();
  }
  if (getCurrentScope()) onScopeDispose(invalidate);

  async function run(...args: A): Promise<ActionOutcome<R>> {
    const key = options.key ? options.key(...args) : ONE;
    if (out.has(key)) return { kind: 'ignored' };
    out.add(key);
    const mine = epoch;
    const isCurrent = (): boolean => mine === epoch;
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
      if (isCurrent()) out.delete(key);
    }
  }

  const busy = computed(() => out.size > 0);
  const attrs = computed(() => busyAttrs(busy.value));
  const isBusy = (key: unknown): boolean => out.has(key);
  const attrsFor = (key: unknown): BusyAttrs => busyAttrs(out.has(key));

  return reactive({ busy, attrs, run, isBusy, attrsFor, invalidate }) as Action<A, R>;
}
