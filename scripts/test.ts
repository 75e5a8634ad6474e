/**
 * `npm test`: lint, the type check, the unit/component/backend tests and the browser suite, in that order.
 * Every step runs even when an earlier one fails; the run ends with one plain line that adds up the tests
 * of both runners, and exits non-zero when any step failed. The backend tests run on SQLite always and on
 * PostgreSQL as well when TEST_DATABASE_URL names a server (`.ci/run` starts one); the last lines say which.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const countsDir = mkdtempSync(path.join(tmpdir(), 'liyuan-counts-'));
const countsFile = path.join(countsDir, 'counts.jsonl');

const steps: { name: string; command: string[] }[] = [
  { name: 'lint', command: ['npx', 'eslint', '.'] },
  { name: 'typecheck', command: ['npm', 'run', '--silent', 'typecheck'] },
  { name: 'unit', command: ['npx', 'vitest', 'run', '--sequence.shuffle'] },
  { name: 'e2e', command: ['npx', 'playwright', 'test', '-c', 'e2e/playwright.config.ts'] },
];

const failedSteps: string[] = [];
for (const step of steps) {
  console.log(`\n=== ${step.name} ===`);
  const [command, ...args] = step.command;
  const run = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, COUNTS_FILE: countsFile } });
  if (run.status !== 0) failedSteps.push(step.name);
}

const total = { passed: 0, failed: 0, skipped: 0 };
try {
  for (const line of readFileSync(countsFile, 'utf8').split('\n').filter(Boolean)) {
    const counts = JSON.parse(line) as typeof total;
    total.passed += counts.passed;
    total.failed += counts.failed;
    total.skipped += counts.skipped;
  }
} catch {
  // no runner reported counts
}
rmSync(countsDir, { recursive: true, force: true });

console.log(
  process.env.TEST_DATABASE_URL
    ? 'backend tests ran on SQLite and on PostgreSQL (TEST_DATABASE_URL)'
    : 'backend tests ran on SQLite; the PostgreSQL half was skipped (no TEST_DATABASE_URL: .ci/run starts a server for it)',
);
if (failedSteps.length) console.log(`\nfailed steps: ${failedSteps.join(', ')}`);
console.log(`${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
process.exit(failedSteps.length ? 1 : 0);
