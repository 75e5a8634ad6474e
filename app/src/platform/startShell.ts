/**
 * The start page's static shell (built by app/startShell.ts): shown before any script runs when the page
 * opens on the home screen, and taken away once the app has drawn its first screen in the same places.
 */
export const START_HOME_CLASS = 'start-home';
export const START_SHELL_ID = 'start-shell';

export function removeStartShell(root: Document = document): void {
  root.getElementById(START_SHELL_ID)?.remove();
  root.documentElement.classList.remove(START_HOME_CLASS);
}

/** The start page's function that fetches a screen's code and what it imports ahead (app/startShell.ts). */
export const PRELOAD_SCREEN = '__PRELOAD_SCREEN__';

/**
 * Asks for the code of the screen at `path` (and what it imports) before the router loads it: the screen's
 * chunk and its imports then come together instead of one after the other. Without the start page's
 * table (tests, another page) nothing happens.
 */
export function preloadScreen(path: string): void {
  if (typeof window === 'undefined') return;
  const preload = (window as unknown as Record<string, unknown>)[PRELOAD_SCREEN];
  if (typeof preload === 'function') (preload as (path: string) => void)(path);
}
