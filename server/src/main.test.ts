import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { movableClock, smsOutbox } from './testing/testContext';
import { DEMO_PHONE } from './db/seed/places';
import { startServers } from './main';
import { readSettings } from './settings';

const dataDir = mkdtempSync(path.join(tmpdir(), 'shop-data-'));
afterAll(() => rmSync(dataDir, { recursive: true }));

const settings = { ...readSettings({}), port: 0, secondaryPort: 0, testPort: 0, dataDir, appDir: path.join(dataDir, 'no-app') };

let demoUserId: number | undefined;

describe('startServers', () => {
  it('starts three servers on one seeded database, announces them and closes', async () => {
    const lines: string[] = [];
    const sms = smsOutbox();
    const running = await startServers(settings, { sms, logger: false, announce: (line) => lines.push(line) });
    const { port, secondaryPort, testPort } = running.settings;
    expect(lines).toEqual([
      `main server: http://127.0.0.1:${port}/`,
      `secondary server: http://127.0.0.1:${secondaryPort}/`,
      `test server: http://127.0.0.1:${testPort}/`,
    ]);

    const main = `http://127.0.0.1:${port}`;
    await fetch(`${main}/mLogin/sendPhoneMsg?mobilePhone=${DEMO_PHONE}`);
    const login = await (await fetch(`${main}/mLogin/mobile?mobilePhone=${DEMO_PHONE}&mobile_code=${sms.lastCode(DEMO_PHONE)}`)).json();
    expect(login.rst.userModel).toMatchObject({ userName: '演示用户', stayCellId: 1 });
    demoUserId = login.rst.userModel.id;

    for (const base of [main, `http://127.0.0.1:${secondaryPort}`, `http://127.0.0.1:${testPort}`]) {
      expect((await fetch(`${base}/no/such/path`)).status).toBe(404);
    }
    await running.close();
    await expect(fetch(`${main}/`)).rejects.toThrow();
  });

  it('a second start keeps the data and does not seed again', async () => {
    const sms = smsOutbox();
    // A minute later, so the demo number may be sent a code again.
    const clock = movableClock(new Date(Date.now() + 2 * 60_000));
    const running = await startServers(settings, { sms, clock, logger: false, announce: () => undefined });
    const main = `http://127.0.0.1:${running.settings.port}`;
    await fetch(`${main}/mLogin/sendPhoneMsg?mobilePhone=${DEMO_PHONE}`);
    const login = await (await fetch(`${main}/mLogin/mobile?mobilePhone=${DEMO_PHONE}&mobile_code=${sms.lastCode(DEMO_PHONE)}`)).json();
    expect(login.rst.userModel.id).toBe(demoUserId);
    const cities = await (await fetch(`${main}/mhCommunity/area/city`)).json();
    expect(cities.rst).toHaveLength(2);
    await running.close();
  });
});
