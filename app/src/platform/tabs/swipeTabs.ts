/** Which tab a sideways swipe over the tab pages turns to. */

/** How far the finger must travel sideways for a swipe to turn the page. */
export const SWIPE_DISTANCE_PX = 40;

/** A move of (dx, dy) is sideways when it is clearly more across than up or down. */
export function isSideways(dx: number, dy: number): boolean {
  return Math.abs(dx) > Math.abs(dy) * 1.5;
}

/**
 * The tab after a swipe of (dx, dy) from tab `active` of `count`: a swipe to the left shows the next tab,
 * to the right the previous one. A move that is short or more upright than sideways is a scroll, not a
 * swipe, and keeps the tab; there is nothing before the first tab or after the last.
 */
export function swipedTab(active: number, count: number, dx: number, dy: number): number {
  if (Math.abs(dx) < SWIPE_DISTANCE_PX || !isSideways(dx, dy)) return active;
  const next = dx < 0 ? active + 1 : active - 1;
  return Math.min(Math.max(next, 0), count - 1);
}
