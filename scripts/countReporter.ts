/**
 * A vitest reporter that ends the run with the plain line `unit: N passed, N failed, N skipped`, and
 * writes the counts to COUNTS_FILE when that is set (the test driver adds them up). The tests of the data
 * layer on PostgreSQL (their names say "PostgreSQL") are counted once more on a line of their own, so a run
 * shows whether that half ran or was skipped.
 */
import { appendFileSync } from 'node:fs';
import type { Reporter, TestModule } from 'vitest/node';

export default class CountReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    const counts = { passed: 0, failed: 0, skipped: 0 };
    const onPostgres = { passed: 0, failed: 0, skipped: 0 };
    const add = (to: typeof counts, state: string) => {
      if (state === 'passed') to.passed += 1;
      else if (state === 'failed') to.failed += 1;
      else to.skipped += 1;
    };
    for (const module of testModules) {
      for (const test of module.children.allTests()) {
        const state = test.result().state;
        add(counts, state);
        if (test.fullName.includes('PostgreSQL')) add(onPostgres, state);
      }
      if (module.state() === 'failed' && !module.children.size) counts.failed += 1;
    }
    console.log(`unit: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
    console.log(`of these on PostgreSQL: ${onPostgres.passed} passed, ${onPostgres.failed} failed, ${onPostgres.skipped} skipped`);
    if (process.env.COUNTS_FILE) appendFileSync(process.env.COUNTS_FILE, JSON.stringify({ suite: 'unit', ...counts, onPostgres }) + '\n');
  }
}
