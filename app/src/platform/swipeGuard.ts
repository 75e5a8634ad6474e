/**
 * No sideways swipe inside the app steps the browser's history. Some browsers turn a sideways swipe that
 * nothing on the page scrolls (a picture, a list, a row at its end) into "back" or "forward", whatever
 * `overscroll-behavior` says. The guard lets every sideways swipe that some row can still scroll pass,
 * and holds back the browser's own handling of the others; the page's own swipe controls (the carousel,
 * the guidance) read the touches themselves and keep working.
 */

/** The part of a row that can still scroll: how far left and how far right. */
export interface SidewaysRoom {
  left: number;
  right: number;
}

/** How far the finger must move before the direction counts. */
const DIRECTION_THRESHOLD_PX = 4;

/**
 * Whether a move of (dx, dy) since the touch began must be held back: it is mostly sideways, and no row
 * under the finger has room in its direction (a finger moving right scrolls a row towards its left end).
 */
export function holdsBackSwipe(dx: number, dy: number, rows: readonly SidewaysRoom[]): boolean {
  if (Math.abs(dx) < DIRECTION_THRESHOLD_PX || Math.abs(dx) <= Math.abs(dy)) return false;
  return !rows.some((row) => (dx > 0 ? row.left > 0.5 : row.right > 0.5));
}

/** The rows that scroll sideways from `target` up to the page, with their room. */
function sidewaysRows(target: EventTarget | null): SidewaysRoom[] {
  const rows: SidewaysRoom[] = [];
  for (let element = target instanceof Element ? target : null; element; element = element.parentElement) {
    if (element.scrollWidth <= element.clientWidth) continue;
    const overflow = getComputedStyle(element).overflowX;
    if (overflow !== 'auto' && overflow !== 'scroll') continue;
    rows.push({ left: element.scrollLeft, right: element.scrollWidth - element.clientWidth - element.scrollLeft });
  }
  return rows;
}

/** Installs the guard on the page; gives the function that removes it. */
export function installSwipeGuard(target: Document = document): () => void {
  let start: { x: number; y: number } | undefined;
  const onStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    start = event.touches.length === 1 && touch ? { x: touch.clientX, y: touch.clientY } : undefined;
  };
  const onMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!start || !touch || !event.cancelable) return;
    if (holdsBackSwipe(touch.clientX - start.x, touch.clientY - start.y, sidewaysRows(event.target))) event.preventDefault();
  };
  target.addEventListener('touchstart', onStart, { passive: true });
  target.addEventListener('touchmove', onMove, { passive: false });
  return () => {
    target.removeEventListener('touchstart', onStart);
    target.removeEventListener('touchmove', onMove);
  };
}
