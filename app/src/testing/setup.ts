/**
 * Shared set-up of the component tests. The controls kit measures a fixed header bar again 100, 200 and
 * 300 ms after it is mounted; those timers must run while the page environment still exists, so a file
 * of component tests ends only after them.
 */
import { afterAll } from 'vitest';

const KIT_REMEASURE_MS = 350;

if (typeof window !== 'undefined') {
  afterAll(() => new Promise((resolve) => setTimeout(resolve, KIT_REMEASURE_MS)));
}
