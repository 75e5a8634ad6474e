// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue';
import SlideCarousel from './SlideCarousel.vue';

const WIDTH = 375;
/**
 * Stands behind the document.hidden getter that beforeEach installs, so changing it changes what
 * the page reports.
 */
let hidden = false;

/** A carousel of `count` slides, its scroller as wide as a phone and moving at once where it is told to. */
function carousel(props: Record<string, unknown> = {}): VueWrapper {
  const wrapper = mount(SlideCarousel, {
    props: { count: 3, label: '广告', ...props },
    slots: { default: ({ index }: { index: number }) => h('a', { href: `#/slide/${index}` }, `slide ${index}`) },
    attachTo: document.body,
  });
  const track = wrapper.get('.slide-carousel__track').element as HTMLElement;
  // jsdom does no layout and would report a width of 0. The getter is put on after mounting, so
  // the width counts from here on and not during the mount.
  Object.defineProperty(track, 'clientWidth', { configurable: true, get: () => WIDTH });
  // Stands in for real scrolling: the position jumps at once and the scroll event is sent by hand,
  // since the carousel gets no other word that its track has moved.
  track.scrollTo = ((options: ScrollToOptions) => {
    track.scrollLeft = options.left ?? 0;
    track.dispatchEvent(new Event('scroll'));
  }) as typeof track.scrollTo;
  return wrapper;
}

/** The place (from 1) of the slide the carousel marks as shown. */
const shown = (wrapper: VueWrapper) => wrapper.findAll('.slide-carousel__slide').findIndex((slide) => slide.attributes('aria-current') === 'true') + 1;

/**
 * Advancing the fake clock runs the due timers synchronously. The tick afterwards lets Vue render,
 * without which the slide marks would still be the old ones.
 */
async function wait(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms);
  await nextTick();
}

/**
 * The flag changes before the event goes out, because a listener reads document.hidden while it
 * handles the event.
 */
function setHidden(value: boolean): void {
  hidden = value;
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('the carousel', () => {
  beforeEach(() => {
    // The fake clock must be in place before a carousel is mounted, or its interval would run on
    // real time and wait() could not move it.
    vi.useFakeTimers();
    hidden = false;
    // Being configurable lets the property be defined again before the next test.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  });
  afterEach(() => {
    vi.useRealTimers();
    // Carousels are attached to the body, so emptying it keeps one test's slides out of the next.
    document.body.innerHTML = '';
  });

  it('turns every interval to the next slide and after the last back to the first; names itself and each slide', async () => {
    const wrapper = carousel({ autoplay: 1000, slideLabel: (index: number) => ['春', '夏', '秋'][index] });
    expect(wrapper.get('[role="region"]').attributes()).toMatchObject({ 'aria-label': '广告', 'aria-roledescription': '轮播' });
    expect(wrapper.findAll('[role="group"]').map((slide) => slide.attributes('aria-label'))).toEqual(['春', '夏', '秋']);
    expect(shown(wrapper)).toBe(1);
    await wait(1000);
    expect(shown(wrapper)).toBe(2);
    await wait(1000);
    expect(shown(wrapper)).toBe(3);
    await wait(1000);
    expect(shown(wrapper)).toBe(1);
    // The event carries the index from 0 while shown() counts from 1, so places 2, 3, 1 are
    // emitted as 1, 2, 0.
    expect(wrapper.emitted('change')).toEqual([[1], [2], [0]]);
  });

  it.each([
    ['the page is hidden', () => setHidden(true), () => setHidden(false)],
    ['a finger is on it', (w: VueWrapper) => w.get('.slide-carousel__track').trigger('pointerdown', { pointerType: 'touch' }), (w: VueWrapper) => w.get('.slide-carousel__track').trigger('pointerup', { pointerType: 'touch' })],
    ['the focus is in it', (w: VueWrapper) => (w.get('a').element as HTMLElement).focus(), () => (document.activeElement as HTMLElement).blur()],
  ])('holds while %s and turns again after', async (_case, holdIt, release) => {
    const wrapper = carousel({ autoplay: 1000 });
    await wait(1000);
    expect(shown(wrapper)).toBe(2);
    // Some of the cases return a promise and others nothing; await takes both. The focus case
    // works only because the carousel is attached to the document.
    await holdIt(wrapper);
    // Five intervals pass, so a timer that was still running would have left slide 2 long before.
    await wait(5000);
    expect(shown(wrapper)).toBe(2);
    await release(wrapper);
    await wait(1000);
    expect(shown(wrapper)).toBe(3);
  });

  it('stops for good at the pause button and goes on when it is pressed again', async () => {
    const wrapper = carousel({ autoplay: 1000 });
    const pause = wrapper.get('.slide-carousel__pause');
    expect(pause.attributes('aria-label')).toBe('暂停轮播');
    await pause.trigger('click');
    expect(pause.attributes()).toMatchObject({ 'aria-label': '继续轮播', 'aria-pressed': 'true' });
    // Unlike the holds above, nothing releases this one by itself; only the second click does.
    await wait(5000);
    expect(shown(wrapper)).toBe(1);
    await pause.trigger('click');
    await wait(1000);
    expect(shown(wrapper)).toBe(2);
  });

  it('rests while its screen is put aside and turns again when the screen is back', async () => {
    const showCarousel = ref(true);
    const Host = defineComponent({
      // KeepAlive deactivates the carousel instead of unmounting it, so the same track element,
      // with the replacements made on it below, comes back later.
      setup: () => () => h(KeepAlive, null, [showCarousel.value ? h(SlideCarousel, { count: 3, label: '广告', autoplay: 1000 }) : h('p', 'other')]),
    });
    const wrapper = mount(Host, { attachTo: document.body });
    const track = wrapper.get('.slide-carousel__track').element as HTMLElement;
    const moves: number[] = [];
    Object.defineProperty(track, 'clientWidth', { configurable: true, get: () => WIDTH });
    // This replacement only notes where the carousel wants to go and neither scrolls nor sends an
    // event, so the list shows each attempt to turn, even one made while the carousel is off the
    // page.
    track.scrollTo = ((options: ScrollToOptions) => void moves.push(options.left ?? 0)) as typeof track.scrollTo;
    showCarousel.value = false;
    await nextTick();
    await wait(5000);
    expect(moves).toEqual([]);
    showCarousel.value = true;
    await nextTick();
    await wait(1000);
    // One move, to 375, the second slide: the five intervals spent aside are not made up for.
    expect(moves).toEqual([WIDTH]);
  });

  it('has no pause button and no turning without autoplay', async () => {
    const wrapper = carousel();
    expect(wrapper.find('.slide-carousel__pause').exists()).toBe(false);
    await wait(10_000);
    expect(shown(wrapper)).toBe(1);
  });

  it('turns by the keys without wrapping, and its dots as buttons open their slide', async () => {
    const wrapper = carousel({ dots: 'buttons' });
    const track = wrapper.get('.slide-carousel__track');
    // The keys build on each other's result. The third ArrowRight stays on 3 and ArrowLeft after
    // Home stays on 1, which shows that neither end wraps. The key given to expect names the
    // failing step.
    for (const [key, place] of [['ArrowRight', 2], ['ArrowRight', 3], ['ArrowRight', 3], ['Home', 1], ['ArrowLeft', 1], ['End', 3], ['ArrowLeft', 2]] as const) {
      await track.trigger('keydown', { key });
      expect(shown(wrapper), key).toBe(place);
    }
    const dots = wrapper.findAll('.slide-carousel__dot-button');
    expect(dots.map((dot) => dot.attributes('aria-label'))).toEqual(['第1张', '第2张', '第3张']);
    await dots[0].trigger('click');
    expect(shown(wrapper)).toBe(1);
    expect(dots[0].attributes('aria-current')).toBe('true');
    expect((track.element as HTMLElement).scrollLeft).toBe(0);
  });

  it('turns to the neighbour after a mouse drag past a fifth of its width, springs back after a shorter one, and a drag opens no slide', async () => {
    const wrapper = carousel();
    const track = wrapper.get('.slide-carousel__track');
    // A negative dx pulls the content left, towards the next slide. A fifth of 375 is 75 px, so a
    // drag of 100 turns and one of 50 does not.
    const drag = async (dx: number) => {
      await track.trigger('pointerdown', { pointerType: 'mouse', button: 0, clientX: 300 });
      await track.trigger('pointermove', { pointerType: 'mouse', clientX: 300 + dx });
      await track.trigger('pointerup', { pointerType: 'mouse', clientX: 300 + dx });
    };
    await drag(-100);
    expect(shown(wrapper)).toBe(2);
    await drag(-50);
    expect(shown(wrapper)).toBe(2);
    // Slide 2 starts at one full width, so 375 means the track went back exactly to its place.
    expect((track.element as HTMLElement).scrollLeft).toBe(WIDTH);
    // Preventing the default keeps the link from being followed once a click does get through.
    const opened = vi.fn((event: Event) => event.preventDefault());
    wrapper.get('a').element.addEventListener('click', opened);
    await drag(100);
    // A browser sends a click after the mouse is let go, and the test sends it by hand. It must be
    // stopped before it reaches the link, where the listener sits.
    await wrapper.get('a').trigger('click');
    expect(opened).not.toHaveBeenCalled();
    expect(shown(wrapper)).toBe(1);
    // Only the click belonging to the drag is swallowed; the next one opens the slide as usual.
    await wrapper.get('a').trigger('click');
    expect(opened).toHaveBeenCalledTimes(1);
  });
});
