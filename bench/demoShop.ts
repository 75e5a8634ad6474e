/** What the browser benches share: a build of the app in a folder of its own and the demo user's login. */
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Backend } from '../e2e/backend';
import { DEMO_PHONE } from '../server/src/db/seed/places';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Builds the app into a new temporary folder whose name starts with `prefix`; answers the folder. */
export function buildApp(prefix: string): string {
  const outDir = mkdtempSync(path.join(tmpdir(), prefix));
  execFileSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--config', 'app/vite.config.ts', '--logLevel', 'error'], {
    cwd: root,
    env: { ...process.env, APP_OUT_DIR: outDir },
    stdio: 'inherit',
  });
  return outDir;
}

/** Logs the demo user in through the API, with the code that the server prints for the text message. */
export async function demoToken(shop: Backend): Promise<string> {
  const since = Date.now() - 1;
  const sent = await shop.api('/mLogin/sendPhoneMsg', { query: { mobilePhone: DEMO_PHONE } });
  if (sent.status !== 1001) throw new Error(`SendMobileMsg refused: ${JSON.stringify(sent)}`);
  const code = await shop.smsCode(DEMO_PHONE, since);
  const login = await shop.api('/mLogin/mobile', { query: { mobilePhone: DEMO_PHONE, mobile_code: code } });
  if (login.status !== 1001) throw new Error(`LoginByMobile refused: ${JSON.stringify(login)}`);
  return (login.rst as { token: string }).token;
}
