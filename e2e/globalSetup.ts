/** Builds the app once for the whole run into a folder of its own, which every worker's backend serves. */
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

export default function globalSetup(): void {
  if (process.env.E2E_APP_DIR) return;
  const outDir = mkdtempSync(path.join(tmpdir(), 'liyuan-e2e-app-'));
  execFileSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--config', 'app/vite.config.ts', '--logLevel', 'error'], {
    cwd: root,
    env: { ...process.env, APP_OUT_DIR: outDir },
    stdio: 'inherit',
  });
  process.env.E2E_APP_DIR = outDir;
}
