/**
 * Where a header's back button leads: one step back while the app has a screen under this one, and the
 * home screen (or the screen `fallback` names, in its place) when this screen was the first of the visit
 * (opened from a link, a bookmark or a typed address). Going back then would leave the app, and in a
 * phone's web view with no back of its own it would do nothing at all. The router's history keeps the
 * previous address in its state while the page lives; after the page was loaded again (back from the
 * payment provider, a reload) the browser's Navigation API still tells whether a page of the shop is under
 * this one (it lists only this origin's entries).
 */
import type { Router } from 'vue-router';

export const HOME_PATH = '/index';

interface SameOriginEntries {
  currentEntry: { index: number } | null;
}

/** True when the window's history holds a page of this origin before the current one (where the browser can tell). */
function shopPageBefore(): boolean {
  const navigation = (window as { navigation?: SameOriginEntries }).navigation;
  return (navigation?.currentEntry?.index ?? 0) > 0;
}

export function goBack(router: Router, fallback: string = HOME_PATH): void {
  if (router.options.history.state.back || shopPageBefore()) router.back();
  else void router.replace(fallback);
}

/** The path of a history entry, without its query, in lower case (paths match whatever their case). */
const pathOf = (entry: unknown): string => (typeof entry === 'string' ? entry.split(/[?#]/)[0].toLowerCase() : '');

/**
 * Opens the screen at `path`: one step back when it is the screen right under this one (so the history
 * does not hold it twice and the phone's back key does not return here), else as a new screen.
 */
export function returnTo(router: Router, path: string): void {
  if (pathOf(router.options.history.state.back) === pathOf(path)) router.back();
  else void router.push(path);
}
