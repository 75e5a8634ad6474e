/**
 * Listeners that a screen or widget adds to `window`, `document` or one of its own elements. They listen only
 * while the component is shown: added when it is mounted, removed while a kept-alive screen is inactive
 * (`onDeactivated`), added again when it comes back (`onActivated`), and removed for good on unmount.
 */
import { getCurrentInstance, onActivated, onBeforeUnmount, onDeactivated, onMounted } from 'vue';

export interface ListenerOptions extends AddEventListenerOptions {
  /** Starts listening only when `start()` is called (for example while a glide runs), not on mount. */
  lazy?: boolean;
}

/** Control over one listener: `start` asks for it (it listens whenever the component is shown), `stop` ends it. */
export interface Listening {
  start(): void;
  stop(): void;
}

type Target = EventTarget | null | undefined;
/** The target itself, or a function that gives it once the component is mounted (an element reference). */
export type TargetSource = Target | (() => Target);

export function useListener<K extends keyof WindowEventMap>(target: Window, type: K, handler: (event: WindowEventMap[K]) => void, options?: ListenerOptions): Listening;
export function useListener<K extends keyof DocumentEventMap>(target: Document, type: K, handler: (event: DocumentEventMap[K]) => void, options?: ListenerOptions): Listening;
export function useListener(target: TargetSource, type: string, handler: (event: Event) => void, options?: ListenerOptions): Listening;
export function useListener(source: TargetSource, type: string, handler: (event: Event) => void, options: ListenerOptions = {}): Listening {
  const { lazy = false, ...listenOptions } = options;
  let wanted = !lazy;
  let shown = false;
  let attachedTo: EventTarget | undefined;

  const listener = (event: Event) => handler(event);

  function attach(): void {
    if (attachedTo || !wanted || !shown) return;
    const target = typeof source === 'function' ? source() : source;
    if (!target) return;
    target.addEventListener(type, listener, listenOptions);
    attachedTo = target;
  }

  function detach(): void {
    attachedTo?.removeEventListener(type, listener, listenOptions);
    attachedTo = undefined;
  }

  if (getCurrentInstance()) {
    onMounted(() => {
      shown = true;
      attach();
    });
    onActivated(() => {
      shown = true;
      attach();
    });
    onDeactivated(() => {
      shown = false;
      detach();
    });
    onBeforeUnmount(() => {
      shown = false;
      wanted = false;
      detach();
    });
  }

  return {
    start() {
      wanted = true;
      attach();
    },
    stop() {
      wanted = false;
      detach();
    },
  };
}

/**
 * Runs `begin` whenever the component is shown (mounted, or activated again) and the function it returns
 * whenever the component is hidden (deactivated) or unmounted: for watchers that register several listeners.
 */
export function whileShown(begin: () => () => void): void {
  let end: (() => void) | undefined;
  const show = () => {
    end ??= begin();
  };
  const hide = () => {
    end?.();
    end = undefined;
  };
  onMounted(show);
  onActivated(show);
  onDeactivated(hide);
  onBeforeUnmount(hide);
}
