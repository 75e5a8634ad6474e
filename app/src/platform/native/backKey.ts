/**
 * The phone's back key: every single press goes back one screen and shows "再按一次退出应用"; a second
 * press within a second of the first quits the app, from any screen.
 */
import type { NativeBridge } from './bridge';

export const BACK_NOTICE = '再按一次退出应用';
/** A second press sooner than this after the first quits. */
export const QUIT_WINDOW_MS = 1000;

export interface Clock {
  /** Milliseconds, from any fixed start. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** Gives the handler of one press. */
export function backKeyRule(bridge: Pick<NativeBridge, 'goBack' | 'quit' | 'toast'>, clock: Clock = systemClock): () => void {
  let firstPress: number | undefined;
  return () => {
    const now = clock.now();
    if (firstPress !== undefined && now - firstPress < QUIT_WINDOW_MS) {
      firstPress = undefined;
      void bridge.quit();
      return;
    }
    // The first press is forgotten once the window has passed: the next press counts as a first one.
    firstPress = now;
    bridge.toast(BACK_NOTICE);
    bridge.goBack();
  };
}

/** Takes over the phone's back key with the rule; gives the way to hand it back. */
export function installBackKey(bridge: NativeBridge, clock: Clock = systemClock): () => void {
  return bridge.onBackKey(backKeyRule(bridge, clock));
}
