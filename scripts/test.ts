/**
 * `npm test`: lint, the type check, the unit/component/backend tests and the browser suite, in that order.
 * Every step runs even when an earlier one fails; the run ends with the counts per engine and one plain line
 * that adds up the tests of both runners, and exits non-zero when any step failed. When TEST_DATABASE_URL
 * names a PostgreSQL server (`.ci/run` starts one), the backend tests run on SQLite and on PostgreSQL, and the
 * browser suite runs twice: its backends on SQLite files, then on new databases of that server.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const countsDir = mkdtempSync(path.join(tmpdir(), 'liyuan-counts-'));
const countsFile = path.join(countsDir, 'counts.jsonl');
const postgresUrl = process.env.TEST_DATABASE_URL || undefined;

// One build of the app for both browser runs (the suite's global setup builds it when none is given).
const appDir = mkdtempSync(path.join(tmpdir(), 'liyuan-e2e-app-'));
const e2e = ['npx', 'playwright', 'test', '-c', 'e2e/playwright.config.ts'];

const steps: { name: string; command: string[]; env?: Record<string, string> }[] = [
  { name: 'lint', command: ['npx', 'eslint', '.'] },
  { name: 'typecheck', command: ['npm', 'run', '--silent', 'typecheck'] },
  { name: 'unit', command: ['npx', 'vitest', 'run', '--sequence.shuffle'] },
  { name: 'build', command: ['npx', 'vite', 'build', '--config', 'app/vite.config.ts', '--logLevel', 'error'], env: { APP_OUT_DIR: appDir } },
  { name: 'e2e', command: e2e, env: { E2E_APP_DIR: appDir, E2E_DATABASE_URL: '' } },
  ...(postgresUrl ? [{ name: 'e2e on PostgreSQL', command: e2e, env: { E2E_APP_DIR: appDir, E2E_DATABASE_URL: postgresUrl } }] : []),
];

const failedSteps: string[] = [];
for (const step of steps) {
  console.log(`\n=== ${step.name} ===`);
  const [command, ...args] = step.command;
  const run = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, COUNTS_FILE: countsFile, ...step.env } });
  if (run.status !== 0) failedSteps.push(step.name);
}

interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}
interface Reported extends Counts {
  suite: 'unit' | 'e2e';
  engine?: 'SQLite' | 'PostgreSQL';
  onPostgres?: Counts;
}

let reported: Reported[] = [];
try {
  reported = readFileSync(countsFile, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Reported);
} catch {
  // no runner reported counts
}
rmSync(countsDir, { recursive: true, force: true });
rmSync(appDir, { recursive: true, force: true });

const text = (counts: Counts) => `${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`;
const total: Counts = { passed: 0, failed: 0, skipped: 0 };
console.log('');
for (const counts of reported) {
  total.passed += counts.passed;
  total.failed += counts.failed;
  total.skipped += counts.skipped;
  if (counts.suite === 'unit') {
    console.log(`unit: ${text(counts)}`);
    if (counts.onPostgres) console.log(`  of these backend tests on PostgreSQL: ${text(counts.onPostgres)}`);
  } else {
    console.log(`e2e on ${counts.engine ?? 'SQLite'}: ${text(counts)}`);
  }
}

console.log(
  postgresUrl
    ? 'backend tests and the browser suite ran on SQLite and on PostgreSQL (TEST_DATABASE_URL)'
    : 'backend tests and the browser suite ran on SQLite; the PostgreSQL half was skipped (no TEST_DATABASE_URL: .ci/run starts a server for it)',
);
if (failedSteps.length) console.log(`\nfailed steps: ${failedSteps.join(', ')}`);
console.log(`${text(total)}`);
process.exit(failedSteps.length ? 1 : 0);
