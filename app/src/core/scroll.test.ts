// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchScroll } from './scroll';

/**
 * Callbacks waiting for the next simulated display frame; the two stubs below fill and empty it.
 */
let frames: FrameRequestCallback[] = [];

/**
 * Needs configurable: true, because a second defineProperty with another value would otherwise
 * throw.
 */
function setOffset(offset: number): void {
  Object.defineProperty(window, 'scrollY', { value: offset, configurable: true });
}

/**
 * Swaps the queue out before running it, so a callback that requests another frame lands in the
 * next one instead of being lost.
 */
function runFrame(): void {
  const due = frames;
  frames = [];
  due.forEach((callback) => callback(0));
}

describe('the scroll watcher', () => {
  beforeEach(() => {
    frames = [];
    // push returns the new length, which serves as the frame handle; it is never undefined, the
    // value the watcher uses for "no frame pending".
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    // Ignores the handle and drops the whole queue, which is enough because the watcher keeps at
    // most one frame pending.
    vi.stubGlobal('cancelAnimationFrame', () => (frames = []));
    setOffset(0);
  });
  afterEach(() => vi.unstubAllGlobals());

  // The threshold itself is not far: 500 gives false and 501 gives true. Two events must give two
  // reports, as repeats are not filtered.
  it.each([
    [500, false],
    [501, true],
    [0, false],
  ])('at offset %i reports %s, every time it is asked', (offset, far) => {
    const report = vi.fn();
    const end = watchScroll(report);
    setOffset(offset);
    window.dispatchEvent(new Event('scroll'));
    window.dispatchEvent(new Event('touchmove'));
    expect(report.mock.calls).toEqual([[far], [far]]);
    end();
  });

  it('follows a fling frame by frame after the finger lifts, until two frames show the same offset', () => {
    const report = vi.fn();
    const end = watchScroll(report);
    setOffset(300);
    window.dispatchEvent(new Event('touchend'));
    // The touch ended at 300, so 420, 510 and 560 each differ from the offset before and each
    // request one more frame.
    for (const offset of [420, 510, 560]) {
      setOffset(offset);
      runFrame();
    }
    // The offset is still 560, so this frame reports once more but requests no successor, which
    // gives four reports and an empty queue.
    runFrame();
    expect(report.mock.calls.map(([far]) => far)).toEqual([false, true, true, true]);
    expect(frames).toHaveLength(0);
    end();
  });

  it('ends its listeners and frame loop when the registration ends', () => {
    const report = vi.fn();
    const end = watchScroll(report);
    window.dispatchEvent(new Event('touchend'));
    end();
    // Ending the registration cancels the frame requested by touchend before it ran, so no late
    // report can reach a screen that has gone.
    expect(frames).toHaveLength(0);
    window.dispatchEvent(new Event('scroll'));
    expect(report).not.toHaveBeenCalled();
  });
});
