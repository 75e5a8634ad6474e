/**
 * Loads a module of the app's code that loads on first use, and tries again under a fresh address when the
 * browser holds on to an earlier failure: Chromium keeps a failed module load for the page's life, so a
 * later try (after "重新加载", or the next tap) must ask for the file with a new query. The build's loader
 * asks again by itself for the module's style sheets that failed.
 */

/** The address of the module whose load failed, as the browser names it in the failure, with a new query. */
export function freshAddress(reason: unknown, attempt: number): string | undefined {
  const address = reason instanceof Error ? /https?:\/\/[^\s'"]+?\.js\b/.exec(reason.message)?.[0] : undefined;
  return address === undefined ? undefined : `${address}?retry=${attempt}`;
}

let attempts = 0;

export function loadAfresh<T>(load: () => Promise<T>): Promise<T> {
  return load().catch((reason: unknown) => {
    const fresh = freshAddress(reason, ++attempts);
    if (fresh === undefined) throw reason;
    return import(/* @vite-ignore */ fresh) as Promise<T>;
  });
}
