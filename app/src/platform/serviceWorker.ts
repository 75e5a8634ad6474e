/**
 * Registers the service worker that keeps the app shell for offline starts. A new version waits until
 * every window of the app is closed and takes over at the next start, never in the middle of a purchase.
 * Not in the native shell (its files are on the phone already) nor under the dev server.
 */
export const SERVICE_WORKER_URL = './sw.js';

export function registerServiceWorker(nativeShell: boolean): void {
  if (!import.meta.env.PROD || nativeShell || !('serviceWorker' in navigator)) return;
  const register = () => void navigator.serviceWorker.register(SERVICE_WORKER_URL).catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
