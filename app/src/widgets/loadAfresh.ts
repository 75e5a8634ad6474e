/**
 * Loads a module of the app's code that loads on first use, and tries again under a fresh address when the
 * browser holds on to an earlier failure: Chromium keeps a failed module load for the page's life, so a
 * later try (after "重新加载", or the next tap) must ask for the file with a new query. The build's loader
 * asks again by itself for the module's style sheets that failed.
 */

/**
 * The address of the module whose load failed, as the browser names it in the failure, with a new query;
 * only an address of the app's own origin is tried again, whatever the failure's text says.
 */
export function freshAddress(reason: unknown, attempt: number, origin: string = globalThis.location?.origin ?? ''): string | undefined {
  const address = reason instanceof Error ? /https?:\/\/[^\s'"]+?\.js\b/.exec(reason.message)?.[0] : undefined;
  if (address === undefined || originOf(address) !== origin) return undefined;
  return `${address}?retry=${attempt}`;
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

let attempts = 0;

export function loadAfresh<T>(load: () => Promise<T>): Promise<T> {
  return load().catch((reason: unknown) => {
    const fresh = freshAddress(reason, ++attempts);
    if (fresh === undefined) throw reason;
    return import(/* @vite-ignore */ fresh) as Promise<T>;
  });
}
