/**
 * Where the router keeps its addresses: the page address's fragment ("#/cart") in the app, a list in memory
 * in tests. Both tell the router of moves it did not make itself (the back key, the browser's buttons).
 */
export interface RouterHistory {
  /** The address now, "/path?query". */
  location(): string;
  push(address: string): void;
  replace(address: string): void;
  go(delta: number): void;
  /** `address` now holds after a move the router did not make; the answer stops listening. */
  listen(moved: (address: string) => void): () => void;
  /** The address written into a link for `address`. */
  href(address: string): string;
}

export function createWebHashHistory(): RouterHistory {
  const current = () => {
    const fragment = window.location.hash.slice(1);
    return fragment.startsWith('/') ? fragment : `/${fragment}`;
  };
  const write = (address: string, replace: boolean) => {
    const url = `${window.location.pathname}${window.location.search}#${address}`;
    if (replace) window.history.replaceState(window.history.state, '', url);
    else window.history.pushState(null, '', url);
  };
  return {
    location: current,
    push: (address) => write(address, false),
    replace: (address) => write(address, true),
    go: (delta) => window.history.go(delta),
    listen(moved) {
      // The back key, the browser's buttons and a typed-in fragment all end in "popstate".
      const onMove = () => moved(current());
      window.addEventListener('popstate', onMove);
      return () => window.removeEventListener('popstate', onMove);
    },
    href: (address) => `#${address}`,
  };
}

export function createMemoryHistory(): RouterHistory {
  const entries = ['/'];
  let position = 0;
  const listeners = new Set<(address: string) => void>();
  return {
    location: () => entries[position],
    push(address) {
      entries.splice(position + 1, entries.length, address);
      position = entries.length - 1;
    },
    replace(address) {
      entries[position] = address;
    },
    go(delta) {
      const next = Math.min(Math.max(position + delta, 0), entries.length - 1);
      if (next === position) return;
      position = next;
      for (const moved of listeners) moved(entries[position]);
    },
    listen(moved) {
      listeners.add(moved);
      return () => listeners.delete(moved);
    },
    href: (address) => address,
  };
}
