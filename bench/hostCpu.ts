/**
 * The host's CPU at the moment a bench runs, printed beside its figures: Lighthouse's CPU benchmark (the
 * same measure bench:lighthouse prints, higher is faster; about 1 s of work) and the load average against
 * the number of cores. On a shared machine the figures move with both.
 */
import { cpus, loadavg } from 'node:os';
// Lighthouse's page functions are plain functions; its benchmark runs in Node as it does in a page.
import { pageFunctions } from 'lighthouse/core/lib/page-functions.js';

/** Lighthouse's benchmark index of this process's CPU now. */
export function benchmarkIndex(): number {
  return Math.round(pageFunctions.computeBenchmarkIndex());
}

/** "CPU 1284 (Lighthouse's benchmark, higher is faster), load 13.4 / 27.1 / 29.4 on 15 cores". */
export function hostCpuLine(index: number = benchmarkIndex()): string {
  const load = loadavg().map((value) => value.toFixed(1)).join(' / ');
  return `host: CPU ${index} (Lighthouse's benchmark, higher is faster), load ${load} (1/5/15 min) on ${cpus().length} cores`;
}
