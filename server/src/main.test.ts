import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it, onTestFinished } from 'vitest';
import { movableClock, smsOutbox } from './testing/testContext';
import { DEMO_PHONE } from './db/seed/places';
import { startServers } from './main';
import { blockFor } from './testing/eventLoop';
import { readSettings } from './settings';
import { postgresMigrationFiles } from './db/store';
import { postgresUrl } from './testing/engines';
import { newDatabase } from './testing/newDatabase';

/** Every test keeps its data in a folder of its own. */
const dataDirs: string[] = [];
afterAll(() => dataDirs.forEach((dir) => rmSync(dir, { recursive: true })));
function settingsInFreshFolder() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'shop-data-'));
  dataDirs.push(dataDir);
  return { ...readSettings({}), port: 0, secondaryPort: 0, testPort: 0, dataDir, appDir: path.join(dataDir, 'no-app') };
}

/** Logs the demo user in with a code sent by `sms`; answers the login's payload. */
async function demoLogin(main: string, sms: ReturnType<typeof smsOutbox>) {
  const sent = (await (await fetch(`${main}/mLogin/sendPhoneMsg?mobilePhone=${DEMO_PHONE}`)).json()) as { status: number };
  if (sent.status !== 1001) throw new Error(`SendMobileMsg refused: ${JSON.stringify(sent)}`);
  const answer = (await (await fetch(`${main}/mLogin/mobile?mobilePhone=${DEMO_PHONE}&mobile_code=${sms.lastCode(DEMO_PHONE)}`)).json()) as {
    rst: { token: string; userModel: { id: number } };
  };
  return answer.rst;
}

describe('startServers', () => {
  it('starts three servers on one seeded database, announces them and closes', async () => {
    const lines: string[] = [];
    const sms = smsOutbox();
    const running = await startServers(settingsInFreshFolder(), { sms, logger: false, announce: (line) => lines.push(line) });
    const { port, secondaryPort, testPort, dataDir } = running.settings;
    expect(lines).toEqual([
      `main server: http://127.0.0.1:${port}/`,
      `secondary server: http://127.0.0.1:${secondaryPort}/`,
      `test server: http://127.0.0.1:${testPort}/`,
      `database: SQLite ${path.join(dataDir, 'shop.db')}`,
    ]);

    const main = `http://127.0.0.1:${port}`;
    expect((await demoLogin(main, sms)).userModel).toMatchObject({ userName: '演示用户', stayCellId: 1 });

    for (const base of [main, `http://127.0.0.1:${secondaryPort}`, `http://127.0.0.1:${testPort}`]) {
      expect((await fetch(`${base}/no/such/path`)).status).toBe(404);
    }
    await running.close();
    await expect(fetch(`${main}/`)).rejects.toThrow();
  });

  it('sheds no request because of the work of starting', async () => {
    const sms = smsOutbox();
    // The last start-up step holds the event loop long past the shedding threshold.
    const settings = { ...settingsInFreshFolder(), maxEventLoopDelayMs: 100 };
    const running = await startServers(settings, { sms, logger: false, announce: () => blockFor(800) });
    expect((await demoLogin(`http://127.0.0.1:${running.settings.port}`, sms)).token).toBeTruthy();
    await running.close();
  });

  it('a second start keeps the data and does not seed again', async () => {
    const settings = settingsInFreshFolder();
    const sms = smsOutbox();
    const first = await startServers(settings, { sms, logger: false, announce: () => undefined });
    const demoUserId = (await demoLogin(`http://127.0.0.1:${first.settings.port}`, sms)).userModel.id;
    await first.close();

    // A minute later, so the demo number may be sent a code again.
    const clock = movableClock(new Date(Date.now() + 2 * 60_000));
    const running = await startServers(settings, { sms, clock, logger: false, announce: () => undefined });
    const main = `http://127.0.0.1:${running.settings.port}`;
    expect((await demoLogin(main, sms)).userModel.id).toBe(demoUserId);
    const cities = (await (await fetch(`${main}/mhCommunity/area/city`)).json()) as { rst: unknown[] };
    expect(cities.rst).toHaveLength(2);
    await running.close();
  });

  it('DEMO_FLASH_SALE=closed closes the demo flash sale at start, and a start without it opens it again', async () => {
    const settings = settingsInFreshFolder();
    const sms = smsOutbox();
    const homeOfDemo = async (demoFlashSale: 'open' | 'closed', minutes: number) => {
      const clock = movableClock(new Date(Date.now() + minutes * 60_000));
      const running = await startServers({ ...settings, demoFlashSale }, { sms, clock, logger: false, announce: () => undefined });
      const { token } = await demoLogin(`http://127.0.0.1:${running.settings.port}`, sms);
      const home = (await (await fetch(`http://127.0.0.1:${running.settings.port}/mIndex`, { headers: { kqw_user_token: token } })).json()) as {
        rst: Record<string, unknown>;
      };
      await running.close();
      return home.rst;
    };
    expect(await homeOfDemo('closed', 0)).toEqual({});
    expect((await homeOfDemo('open', 2)).actSeckill).toBeDefined();
  });
});

describe('startServers on PostgreSQL', () => {
  /** A new database with nothing in it, dropped when the test ends; its address with a password in it. */
  async function emptyDatabase(): Promise<string> {
    const database = await newDatabase(postgresUrl!, `liyuan_empty_${process.pid}_${Date.now().toString(36)}`);
    onTestFinished(() => database.drop());
    const address = new URL(database.url);
    // The test cluster trusts its loopback: the password is only there to be kept out of the announcement.
    address.password = 's3cret';
    return address.toString();
  }

  it.skipIf(!postgresUrl)('two instances starting at once on an empty database migrate and seed it once, and name it without its password', async () => {
    const databaseUrl = await emptyDatabase();
    const lines: string[] = [];
    const start = () =>
      startServers({ ...settingsInFreshFolder(), databaseUrl }, { sms: smsOutbox(), logger: false, announce: (line) => lines.push(line) });
    const instances = await Promise.all([start(), start()]);
    try {
      const printed = new URL(databaseUrl);
      printed.password = '';
      expect(lines.filter((line) => line.startsWith('database:'))).toEqual([`database: PostgreSQL ${printed}`, `database: PostgreSQL ${printed}`]);
      expect(lines.join('\n')).not.toContain('s3cret');
      const store = instances[0].store;
      const applied = await sql<{ name: string }>`SELECT name FROM migrations ORDER BY name`.execute(store.query);
      expect(applied.rows.map((row) => row.name)).toEqual(postgresMigrationFiles());
      const { count } = await store.query.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('count')).where('mobile_phone', '=', DEMO_PHONE).executeTakeFirstOrThrow();
      expect(Number(count)).toBe(1);
      for (const { settings } of instances) {
        const main = `http://127.0.0.1:${settings.port}`;
        expect((await fetch(`${main}/readyz`)).status).toBe(200);
        expect(((await (await fetch(`${main}/mhCommunity/area/city`)).json()) as { rst: unknown[] }).rst).toHaveLength(2);
      }
    } finally {
      await Promise.all(instances.map((running) => running.close()));
    }
  });

  it.skipIf(!postgresUrl)('does not start when the database does not answer, and says so without the password', async () => {
    const databaseUrl = 'postgres://shop:s3cret@127.0.0.1:1/shop';
    const start = startServers({ ...settingsInFreshFolder(), databaseUrl }, { sms: smsOutbox(), logger: false, announce: () => undefined });
    await expect(start).rejects.toThrow('the database (PostgreSQL postgres://shop@127.0.0.1:1/shop) could not be migrated');
    await expect(start).rejects.not.toThrow('s3cret');
  });
});
