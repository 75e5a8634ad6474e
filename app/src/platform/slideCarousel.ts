/** Which slide a sideways scroller shows, and which one the carousel turns to next. */

/** The slide nearest to the scroller's position; 0 while the scroller has no width. */
export function slideAt(scrollLeft: number, width: number, count: number): number {
  if (width <= 0 || count <= 0) return 0;
  return Math.min(Math.max(Math.round(scrollLeft / width), 0), count - 1);
}

/** The slide after `active`; after the last, the first. */
export function nextSlide(active: number, count: number): number {
  return count > 0 ? (active + 1) % count : 0;
}
