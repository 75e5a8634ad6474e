/** Which tab a key leads to in a tab list. */

/**
 * The tab that `key` moves to from tab `from` of `count`: the arrows along the strip (right and left, or
 * down and up in a `vertical` one) to the neighbour (from the last on to the first and back, as tab lists
 * do), Home to the first, End to the last; undefined for any other key.
 */
export function keyedTab(key: string, from: number, count: number, vertical = false): number | undefined {
  if (count <= 0) return undefined;
  switch (key) {
    case vertical ? 'ArrowDown' : 'ArrowRight':
      return (from + 1) % count;
    case vertical ? 'ArrowUp' : 'ArrowLeft':
      return (from - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}
