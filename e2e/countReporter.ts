/**
 * Ends the browser run with the plain line `e2e: N passed, N failed, N skipped` (`e2e on PostgreSQL: …` when the
 * backends ran there, see backend.ts), and COUNTS_FILE for the test driver.
 */
import { appendFileSync } from 'node:fs';
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';

export default class CountReporter implements Reporter {
  private readonly outcome = new Map<string, string>();

  onTestEnd(test: TestCase, result: TestResult): void {
    this.outcome.set(test.id, result.status === 'passed' ? 'passed' : result.status === 'skipped' ? 'skipped' : 'failed');
  }

  onEnd(): void {
    const counts = { passed: 0, failed: 0, skipped: 0 };
    for (const status of this.outcome.values()) counts[status as keyof typeof counts] += 1;
    const engine = process.env.E2E_DATABASE_URL ? 'PostgreSQL' : 'SQLite';
    console.log(`e2e${engine === 'PostgreSQL' ? ' on PostgreSQL' : ''}: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
    if (process.env.COUNTS_FILE) appendFileSync(process.env.COUNTS_FILE, JSON.stringify({ suite: 'e2e', engine, ...counts }) + '\n');
  }
}
