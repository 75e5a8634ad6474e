/*
 * Drives the back key rule through a fake bridge and a clock set by hand, so the one-second window
 * is tested without waiting. The log is cut into one slice per press, which shows what each press
 * caused by itself.
 */
import { describe, expect, it } from 'vitest';
import { installBackKey } from './backKey';
import { fakeBridge } from './fake';

const back = ['toast 再按一次退出应用', 'back'];

/** Presses the back key at the given times (ms) and gives what the phone was asked to do after each. */
function pressAt(times: number[]): string[][] {
  const bridge = fakeBridge();
  // The installed clock reads this variable at each press, so it must be set before `pressBack`
  // runs.
  let now = 0;
  installBackKey(bridge, { now: () => now });
  return times.map((time) => {
    now = time;
    const before = bridge.log.length;
    bridge.pressBack();
    return bridge.log.slice(before);
  });
}

describe('the back key', () => {
  // A quit forgets the first press. At 0, 600 and 1500 ms the third press therefore starts afresh,
  // although it comes only 900 ms after the second.
  it.each([
    ['one press goes back with the notice', [0], [back]],
    ['a second press 600 ms later quits', [0, 600], [back, ['quit']]],
    ['a second press 1500 ms later goes back once more', [0, 1500], [back, back]],
    ['presses at 0, 600 and 1500 ms: back, quit, then a fresh first press', [0, 600, 1500], [back, ['quit'], back]],
    ['exactly 1000 ms later counts as a first press again', [0, 1000], [back, back]],
    ['999 ms later still quits', [0, 999], [back, ['quit']]],
    ['after a late second press, a third within the second quits', [0, 1500, 2100], [back, back, ['quit']]],
  ])('%s', (_case, times, expected) => {
    expect(pressAt(times)).toEqual(expected);
  });

  it('hands the key back when stopped', () => {
    const bridge = fakeBridge();
    const stop = installBackKey(bridge, { now: () => 0 });
    stop();
    bridge.pressBack();
    expect(bridge.log).toEqual([]);
  });
});
