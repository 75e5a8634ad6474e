// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';

/** A stand-in for the browser's observer: the test says which pictures have come near. */
class NearWatcher {
  /**
   * The directive creates the observer itself, so the latest instance is kept here for the tests
   * to reach.
   */
  static current: NearWatcher | undefined;
  readonly watched = new Set<Element>();
  constructor(private readonly report: (entries: { target: Element; isIntersecting: boolean }[]) => void) {
    NearWatcher.current = this;
  }
  observe(target: Element) {
    this.watched.add(target);
  }
  unobserve(target: Element) {
    this.watched.delete(target);
  }
  comeNear(target: Element) {
    // A picture that is not being watched gets no report, as with a real observer, so the tests
    // notice if watching was not resumed.
    if (this.watched.has(target)) this.report([{ target, isIntersecting: true }]);
  }
}

/**
 * The directive is imported only here, after a test has stubbed the observer, and the module reset
 * after each test makes it load anew. `address.value` is read while rendering, so a change renders
 * again and updates the directive.
 */
async function pictureWith(address: ReturnType<typeof ref<string | undefined>>) {
  const { vLazySrc } = await import('./lazyPicture');
  return mount(defineComponent({ render: () => withDirectives(h('img', { alt: '苹果' }), [[vLazySrc, address.value]]) }));
}

describe('deferred pictures', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  // jsdom has no `IntersectionObserver`, and this test stubs none, so the address is set on
  // mounting.
  it('get their address at once where nothing can tell when they come near', async () => {
    const wrapper = await pictureWith(ref('/pictures/p-1.svg'));
    expect(wrapper.get('img').attributes('src')).toBe('/pictures/p-1.svg');
  });

  it('get their address only when they come near, and a new address waits again', async () => {
    vi.stubGlobal('IntersectionObserver', NearWatcher);
    const address = ref<string | undefined>('/pictures/p-1.svg');
    const wrapper = await pictureWith(address);
    const picture = wrapper.get('img').element;
    expect(picture.getAttribute('src')).toBeNull();
    NearWatcher.current?.comeNear(picture);
    expect(picture.getAttribute('src')).toBe('/pictures/p-1.svg');
    // Once the address is set the picture is no longer watched.
    expect(NearWatcher.current?.watched.size).toBe(0);

    address.value = '/pictures/p-2.svg';
    await nextTick();
    // The old picture stays until the element comes near again, so a change of address leaves no
    // gap.
    expect(picture.getAttribute('src')).toBe('/pictures/p-1.svg');
    NearWatcher.current?.comeNear(picture);
    expect(picture.getAttribute('src')).toBe('/pictures/p-2.svg');

    address.value = undefined;
    await nextTick();
    // Losing the address takes effect without waiting for the picture to come near.
    expect(picture.getAttribute('src')).toBeNull();
  });

  it('are no longer watched once gone', async () => {
    vi.stubGlobal('IntersectionObserver', NearWatcher);
    const wrapper = await pictureWith(ref('/pictures/p-1.svg'));
    expect(NearWatcher.current?.watched.size).toBe(1);
    // Unmounting must end the watching, or the observer would go on holding the removed element.
    wrapper.unmount();
    expect(NearWatcher.current?.watched.size).toBe(0);
  });
});
