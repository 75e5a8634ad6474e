/**
 * Deferred loading of pictures: `v-lazy-src="address"` on an `<img>` gives it its address only when it
 * comes within a screen's margin of the viewport (for a picture in a sideways strip, of the strip's visible
 * part). The browser's own `loading="lazy"` starts nearly every picture of a long screen at once, and each
 * start and each drawn SVG costs the main thread while the screen is being built. Without an intersection
 * observer the address is given at once.
 */
import type { Directive } from 'vue';

/** How far outside the viewport a picture is given its address: enough that a scroll finds it loaded. */
const NEAR = '300px 120px';

const waiting = new WeakMap<Element, string>();
let observer: IntersectionObserver | undefined;

function watcher(): IntersectionObserver | undefined {
  if (typeof IntersectionObserver === 'undefined') return undefined;
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const address = waiting.get(entry.target);
        observer?.unobserve(entry.target);
        waiting.delete(entry.target);
        if (address) (entry.target as HTMLImageElement).src = address;
      }
    },
    { rootMargin: NEAR },
  );
  return observer;
}

function give(picture: HTMLImageElement, address: string | undefined): void {
  if (!address) {
    waiting.delete(picture);
    observer?.unobserve(picture);
    picture.removeAttribute('src');
    return;
  }
  if (picture.getAttribute('src') === address) return;
  const near = watcher();
  if (!near) {
    picture.src = address;
    return;
  }
  waiting.set(picture, address);
  near.observe(picture);
}

export const vLazySrc: Directive<HTMLImageElement, string | undefined> = {
  mounted: (picture, { value }) => give(picture, value),
  updated: (picture, { value, oldValue }) => {
    if (value !== oldValue) give(picture, value);
  },
  beforeUnmount: (picture) => {
    waiting.delete(picture);
    observer?.unobserve(picture);
  },
};
