/**
 * The code button's countdown: after a code was sent the button waits 60 seconds. Its text stays
 * "获取验证码" during the first second, then reads "59秒后重新获取" … "1秒后重新获取", and the wait ends
 * 60 seconds after the start. The timer ends with the screen (or the effect scope) that started it.
 */
import { onScopeDispose, readonly, ref, type Ref } from 'vue';

export const IDLE_TEXT = '获取验证码';
export const WAIT_SECONDS = 60;
const TICK_MS = 1000;

export function waitingText(secondsLeft: number): string {
  return `${secondsLeft}秒后重新获取`;
}

export interface Countdown {
  /** The button's text. */
  txt: Readonly<Ref<string>>;
  /** True from the start until the wait is over. */
  running: Readonly<Ref<boolean>>;
  /** Starts the wait; `onDone` runs when it is over. A start while running does nothing. */
  start(onDone?: () => void): void;
}

export function useCountdown(seconds = WAIT_SECONDS): Countdown {
  /** `txt`: the code button's text, the seconds left while counting down. */
  const txt = ref(IDLE_TEXT);
  const running = ref(false);
  let timer: ReturnType<typeof setInterval> | undefined;
  /** The screen is gone: an answer that arrives later starts nothing. */
  let disposed = false;

  const stop = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };

  const start = (onDone?: () => void) => {
    if (running.value || disposed) return;
    running.value = true;
    let left = seconds;
    timer = setInterval(() => {
      left -= 1;
      if (left > 0) {
        txt.value = waitingText(left);
        return;
      }
      stop();
      running.value = false;
      txt.value = IDLE_TEXT;
      onDone?.();
    }, TICK_MS);
  };

  onScopeDispose(() => {
    disposed = true;
    stop();
  });
  return { txt: readonly(txt), running: readonly(running), start };
}
