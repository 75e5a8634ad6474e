/** Tells whether the page is scrolled more than 500 pixels down, following a fling frame by frame. */

export const SCROLL_THRESHOLD = 500;

export type ScrollReport = (scrolledFar: boolean) => void;

function pageOffset(): number {
  return Math.round(window.scrollY || document.documentElement.scrollTop || document.body.scrollTop || 0);
}

/**
 * Registers a scroll watcher. The report is called (repeatedly, repeats included) on scroll, touch start
 * and touch move, and on every display frame after a touch ends until two frames show the same offset.
 * Returns the function that ends the registration: listeners removed, frame loop stopped.
 */
export function watchScroll(report: ScrollReport): () => void {
  let lastOffset = 0;
  let frame: number | undefined;

  const tell = () => report(pageOffset() > SCROLL_THRESHOLD);

  const step = () => {
    frame = undefined;
    const offset = pageOffset();
    if (offset !== lastOffset) {
      lastOffset = offset;
      frame = requestAnimationFrame(step);
    }
    tell();
  };

  const onTouchEnd = () => {
    lastOffset = pageOffset();
    if (frame !== undefined) cancelAnimationFrame(frame);
    frame = requestAnimationFrame(step);
  };

  const passive = { passive: true } as const;
  window.addEventListener('scroll', tell, passive);
  window.addEventListener('touchstart', tell, passive);
  window.addEventListener('touchmove', tell, passive);
  window.addEventListener('touchend', onTouchEnd, passive);

  return () => {
    window.removeEventListener('scroll', tell);
    window.removeEventListener('touchstart', tell);
    window.removeEventListener('touchmove', tell);
    window.removeEventListener('touchend', onTouchEnd);
    if (frame !== undefined) cancelAnimationFrame(frame);
    frame = undefined;
  };
}
