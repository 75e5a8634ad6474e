/**
 * The network as the journeys need it: cut (every backend request fails as with no connection) or slow
 * (every backend request waits before it goes out). Only the app's requests to its servers are touched,
 * never the app's own files.
 */
import type { Page, Route } from '@playwright/test';

const isBackendCall = (route: Route) => ['fetch', 'xhr'].includes(route.request().resourceType());

export interface NetworkControl {
  /** From now on backend requests get no answer. */
  cut(): Promise<void>;
  /** From now on backend requests go through again. */
  restore(): Promise<void>;
  /** How many backend requests were cut so far. */
  cutCount(): number;
}

export async function networkControl(page: Page): Promise<NetworkControl> {
  let down = false;
  let cut = 0;
  await page.route('**/*', async (route) => {
    if (down && isBackendCall(route)) {
      cut += 1;
      await route.abort('internetdisconnected');
      return;
    }
    await route.fallback();
  });
  return {
    cut: async () => void (down = true),
    restore: async () => void (down = false),
    cutCount: () => cut,
  };
}

/** Every backend request waits `delayMs` before it is sent on (a slow connection, not a timed check). */
export async function slowNetwork(page: Page, delayMs: number): Promise<void> {
  await page.route('**/*', async (route) => {
    if (isBackendCall(route)) await new Promise((resolve) => setTimeout(resolve, delayMs));
    await route.fallback();
  });
}

/**
 * Emulates the safe areas of a phone with a notch and a home indicator (Chromium only).
 * The page must be loaded again (or be loaded after this) to lay out with them.
 */
export async function emulateSafeArea(page: Page, insets: { top: number; bottom: number; left?: number; right?: number }): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: insets.top, bottom: insets.bottom, left: insets.left ?? 0, right: insets.right ?? 0 },
  });
}
