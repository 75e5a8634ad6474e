/*
 * Drives the countdown on a fake clock without mounting a screen. Before each test `useCountdown`
 * runs inside an effect scope, which owns its cleanup, and a first wait is started with `done`.
 * The tests then advance the clock or stop the scope and read the text, the flag and the number of
 * timers left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { useCountdown, type Countdown } from './useCountdown';

let scope: ReturnType<typeof effectScope>;
let countdown: Countdown;
let done: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  vi.useFakeTimers();
  scope = effectScope();
  countdown = scope.run(() => useCountdown())!;
  done = vi.fn<() => void>();
  countdown.start(done);
});

afterEach(() => {
  scope.stop();
  vi.useRealTimers();
});

describe('the code button\'s countdown', () => {
  it.each([
    [0, '获取验证码', true],
    [1, '59秒后重新获取', true],
    [2, '58秒后重新获取', true],
    [59, '1秒后重新获取', true],
    [60, '获取验证码', false],
  ])('%i s after the start reads "%s" (waiting: %s)', (seconds, text, waiting) => {
    vi.advanceTimersByTime(seconds * 1000);
    expect(countdown.txt.value).toBe(text);
    expect(countdown.running.value).toBe(waiting);
    expect(done).toHaveBeenCalledTimes(waiting ? 0 : 1);
  });

  it('stops its timer at the end and can start again', () => {
    vi.advanceTimersByTime(60_000);
    expect(vi.getTimerCount()).toBe(0);
    countdown.start();
    vi.advanceTimersByTime(1000);
    expect(countdown.txt.value).toBe('59秒后重新获取');
  });

  it('a second start while waiting does not speed it up', () => {
    countdown.start();
    vi.advanceTimersByTime(1000);
    expect(countdown.txt.value).toBe('59秒后重新获取');
    // Each start counts its own seconds, so a second interval would also write 59 and the text
    // alone would not betray it; the timer count does.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('ends its timer when the screen goes away', () => {
    vi.advanceTimersByTime(5000);
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(done).not.toHaveBeenCalled();
  });

  it('starts nothing when the code is sent after the screen has gone away', () => {
    const later = effectScope();
    const waiting = later.run(() => useCountdown())!;
    // The scope ends before the start, so its cleanup finds no timer to clear. `start` itself has
    // to refuse, or the interval would run with nothing left to end it.
    later.stop();
    const finished = vi.fn();
    waiting.start(finished);
    expect(waiting.running.value).toBe(false);
    vi.advanceTimersByTime(60_000);
    expect(finished).not.toHaveBeenCalled();
  });
});
