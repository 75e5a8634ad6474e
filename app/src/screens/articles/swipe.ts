/** Sideways swipes over the feed's list move to the neighbouring tab. */
import { FEED_TABS, type TabValue } from './feedTabs';

/** The shortest sideways move that counts as a swipe, in CSS pixels. */
export const SWIPE_MIN_PX = 60;

export interface TouchPoint {
  x: number;
  y: number;
}

/**
 * 1 for a swipe to the left (the next tab), -1 for one to the right (the previous tab), 0 for anything
 * else: too short, or more up and down than sideways (scrolling the list).
 */
export function swipeDirection(start: TouchPoint, end: TouchPoint): -1 | 0 | 1 {
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < Math.abs(dy) * 1.5) return 0;
  return dx < 0 ? 1 : -1;
}

/** The tab beside the given one in that direction; the first and last tabs go no further. */
export function neighbourTab(active: TabValue, direction: -1 | 0 | 1): TabValue {
  const at = FEED_TABS.findIndex((tab) => tab.value === active);
  const next = Math.min(FEED_TABS.length - 1, Math.max(0, at + direction));
  return FEED_TABS[next].value;
}
