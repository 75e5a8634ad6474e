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
