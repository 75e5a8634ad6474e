/**
 * A child process of the backend benchmark: an instance of the backend on the PostgreSQL database given
 * as the argument, started as `npm start` starts it (migrated and seeded by the first instance, the
 * others wait). With `user`, it also logs the bench user in and fills its cart as shopServer.ts does.
 * Prints one JSON line with the ports (and the token), then serves until killed. Logs go to /dev/null
 * at LOG_LEVEL, as in shopServer.ts.
 */
import { mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DEMO_CART } from '../../server/src/db/seed/demoCart';
import { startServers } from '../../server/src/main';
import { readSettings } from '../../server/src/settings';

const started = performance.now();
const [databaseUrl, role] = process.argv.slice(2);
const PHONE = '13900000001';

const dataDir = mkdtempSync(path.join(tmpdir(), 'liyuan-bench-'));
process.once('SIGTERM', () => {
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
});

const codes = new Map<string, string>();
const settings = { ...readSettings({ ...process.env, CLIENT_RATE_LIMITS: 'off' }), databaseUrl, dataDir, port: 0, secondaryPort: 0, testPort: 0 };
const devNull = openSync('/dev/null', 'w');
const logger = settings.logLevel === 'silent' ? false : { level: settings.logLevel, stream: { write: (line: string) => void writeSync(devNull, line) } };
const running = await startServers(settings, {
  logger,
  sms: { send: async (phone, text) => void codes.set(phone, /[0-9]{6}/.exec(text)?.[0] ?? '') },
  announce: () => undefined,
});
const startMs = Math.round(performance.now() - started);
const main = `http://127.0.0.1:${running.settings.port}`;

async function get(url: string, token?: string): Promise<{ status: number; rst: { token: string } }> {
  const answer = await fetch(`${main}${url}`, { headers: token ? { kqw_user_token: token } : {} });
  return (await answer.json()) as { status: number; rst: { token: string } };
}

let token: string | undefined;
if (role === 'user') {
  await get(`/mLogin/sendPhoneMsg?mobilePhone=${PHONE}`);
  const login = await get(`/mLogin/mobile?mobilePhone=${PHONE}&mobile_code=${codes.get(PHONE)}`);
  if (login.status !== 1001) throw new Error(`the bench user's login was refused: ${JSON.stringify(login)}`);
  token = login.rst.token;
  // Bound to the first community, as shopServer.ts makes its user.
  await fetch(`${main}/mLogin/bindUserMh`, { method: 'PUT', headers: { kqw_user_token: token, 'content-type': 'application/json' }, body: '{"stayCellId":1}' });
  for (const line of DEMO_CART) await get(`/shopCar/add?productId=${line.productId}&num=1&tinyhouseId=1`, token);
  // Stock for the add-to-cart run, as shopServer.ts gives it.
  await running.store.query.updateTable('stock').set({ num: 1_000_000_000 }).where('community_id', '=', 1).where('product_id', '=', 1).execute();
}

process.stdout.write(`${JSON.stringify({ main: running.settings.port, secondary: running.settings.secondaryPort, token, startMs, fillMs: 0 })}\n`);
