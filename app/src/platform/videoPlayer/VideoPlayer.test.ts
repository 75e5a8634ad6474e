// @vitest-environment jsdom
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import VideoPlayer from './VideoPlayer.vue';

/**
 * The address is relative on purpose: `getAttribute` gives it back exactly as written here, while
 * the copy test expects it resolved against the page's address.
 */
const VIDEO = { url: '/media/clip.webm', pic: '/pictures/cover.svg' };

/** jsdom plays nothing: play and pause only move the element's paused flag and fire their events. */
function stubPlayback(): { play: ReturnType<typeof vi.fn>; pause: ReturnType<typeof vi.fn> } {
  // The getter below sits on the shared prototype, so the state is kept for each element. An
  // element that was never played has no entry and reads as paused, as a new media element does.
  const paused = new WeakMap<HTMLMediaElement, boolean>();
  // `configurable` lets the next test's `stubPlayback` define the property again; without it the
  // second definition would throw. `vi.restoreAllMocks` does not undo this one, since it is not a
  // spy.
  Object.defineProperty(HTMLMediaElement.prototype, 'paused', { configurable: true, get(this: HTMLMediaElement) { return paused.get(this) ?? true; } });
  // A `function`, not an arrow, because `this` has to be the element being played. The flag
  // changes before the event goes out, so a listener that reads `paused` already sees the new
  // state.
  const play = vi.fn(function (this: HTMLMediaElement) {
    paused.set(this, false);
    this.dispatchEvent(new Event('play'));
    return Promise.resolve();
  });
  const pause = vi.fn(function (this: HTMLMediaElement) {
    paused.set(this, true);
    this.dispatchEvent(new Event('pause'));
  });
  // Spying on the prototype covers elements that are created later, inside the component. `load`
  // is stubbed too because jsdom does not implement it.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(pause);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  return { play, pause };
}

/**
 * Holds the player mounted last, so that `afterEach` can take it down even when a test fails
 * halfway.
 */
let wrapper: VueWrapper | undefined;
function player(props: Record<string, unknown> = {}): VueWrapper {
  // Attached to the real document because the menu test reads `document.activeElement`, and an
  // element outside the document cannot take the focus. Props given by a test are spread last and
  // win over the default video.
  wrapper = mount(VideoPlayer, { props: { video: VIDEO, ...props }, attachTo: document.body });
  return wrapper;
}
const video = (w: VueWrapper) => w.get('video').element as HTMLVideoElement;

// The stubs have to be in place before a test mounts anything, since an autoplaying player calls
// `play` while it mounts. They are needed anew each time because `afterEach` restores the spies.
beforeEach(() => {
  stubPlayback();
});
afterEach(() => {
  // Unmounting comes before the mocks are restored: the player calls `pause` on its way out, and
  // that call should still meet the stub.
  wrapper?.unmount();
  wrapper = undefined;
  vi.restoreAllMocks();
});

describe('the video player', () => {
  it('plays the file with its poster, preloads, loops and starts by itself without sound', async () => {
    const w = player({ autoplay: true, loop: true });
    const element = video(w);
    // Attributes are compared rather than properties, because the `src` property would return the
    // resolved, absolute address.
    expect([element.getAttribute('src'), element.getAttribute('poster'), element.getAttribute('preload')]).toEqual([VIDEO.url, VIDEO.pic, 'auto']);
    expect([element.loop, element.muted, element.autoplay]).toEqual([true, true, true]);
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledOnce();
    // The button's label follows the playing state only after Vue has rendered again, hence the
    // tick before looking for the pause button.
    await w.vm.$nextTick();
    expect(w.find('[aria-label="暂停"]').exists()).toBe(true);
  });

  it('shows the control that turns the sound on while autoplay keeps it off, and then hides it', async () => {
    const w = player({ autoplay: true });
    await w.get('.video-player__unmute').trigger('click');
    expect(video(w).muted).toBe(false);
    expect(w.find('.video-player__unmute').exists()).toBe(false);
  });

  it('does not start by itself, nor mute, without autoplay', () => {
    const w = player();
    expect(HTMLMediaElement.prototype.play).not.toHaveBeenCalled();
    expect(video(w).muted).toBe(false);
    expect(w.find('.video-player__unmute').exists()).toBe(false);
  });

  it('offers the screenshot button only when asked to', () => {
    expect(player().find('[aria-label="截图"]').exists()).toBe(false);
    // `wrapper` remembers only one player, so the first is unmounted by hand before the second
    // replaces it.
    wrapper?.unmount();
    expect(player({ screenshot: true }).find('[aria-label="截图"]').exists()).toBe(true);
  });

  // The expected values are one step away from the start set in the test: 10 s plus or minus 5 s,
  // and volume 0.5 plus or minus 0.1.
  it.each([
    ['ArrowRight', { currentTime: 15 }],
    ['ArrowLeft', { currentTime: 5 }],
    ['ArrowUp', { volume: 0.6 }],
    ['ArrowDown', { volume: 0.4 }],
  ])('%s on the player changes %j', async (key, expected) => {
    const w = player();
    const element = video(w);
    // jsdom loads no media and so knows no duration; 60 s gives seeking an end to stay within.
    // Defined on the element itself, it does not leak into other tests.
    Object.defineProperty(element, 'duration', { configurable: true, value: 60 });
    element.currentTime = 10;
    element.volume = 0.5;
    await w.trigger('keydown', { key });
    expect(element).toMatchObject(expected);
  });

  it('plays and pauses with space on the player, but leaves space on its own buttons to the button', async () => {
    const w = player();
    await w.trigger('keydown', { key: ' ' });
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledOnce();
    await w.trigger('keydown', { key: ' ' });
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalledOnce();
    // The video is paused again here, so a player that also reacted to the bubbling key would play
    // a second time. The count staying at one shows that it left the key alone.
    await w.get('[aria-label="播放"]').trigger('keydown', { key: ' ' });
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledOnce();
  });

  it('opens its own menu instead of the browser’s, with its four entries', async () => {
    const w = player();
    // Built by hand so that `defaultPrevented` can be read afterwards; without `cancelable` it
    // would stay false whatever the player does.
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 20, clientY: 20 });
    w.element.dispatchEvent(event);
    await w.vm.$nextTick();
    expect(event.defaultPrevented).toBe(true);
    // The text is cut at the first whitespace, so only the label counts and not what an entry may
    // show after it.
    expect(w.findAll('[role="menuitem"]').map((item) => item.text().split(/\s/)[0])).toEqual(['截图', '循环播放', '倍速', '复制视频地址']);
    await vi.waitFor(() => expect(document.activeElement?.textContent?.trim()).toBe('截图'));
    await w.get('[role="menu"]').trigger('keydown', { key: 'Escape' });
    expect(w.find('[role="menu"]').exists()).toBe(false);
    // Closing with Escape hands the focus back to the player, so its keys go on working.
    expect(document.activeElement).toBe(w.element);
  });

  // Each row reads one property after the click. The rate goes from 1 to 1.25, the next entry in
  // `PLAYBACK_RATES`.
  it.each([
    ['循环播放', (element: HTMLVideoElement) => element.loop, false, '已关闭循环播放'],
    ['倍速', (element: HTMLVideoElement) => element.playbackRate, 1.25, '倍速 1.25x'],
  ])('menu entry %s changes the video and says so', async (label, read, value, notice) => {
    // Looping starts switched on, so choosing its entry has to turn it off, as the notice in the
    // table says.
    const w = player({ loop: true });
    w.element.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    await w.vm.$nextTick();
    await w.findAll('[role="menuitem"]').find((item) => item.text().startsWith(label))!.trigger('click');
    expect(read(video(w))).toBe(value);
    expect(w.get('[role="status"]').text()).toBe(notice);
    expect(w.find('[role="menu"]').exists()).toBe(false);
  });

  it('copies the video’s full address', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    // Replaces the clipboard with one that records the text; `configurable` allows the property to
    // be defined again.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
    const w = player();
    w.element.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    await w.vm.$nextTick();
    // Index 3 is the copy entry, the last in the order of `MENU_ENTRIES`.
    await w.findAll('[role="menuitem"]')[3].trigger('click');
    await vi.waitFor(() => expect(w.get('[role="status"]').text()).toBe('已复制视频地址'));
    expect(writeText).toHaveBeenCalledWith(new URL(VIDEO.url, window.location.href).href);
  });

  it('says so when there is no frame yet to save', async () => {
    const w = player({ screenshot: true });
    // jsdom never decodes a frame, so the video's width and height stay 0, the case in which
    // `frameAsPng` gives undefined.
    await w.get('[aria-label="截图"]').trigger('click');
    await vi.waitFor(() => expect(w.get('[role="status"]').text()).toBe('视频尚未加载，无法截图'));
  });

  it('stops playing and lets go of the file when taken off the screen', async () => {
    // Taken before unmounting, because the element is examined after the wrapper has let go of it.
    const w = player({ autoplay: true });
    const element = video(w);
    w.unmount();
    // Cleared so that `afterEach` does not unmount the same player twice.
    wrapper = undefined;
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled();
    expect(element.paused).toBe(true);
    expect(element.hasAttribute('src')).toBe(false);
  });
});
