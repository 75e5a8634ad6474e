/*
 * Checks the video player's control rules against plain objects, without a real video element. Key
 * names become actions, which are applied to an object made by `media()` and judged by its changed
 * fields or its recorded play and pause calls. Speed, clock text and progress bar arithmetic are
 * judged by return value alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { applyAction, clockText, keyAction, nextRate, PLAYBACK_RATES, type MediaControls, seekTarget, timeAt } from './controls';

/**
 * Gives each case its own object and spies, because `applyAction` changes the object in place and
 * a shared one would carry positions and call counts over.
 */
function media(overrides: Partial<MediaControls> = {}): MediaControls {
  return {
    currentTime: 10,
    duration: 60,
    volume: 0.5,
    muted: false,
    paused: true,
    loop: false,
    playbackRate: 1,
    play: vi.fn(() => Promise.resolve()),
    pause: vi.fn(),
    ...overrides,
  };
}

describe('the player keys', () => {
  it.each([
    [' ', { kind: 'toggle' }],
    ['Spacebar', { kind: 'toggle' }],
    ['ArrowLeft', { kind: 'seek', by: -5 }],
    ['ArrowRight', { kind: 'seek', by: 5 }],
    ['ArrowUp', { kind: 'volume', by: 0.1 }],
    ['ArrowDown', { kind: 'volume', by: -0.1 }],
    ['Enter', undefined],
    ['k', undefined],
  ])('%j does %j', (key, action) => {
    expect(keyAction(key)).toEqual(action);
  });

  // Results stay in range: 3 - 5 gives 0, and 58 + 5 gives 60 in a 60 s video. A NaN duration sets
  // no upper end, so 1 + 5 gives 6. Raising the volume unmutes; lowering it leaves `muted` alone.
  it.each([
    ['ArrowRight', { currentTime: 10 }, { currentTime: 15 }],
    ['ArrowLeft', { currentTime: 10 }, { currentTime: 5 }],
    ['ArrowLeft', { currentTime: 3 }, { currentTime: 0 }],
    ['ArrowRight', { currentTime: 58 }, { currentTime: 60 }],
    ['ArrowRight', { currentTime: 1, duration: Number.NaN }, { currentTime: 6 }],
    ['ArrowUp', { volume: 0.5 }, { volume: 0.6 }],
    ['ArrowUp', { volume: 0.95 }, { volume: 1 }],
    ['ArrowDown', { volume: 0.05 }, { volume: 0 }],
    ['ArrowUp', { volume: 0.5, muted: true }, { volume: 0.6, muted: false }],
    ['ArrowDown', { volume: 0.5, muted: true }, { volume: 0.4, muted: true }],
  ])('%s on %j gives %j', (key, before, after) => {
    const video = media(before);
    applyAction(video, keyAction(key)!);
    expect(video).toMatchObject(after);
  });

  it('space plays a paused video and pauses a playing one', () => {
    const paused = media({ paused: true });
    applyAction(paused, { kind: 'toggle' });
    expect(paused.play).toHaveBeenCalledOnce();
    const playing = media({ paused: false });
    applyAction(playing, { kind: 'toggle' });
    expect(playing.pause).toHaveBeenCalledOnce();
    expect(playing.play).not.toHaveBeenCalled();
  });
});

describe('the speed entry', () => {
  it('goes through every speed once and comes back to normal', () => {
    const seen = [1];
    // The last speed, at index 5, wraps to (5 + 1) % 6 = 0, so six steps from 1 end on 1 again.
    for (let i = 0; i < PLAYBACK_RATES.length; i++) seen.push(nextRate(seen[seen.length - 1]));
    expect(seen).toEqual([1, 1.25, 1.5, 2, 0.5, 0.75, 1]);
  });

  it('goes back to normal from a speed set elsewhere', () => {
    expect(nextRate(3)).toBe(1);
  });
});

describe('the time shown', () => {
  it.each([
    [0, '00:00'],
    [4.9, '00:04'],
    [75, '01:15'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});

describe('where the progress bar seeks', () => {
  it.each([
    [40, 80, 40],
    [-5, 80, 0],
    [95, 80, 80],
    [10, Number.NaN, 0],
    [10, 0, 0],
  ])('a bar at %d of a video of %d s seeks to %d s', (value, duration, expected) => {
    expect(seekTarget(value, duration)).toBe(expected);
  });

  // The knob's middle travels 216 - 16 = 200 px, starting 8 px in. At x = 108 the ratio is (108 -
  // 8) / 200 = 0.5, so 40 s; x = 0 gives -3.2 s, held to 0.
  it.each([
    ['the left end', 8, 0],
    ['the middle', 108, 40],
    ['the right end', 208, 80],
    ['left of the bar', 0, 0],
    ['right of the bar', 300, 80],
  ])('a finger at %s of a 216 px bar over 80 s', (_case, x, expected) => {
    expect(timeAt(x, 0, 216, 80)).toBe(expected);
  });
});
