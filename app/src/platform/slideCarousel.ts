/** Which slide the carousel shows, and which one a turn, a key or a drag leads to. */

/** The slide nearest to the scroller's position; 0 while the scroller has no width. */
export function slideAt(scrollLeft: number, width: number, count: number): number {
  if (width <= 0 || count <= 0) return 0;
  return Math.min(Math.max(Math.round(scrollLeft / width), 0), count - 1);
}

/** The slide after `active`; after the last, the first. */
export function nextSlide(active: number, count: number): number {
  return count > 0 ? (active + 1) % count : 0;
}

/** The slide a key leads to from `active`: the arrows one step (no wrapping), Home the first, End the last. */
export function keyTarget(key: string, active: number, count: number): number | undefined {
  if (count <= 0) return undefined;
  switch (key) {
    case 'ArrowRight':
      return Math.min(active + 1, count - 1);
    case 'ArrowLeft':
      return Math.max(active - 1, 0);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

/** How far a drag must go, as a share of a slide's width, to turn to the neighbour. */
export const DRAG_TURN_SHARE = 0.2;

/**
 * The slide after a drag of `dx` px that began on slide `from`: dragging to the left shows the next one, to
 * the right the previous one, once the drag passes a fifth of the width; nothing before the first or after the last.
 */
export function dragTarget(from: number, dx: number, width: number, count: number): number {
  if (width <= 0 || Math.abs(dx) < width * DRAG_TURN_SHARE) return from;
  return Math.min(Math.max(dx < 0 ? from + 1 : from - 1, 0), Math.max(count - 1, 0));
}
