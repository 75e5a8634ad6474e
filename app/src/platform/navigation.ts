/** Leaving the app's screens for an outside address: the start page is replaced by that address. */

/** How long a control that left the app stays busy when the page is not replaced after all. */
export const LEAVE_HOLD_MS = 10_000;

export interface Leaving {
  /**
   * The outside page takes the current entry of the history instead of a new one: the payment pages, so
   * that back after a payment never returns to a checkout or a provider's page that is done with.
   */
  replace?: boolean;
}

/**
 * Replaces the start page by `url`. Resolves once the page is hidden (so a page brought back from the
 * browser's cache finds its controls free) or, should the page stay, after `LEAVE_HOLD_MS`: a control that
 * awaits it takes no second tap while the page is going.
 */
export function leaveApp(url: string, { replace = false }: Leaving = {}): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      window.removeEventListener('pagehide', done);
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, LEAVE_HOLD_MS);
    window.addEventListener('pagehide', done);
    if (replace) window.location.replace(url);
    else window.location.assign(url);
  });
}
