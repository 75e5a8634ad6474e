// @vitest-environment jsdom
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import VideoPlayer from './VideoPlayer.vue';
import { LONG_PRESS_MS } from './controls';

const VIDEO = { url: '/media/clip.webm', pic: '/pictures/cover.svg' };

/** jsdom plays nothing: play and pause only move the element's paused flag and fire their events. */
function stubPlayback(): { play: ReturnType<typeof vi.fn>; pause: ReturnType<typeof vi.fn> } {
  // Each element has its own flag, and one never played reads as paused, as in a browser. The map
  // is new with every call, so no state passes from test to test.
  const paused = new WeakMap<HTMLMediaElement, boolean>();
  // `configurable` is needed because this runs before each test and defines the property again;
  // `vi.restoreAllMocks` does not take it away.
  Object.defineProperty(HTMLMediaElement.prototype, 'paused', { configurable: true, get(this: HTMLMediaElement) { return paused.get(this) ?? true; } });
  // A plain function, not an arrow, so that `this` is the element played. The flag changes before
  // the event fires, so a listener that reads `paused` finds the new state.
  const play = vi.fn(function (this: HTMLMediaElement) {
    paused.set(this, false);
    this.dispatchEvent(new Event('play'));
    return Promise.resolve();
  });
  // Fires its event at once and on every call, even when already paused, where a browser would
  // fire it later and only on a change.
  const pause = vi.fn(function (this: HTMLMediaElement) {
    paused.set(this, true);
    this.dispatchEvent(new Event('pause'));
  });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(pause);
  // Loads nothing and fires no event, so a test sees only that it was called.
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  return { play, pause };
}

/**
 * The player mounted last, kept here for `afterEach` to take down. A test that mounts a second one
 * must unmount the first itself, since `player` overwrites this.
 */
let wrapper: VueWrapper | undefined;
/**
 * Attached to the document so that focus works; `props` come last and may replace the default
 * video.
 */
function player(props: Record<string, unknown> = {}): VueWrapper {
  wrapper = mount(VideoPlayer, { props: { video: VIDEO, ...props }, attachTo: document.body });
  return wrapper;
}
const video = (w: VueWrapper) => w.get('video').element as HTMLVideoElement;

beforeEach(() => {
  stubPlayback();
});
// The unmount goes first: it pauses the video, and that call must still meet the stub. `wrapper`
// is already undefined when a test has unmounted the player itself.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.restoreAllMocks();
});

describe('the video player', () => {
  it('plays the file with its poster, preloads, loops and starts by itself without sound', async () => {
    const w = player({ autoplay: true, loop: true });
    const element = video(w);
    expect([element.getAttribute('src'), element.getAttribute('poster'), element.getAttribute('preload')]).toEqual([VIDEO.url, VIDEO.pic, 'auto']);
    // Muted along with autoplay because browsers commonly refuse to start a video with sound
    // before the user has touched the page.
    expect([element.loop, element.muted, element.autoplay]).toEqual([true, true, true]);
    // The spy sits on the prototype, so it counts calls made by the player's script; the
    // `autoplay` attribute alone would not add one.
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledOnce();
    await w.vm.$nextTick();
    // The button names what a press does next, so "暂停" means the player has taken note of the
    // `play` event.
    expect(w.find('[aria-label="暂停"]').exists()).toBe(true);
  });

  it.each([
    ['plays VP9 in WebM: the WebM file', 'probably', 'webm'],
    ['does not (an older iPhone): the MP4 copy', '', 'mp4'],
  ] as const)('a browser that %s', (_case, webm, played) => {
    // `canPlayType` answers with an empty string for "no". MP4 is "probably" in both rows, so the
    // WebM answer alone makes the difference: '' must lead to the MP4 file.
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockImplementation((type) => (type.startsWith('video/webm') ? webm : 'probably'));
    const files = { webm: '/media/clip.webm', mp4: '/media/clip.mp4' };
    const w = player({ video: { url: files.webm, mp4: files.mp4, pic: VIDEO.pic } });
    expect(video(w).getAttribute('src')).toBe(files[played]);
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
    // The next `player` call replaces `wrapper`, so this one has to go now or it would stay in the
    // document.
    wrapper?.unmount();
    expect(player({ screenshot: true }).find('[aria-label="截图"]').exists()).toBe(true);
  });

  it.each([
    ['ArrowRight', { currentTime: 15 }],
    ['ArrowLeft', { currentTime: 5 }],
    ['ArrowUp', { volume: 0.6 }],
    ['ArrowDown', { volume: 0.4 }],
  ])('%s on the player changes %j', async (key, expected) => {
    const w = player();
    const element = video(w);
    // No file is loaded here, so the length is set on this one element. With 60 seconds, a step of
    // 5 either way from 10 stays inside the video.
    Object.defineProperty(element, 'duration', { configurable: true, value: 60 });
    element.currentTime = 10;
    element.volume = 0.5;
    await w.trigger('keydown', { key });
    // One press moves 5 seconds (10 to 15 or 5) or a tenth of the volume (0.5 to 0.6 or 0.4).
    expect(element).toMatchObject(expected);
  });

  it('plays and pauses with space on the player, but leaves space on its own buttons to the button', async () => {
    const w = player();
    await w.trigger('keydown', { key: ' ' });
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledOnce();
    await w.trigger('keydown', { key: ' ' });
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalledOnce();
    // This key bubbles from the button up to the player. In a browser space also clicks the
    // button, so a player that handled it too would toggle twice; the count therefore stays at
    // one.
    await w.get('[aria-label="播放"]').trigger('keydown', { key: ' ' });
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledOnce();
  });

  it('opens its own menu instead of the browser’s, with its four entries', async () => {
    const w = player();
    // Built by hand, as `defaultPrevented` is read from it afterwards; without `cancelable` it
    // would stay false whatever the player does.
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 20, clientY: 20 });
    w.element.dispatchEvent(event);
    await w.vm.$nextTick();
    expect(event.defaultPrevented).toBe(true);
    // Compares only the text before the first space, as an entry may show more after its name.
    expect(w.findAll('[role="menuitem"]').map((item) => item.text().split(/\s/)[0])).toEqual(['截图', '循环播放', '倍速', '复制视频地址']);
    // The focus arrives at the first entry some time after the menu is drawn, so the test waits
    // for it.
    await vi.waitFor(() => expect(document.activeElement?.textContent?.trim()).toBe('截图'));
    await w.get('[role="menu"]').trigger('keydown', { key: 'Escape' });
    expect(w.find('[role="menu"]').exists()).toBe(false);
    // Closing by Escape gives the focus back to the player, so its keys work on; otherwise it
    // would be lost with the removed entry.
    expect(document.activeElement).toBe(w.element);
  });

  // Each row reads one property after a single choice: `loop` starts as true and is switched off,
  // the speed goes from the normal 1 to 1.25.
  it.each([
    ['循环播放', (element: HTMLVideoElement) => element.loop, false, '已关闭循环播放'],
    ['倍速', (element: HTMLVideoElement) => element.playbackRate, 1.25, '倍速 1.25x'],
  ])('menu entry %s changes the video and says so', async (label, read, value, notice) => {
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
    // Puts a clipboard in place whose `writeText` only records its argument, so no permission or
    // real clipboard is involved.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
    const w = player();
    w.element.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    await w.vm.$nextTick();
    await w.findAll('[role="menuitem"]')[3].trigger('click');
    await vi.waitFor(() => expect(w.get('[role="status"]').text()).toBe('已复制视频地址'));
    // The video's address is relative to the site and would be of no use pasted elsewhere; the
    // copy must be resolved against the page's address.
    expect(writeText).toHaveBeenCalledWith(new URL(VIDEO.url, window.location.href).href);
  });

  it('says so when there is no frame yet to save', async () => {
    const w = player({ screenshot: true });
    await w.get('[aria-label="截图"]').trigger('click');
    // No picture is ever decoded in jsdom, so the button meets a video without a frame and must
    // answer with a notice.
    await vi.waitFor(() => expect(w.get('[role="status"]').text()).toBe('视频尚未加载，无法截图'));
  });

  describe('the progress bar', () => {
    /** The video as it is once its length is known. */
    async function loaded(w: VueWrapper, seconds = 80): Promise<HTMLVideoElement> {
      const element = video(w);
      // The length is set before `durationchange` fires, so a listener reads the new value; the
      // tick after it lets the bar be drawn again.
      Object.defineProperty(element, 'duration', { configurable: true, value: seconds });
      element.dispatchEvent(new Event('durationchange'));
      await w.vm.$nextTick();
      return element;
    }
    const bar = (w: VueWrapper) => w.get<HTMLInputElement>('input[type="range"]');

    it('waits, disabled, until the length is known, then spans the video', async () => {
      const w = player();
      expect(bar(w).element.disabled).toBe(true);
      await loaded(w);
      // 80 seconds read as 01:20. The limits are compared as text because they are attributes.
      expect(bar(w).attributes()).toMatchObject({ 'aria-label': '播放进度', min: '0', max: '80', 'aria-valuetext': '00:00 / 01:20' });
      expect(bar(w).element.disabled).toBe(false);
    });

    it('dragged, seeks the video at once and shows the time it is held at, then follows the video again', async () => {
      const w = player();
      const element = await loaded(w);
      await bar(w).setValue('65.5');
      // The video moves with the input itself, before the bar is let go. The time shown drops the
      // fraction: 65.5 is 1 minute and 5 whole seconds.
      expect(element.currentTime).toBe(65.5);
      expect(w.get('.video-player__time').text()).toBe('01:05 / 01:20');
      // While the finger holds the bar, the video's own time does not pull it back.
      element.dispatchEvent(new Event('timeupdate'));
      await w.vm.$nextTick();
      expect(bar(w).element.value).toBe('65.5');
      // `change` tells that the bar was let go; from then on the video's time leads again, and 70
      // shows as 01:10.
      await bar(w).trigger('change');
      element.currentTime = 70;
      element.dispatchEvent(new Event('timeupdate'));
      await w.vm.$nextTick();
      expect(w.get('.video-player__time').text()).toBe('01:10 / 01:20');
    });

    it('keeps a seek inside the video', async () => {
      const w = player();
      const element = await loaded(w, 30);
      // A range input cuts its value to its own `max`, so 90 would become 30 before the player saw
      // it. Raising the limit lets 90 through, and the cut to 30 must then come from the player.
      bar(w).element.max = '100';
      await bar(w).setValue('90');
      expect(element.currentTime).toBe(30);
    });
  });

  describe('full screen', () => {
    // The tests define this property on the shared document, where it would outlast them; null
    // means that nothing is full screen when the next one starts.
    afterEach(() => {
      Object.defineProperty(document, 'fullscreenElement', { configurable: true, value: null });
    });

    it('puts the whole player full screen and back, and names the button for what it does next', async () => {
      const w = player();
      // Acts as the browser would: `this` is the element asked for, and it is in
      // `fullscreenElement` before the event that makes the player look there.
      const request = vi.fn(async function (this: Element) {
        Object.defineProperty(document, 'fullscreenElement', { configurable: true, value: this });
        document.dispatchEvent(new Event('fullscreenchange'));
      });
      const exit = vi.fn(async () => {
        Object.defineProperty(document, 'fullscreenElement', { configurable: true, value: null });
        document.dispatchEvent(new Event('fullscreenchange'));
      });
      Object.assign(w.element, { requestFullscreen: request });
      Object.defineProperty(document, 'exitFullscreen', { configurable: true, value: exit });
      await w.get('[aria-label="全屏"]').trigger('click');
      await vi.waitFor(() => expect(w.find('[aria-label="退出全屏"]').exists()).toBe(true));
      expect(request).toHaveBeenCalledOnce();
      // `contexts[0]` is the `this` of the first call. It must be the player's root and not the
      // video, or the player's own controls would be left out of the full screen.
      expect(request.mock.contexts[0]).toBe(w.element);
      await w.get('[aria-label="退出全屏"]').trigger('click');
      await vi.waitFor(() => expect(w.find('[aria-label="全屏"]').exists()).toBe(true));
      expect(exit).toHaveBeenCalledOnce();
    });

    it('where only the video can go full screen (iOS), the video does', async () => {
      const w = player();
      const enter = vi.fn();
      // Hides the standard method on this element, so that the player has to turn to the video's
      // `webkitEnterFullscreen`.
      Object.assign(w.element, { requestFullscreen: undefined });
      Object.assign(video(w), { webkitEnterFullscreen: enter });
      await w.get('[aria-label="全屏"]').trigger('click');
      expect(enter).toHaveBeenCalledOnce();
    });
  });

  describe('a long press', () => {
    // Sends a pointer event from the video, bubbling up to the player. The default point is the
    // same for each call, so a finger moves only where a test passes other coordinates.
    const press = (w: VueWrapper, type: string, x = 30, y = 30, pointerType = 'touch') =>
      video(w).dispatchEvent(new PointerEvent(type, { bubbles: true, pointerType, clientX: x, clientY: y }));

    // Only the two timeout functions are faked: the press is timed by hand, while promises, and
    // with them `$nextTick`, run as usual.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    afterEach(() => vi.useRealTimers());

    it('of a finger opens the menu, and the tap that ends it neither plays nor pauses', async () => {
      const w = player();
      press(w, 'pointerdown');
      vi.advanceTimersByTime(LONG_PRESS_MS);
      await w.vm.$nextTick();
      expect(w.findAll('[role="menuitem"]')).toHaveLength(4);
      press(w, 'pointerup');
      // The lifted finger's click lands on what opened under it: it is no choice.
      await w.findAll('[role="menuitem"]')[1].trigger('click');
      // The menu is still open and `loop` still off: a click without a `pointerdown` on the menu
      // since it opened is taken as the end of the long press.
      expect(w.findAll('[role="menuitem"]')).toHaveLength(4);
      expect(video(w).loop).toBe(false);
      // A new touch chooses.
      w.findAll('[role="menuitem"]')[1].element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch' }));
      await w.findAll('[role="menuitem"]')[1].trigger('click');
      expect(video(w).loop).toBe(true);
      // Covers the whole gesture: neither the press, nor its release, nor the choice in the menu
      // has started the video.
      expect(HTMLMediaElement.prototype.play).not.toHaveBeenCalled();
    });

    it.each([
      ['a finger lifted before', (w: VueWrapper) => press(w, 'pointerup')],
      ['a finger that moves (a scroll)', (w: VueWrapper) => press(w, 'pointermove', 30, 60)],
      ['the scroll taking the touch over', (w: VueWrapper) => press(w, 'pointercancel')],
    ])('is not one with %s', async (_case, interrupt) => {
      const w = player();
      press(w, 'pointerdown');
      // Stops 100 ms short, so the press is still undecided when it is interrupted. The 1000 ms
      // afterwards go well past the limit and would open the menu if its timer were still running.
      vi.advanceTimersByTime(LONG_PRESS_MS - 100);
      interrupt(w);
      vi.advanceTimersByTime(1000);
      await w.vm.$nextTick();
      expect(w.find('[role="menu"]').exists()).toBe(false);
    });

    it('of the mouse is left to its right button', async () => {
      const w = player();
      press(w, 'pointerdown', 30, 30, 'mouse');
      // Twice the time of a long press, so a menu that is merely late would show as well.
      vi.advanceTimersByTime(LONG_PRESS_MS * 2);
      await w.vm.$nextTick();
      expect(w.find('[role="menu"]').exists()).toBe(false);
    });
  });

  describe('a video that cannot be loaded', () => {
    it.each([
      ['a file that fails to load', VIDEO.url, (w: VueWrapper) => video(w).dispatchEvent(new Event('error'))],
      ['no file at all', '', () => undefined],
    ])('%s says "视频加载失败" instead of a time, and a tap plays nothing and says nothing else', async (_case, url, breakIt) => {
      const w = player({ video: { url, pic: VIDEO.pic } });
      // Does nothing in the row without a file: an empty address must count as a failure by
      // itself, with no `error` event.
      breakIt(w);
      await w.vm.$nextTick();
      expect(w.get('[role="alert"]').text()).toContain('视频加载失败');
      expect(w.get('.video-player__time').text()).toBe('');
      expect(w.get<HTMLInputElement>('input[type="range"]').element.disabled).toBe(true);
      // Tries both ways to start, the picture and the button; neither may reach `play` while the
      // failure stands.
      await w.get('video').trigger('click');
      await w.get('[aria-label="播放"]').trigger('click');
      expect(HTMLMediaElement.prototype.play).not.toHaveBeenCalled();
      // The failure is told in the alert alone; a notice beside it would have a screen reader say
      // it twice.
      expect(w.get('[role="status"]').text()).toBe('');
      expect(w.get('[role="alert"]').text()).toContain('视频加载失败');
    });

    it('a play refused as unplayable is the same failure, not a call to press play', async () => {
      // Takes the place of the playing stub for this test. `NotSupportedError` is how browsers
      // refuse a source they cannot play, while a refused autoplay is a `NotAllowedError`, which a
      // press of the button can get past.
      vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new DOMException('no source', 'NotSupportedError'));
      const w = player({ autoplay: true });
      await vi.waitFor(() => expect(w.find('[role="alert"]').exists()).toBe(true));
      expect(w.get('[role="status"]').text()).not.toBe('点击播放按钮开始播放');
    });

    it('"重新加载" tries the file again', async () => {
      const w = player();
      video(w).dispatchEvent(new Event('error'));
      await w.vm.$nextTick();
      await w.get('.video-player__reload').trigger('click');
      // The stubbed `load` brings no new `error`, so the alert stays away once the player has
      // cleared it.
      expect(HTMLMediaElement.prototype.load).toHaveBeenCalled();
      expect(w.find('[role="alert"]').exists()).toBe(false);
    });
  });

  it('stops playing and lets go of the file when taken off the screen', async () => {
    const w = player({ autoplay: true });
    // Held from before the unmount, as the element is looked at after it has left the page.
    const element = video(w);
    w.unmount();
    // Tells `afterEach` that nothing is left to unmount.
    wrapper = undefined;
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled();
    expect(element.paused).toBe(true);
    // Pausing alone does not end a download; without its `src` the element no longer holds on to
    // the file.
    expect(element.hasAttribute('src')).toBe(false);
  });
});
