/** For tests: holding the event loop, as a long synchronous task does. */
export function blockFor(ms: number): void {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    // held
  }
}
