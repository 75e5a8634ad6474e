/** How far the content follows a pull-down, and what the pull-down head says at each stage. */

/** Height of the head above the content; a pull that reaches it refreshes when let go. */
export const PULL_HEAD_HEIGHT = 50;

export type PullStatus = 'normal' | 'pulling' | 'loosing' | 'loading';

export const PULL_TEXTS: Record<Exclude<PullStatus, 'normal'>, string> = {
  pulling: '下拉即可刷新...',
  loosing: '释放即可刷新...',
  loading: '加载中...',
};

/** The content moves with the finger up to the head's height, then ever more slowly. */
export function pullDistance(moved: number, head = PULL_HEAD_HEIGHT): number {
  if (moved <= 0) return 0;
  if (moved <= head) return moved;
  if (moved <= head * 2) return head + (moved - head) / 2;
  return head * 1.5 + (moved - head * 2) / 4;
}

export function pullStatus(distance: number, head = PULL_HEAD_HEIGHT): PullStatus {
  if (distance <= 0) return 'normal';
  return distance >= head ? 'loosing' : 'pulling';
}
