/**
 * Toasts one after another: a toast asked for while another is shown waits until that one has closed, so
 * a screen's own message that follows the request layer's reason ("选择地址失败,请重试" after "地址已删除")
 * leaves both readable. The same text is not queued twice in a row, and at most a few wait.
 */
export interface QueuedToast {
  message: string;
}

export interface ToastQueue<T extends QueuedToast> {
  push(toast: T): void;
}

/** How many toasts may wait behind the one shown; older waiting ones give way to newer ones. */
export const MAX_WAITING_TOASTS = 2;

/** `show` shows one toast and calls `closed` once it has gone. */
export function createToastQueue<T extends QueuedToast>(show: (toast: T, closed: () => void) => void): ToastQueue<T> {
  const waiting: T[] = [];
  let showing: T | undefined;

  function next(): void {
    showing = waiting.shift();
    if (!showing) return;
    let done = false;
    show(showing, () => {
      if (done) return;
      done = true;
      next();
    });
  }

  return {
    push(toast) {
      const last = waiting.at(-1) ?? showing;
      if (last?.message === toast.message) return;
      waiting.push(toast);
      if (waiting.length > MAX_WAITING_TOASTS) waiting.shift();
      if (!showing) next();
    },
  };
}
