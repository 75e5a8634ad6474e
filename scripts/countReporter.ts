/**
 * A vitest reporter that ends the run with the plain line `unit: N passed, N failed, N skipped`, and
 * writes the counts to COUNTS_FILE when that is set (the test driver adds them up).
 */
import { appendFileSync } from 'node:fs';
import type { Reporter, TestModule } from 'vitest/node';

export default class CountReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    const counts = { passed: 0, failed: 0, skipped: 0 };
    for (const module of testModules) {
      for (const test of module.children.allTests()) {
        const state = test.result().state;
        if (state === 'passed') counts.passed += 1;
        else if (state === 'failed') counts.failed += 1;
        else counts.skipped += 1;
      }
      if (module.state() === 'failed' && !module.children.size) counts.failed += 1;
    }
    console.log(`unit: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
    if (process.env.COUNTS_FILE) appendFileSync(process.env.COUNTS_FILE, JSON.stringify({ suite: 'unit', ...counts }) + '\n');
  }
}
