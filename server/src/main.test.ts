import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { movableClock, smsOutbox } from './http/testContext';
import { DEMO_PHONE } from './db/seed/places';
import { startServers, type RunningServers } from './main';
import { readSettings, type ServerSettings } from './settings';

const folders: string[] = [];
afterEach(() => folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true })));

/** Settings for a start on free ports over a data folder of the test's own. */
function freshSettings(): ServerSettings {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'shop-data-'));
  folders.push(dataDir);
  return { ...readSettings({}), port: 0, secondaryPort: 0, testPort: 0, dataDir, appDir: path.join(dataDir, 'no-app') };
}

/** Logs the demo account in on the running main server; gives its token and user model. */
async function demoLogin(running: RunningServers, sms: ReturnType<typeof smsOutbox>) {
  const main = `http://127.0.0.1:${running.settings.port}`;
  await fetch(`${main}/mLogin/sendPhoneMsg?mobilePhone=${DEMO_PHONE}`);
  const login = await (await fetch(`${main}/mLogin/mobile?mobilePhone=${DEMO_PHONE}&mobile_code=${sms.lastCode(DEMO_PHONE)}`)).json();
  return login.rst as { token: string; userModel: { id: number; userName: string; stayCellId: number } };
}

describe('startServers', () => {
  it('starts three servers on one seeded database, announces them and closes', async () => {
    const lines: string[] = [];
    const sms = smsOutbox();
    const running = await startServers(freshSettings(), { sms, logger: false, announce: (line) => lines.push(line) });
    const { port, secondaryPort, testPort } = running.settings;
    expect(lines).toEqual([
      `main server: http://127.0.0.1:${port}/`,
      `secondary server: http://127.0.0.1:${secondaryPort}/`,
      `test server: http://127.0.0.1:${testPort}/`,
    ]);

    const main = `http://127.0.0.1:${port}`;
    expect((await demoLogin(running, sms)).userModel).toMatchObject({ userName: '演示用户', stayCellId: 1 });

    for (const base of [main, `http://127.0.0.1:${secondaryPort}`, `http://127.0.0.1:${testPort}`]) {
      expect((await fetch(`${base}/no/such/path`)).status).toBe(404);
    }
    await running.close();
    await expect(fetch(`${main}/`)).rejects.toThrow();
  });

  it('a second start keeps the data and does not seed again', async () => {
    const settings = freshSettings();
    const sms = smsOutbox();
    const first = await startServers(settings, { sms, logger: false, announce: () => undefined });
    const demoUserId = (await demoLogin(first, sms)).userModel.id;
    await first.close();

    // A minute later, so the demo number may be sent a code again.
    const clock = movableClock(new Date(Date.now() + 2 * 60_000));
    const again = await startServers(settings, { sms, clock, logger: false, announce: () => undefined });
    expect((await demoLogin(again, sms)).userModel.id).toBe(demoUserId);
    const cities = await (await fetch(`http://127.0.0.1:${again.settings.port}/mhCommunity/area/city`)).json();
    expect(cities.rst).toHaveLength(2);
    await again.close();
  });

  it('DEMO_FLASH_SALE=closed closes the demo flash sale at start, and a start without it opens it again', async () => {
    const settings = freshSettings();
    const sms = smsOutbox();
    const homeOfDemo = async (demoFlashSale: 'open' | 'closed', minutes: number) => {
      const clock = movableClock(new Date(Date.now() + minutes * 60_000));
      const running = await startServers({ ...settings, demoFlashSale }, { sms, clock, logger: false, announce: () => undefined });
      const { token } = await demoLogin(running, sms);
      const home = await (await fetch(`http://127.0.0.1:${running.settings.port}/mIndex`, { headers: { kqw_user_token: token } })).json();
      await running.close();
      return home.rst;
    };
    expect(await homeOfDemo('closed', 0)).toEqual({});
    expect((await homeOfDemo('open', 2)).actSeckill).toBeDefined();
  });
});
