import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { movableClock, smsOutbox } from './testing/testContext';
import { DEMO_PHONE } from './db/seed/places';
import { startServers } from './main';
import { blockFor } from './testing/eventLoop';
import { readSettings } from './settings';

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
