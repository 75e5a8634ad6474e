/** Leaving the app's screens for an outside address: the start page is replaced by that address. */
export function leaveApp(url: string): void {
  window.location.assign(url);
}
