/**
 * Where a header's back button leads: one step back while the app has a screen under this one, and the
 * home screen (or the screen `fallback` names, in its place) when this screen was the first of the visit
 * (opened from a link, a bookmark or a typed address). Going back then would leave the app, and in a phone's web view with no back of its own it
 * would do nothing at all. The router's history keeps the previous address in its state.
 */
import type { Router } from 'vue-router';

export const HOME_PATH = '/index';

export function goBack(router: Router, fallback: string = HOME_PATH): void {
  if (router.options.history.state.back) router.back();
  else void router.replace(fallback);
}
