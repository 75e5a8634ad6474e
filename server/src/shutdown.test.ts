import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db/connection';
import { sqliteStore } from './db/store';
import { addAddress } from './db/addresses';
import { ledgerOfOrder } from './db/ledger';
import { findOrderByCode } from './db/reviews';
import { DEMO_PHONE } from './db/seed/places';
import { seedIfEmpty } from './db/seed/index';
import { DEMO_PAYMENT_PASSWORD } from './db/seed/secondaryShop';
import { findUserOfPhone } from './db/users';
import { walletOf } from './db/wallet';
import { closeInOrder } from './main';
import { buildMainServer } from './main/index';
import { testContext } from './testing/testContext';

const root = fileURLToPath(new URL('../..', import.meta.url));
const folders: string[] = [];
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

interface Backend {
  child: ChildProcess;
  main: string;
  secondary: string;
  lastCode(phone: string): string;
  exited: Promise<number | null>;
}

/** The backend as an operator runs it, in a process of its own, on a database in a fresh folder. */
async function startBackend(dataDir: string): Promise<Backend> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', SECONDARY_PORT: '0', TEST_PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'no-app'), LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const addresses: Record<string, string> = {};
  const codes = new Map<string, string>();
  let pending = '';
  child.stdout!.on('data', (chunk: Buffer) => {
    pending += chunk.toString('utf8');
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      const listening = /^(main|secondary|test) server: (http:\/\/\S+?)\/?$/.exec(line);
      if (listening) addresses[listening[1]] = listening[2];
      const sms = /^SMS to (\S+): .*?([0-9]{6})/.exec(line);
      if (sms) codes.set(sms[1], sms[2]);
    }
  });
  child.stderr!.resume();
  const started = Date.now();
  while (!(addresses.main && addresses.secondary && addresses.test)) {
    if (child.exitCode !== null || Date.now() - started > 30_000) throw new Error('the backend did not start');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    child,
    main: addresses.main,
    secondary: addresses.secondary,
    exited,
    lastCode: (phone) => codes.get(phone) ?? '',
  };
}

/** An answer's body; the fields these tests read are typed loosely, as the answers vary. */
interface Body {
  status?: number;
  rst: { token: string };
  Data: { PaymentNo: string };
}
const json = async (response: Promise<Response>) => (await (await response).json()) as Body;

describe('an orderly shutdown', () => {
  it('on SIGTERM during a wallet payment lets the payment finish: settled and answered, never half', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'shop-shutdown-'));
    folders.push(dataDir);
    // The demo account with an empty cart and an address of its community.
    const file = path.join(dataDir, 'shop.db');
    const before = openDatabase(file);
    await seedIfEmpty(sqliteStore(before));
    const demo = (await findUserOfPhone(sqliteStore(before).query, DEMO_PHONE, new Date()))!;
    before.prepare('DELETE FROM cart_lines WHERE user_id = ?').run(demo.id);
    const fields = { receiveName: '张三', receivePhone: '13912345678', provinceCode: '330000', cityCode: '330100', countyCode: '330106', communityName: '翠苑一区', communityId: 1, address: '1幢101', isDefault: true };
    const addressId = await addAddress(sqliteStore(before), demo.id, fields, new Date());
    const balanceBefore = (await walletOf(sqliteStore(before).query, demo.id)).balanceFen;
    before.close();

    const backend = await startBackend(dataDir);
    expect(await json(fetch(`${backend.main}/mLogin/sendPhoneMsg?mobilePhone=${DEMO_PHONE}`))).toMatchObject({ status: 1001 });
    const login = await json(fetch(`${backend.main}/mLogin/mobile?mobilePhone=${DEMO_PHONE}&mobile_code=${backend.lastCode(DEMO_PHONE)}`));
    const post = (url: string, body: object) =>
      fetch(`${backend.secondary}${url}`, { method: 'POST', headers: { kqw_user_token: login.rst.token, 'content-type': 'application/json' }, body: JSON.stringify(body) });
    expect(await json(post('/api/shop/SelectProduct', { SelectedList: JSON.stringify([{ ProductNo: 1 }]), Increment: 1 }))).toMatchObject({ status: 1001 });
    const { Data } = await json(post('/api/shop/CreateOrder', { AddressId: addressId }));

    // The password check takes a while; the signal comes while it runs.
    const paying = json(post('/api/member/PayByWallet', { PaymentNo: Data.PaymentNo, PaymentPassword: DEMO_PAYMENT_PASSWORD }));
    await new Promise((resolve) => setTimeout(resolve, 20));
    backend.child.kill('SIGTERM');
    const signalledAt = Date.now();
    const answer = await paying;
    expect(await backend.exited).toBe(0);
    // Closed once the payment was answered, not after a keep-alive timeout or the grace period.
    expect(Date.now() - signalledAt).toBeLessThan(3_000);

    const after = openDatabase(file);
    const order = (await findOrderByCode(sqliteStore(after), demo.id, Data.PaymentNo))!;
    const spent = balanceBefore - (await walletOf(sqliteStore(after).query, demo.id)).balanceFen;
    const ledger = await ledgerOfOrder(sqliteStore(after).query, order.id);
    after.close();
    expect(answer).toMatchObject({ status: 1001, Code: 0 });
    expect(order.status).toBe('1002');
    expect(spent).toBeGreaterThan(0);
    expect(ledger.map((row) => row.amountFen)).toEqual([-spent]);
  });

  it('cuts the connections of requests that have not finished when the grace period ends, then closes the database', async () => {
    const ctx = testContext();
    const server = await buildMainServer(ctx);
    await server.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.server.address() as { port: number };
    // A request whose body never comes: without a limit, closing would wait for the request timeout.
    const socket = connect(port, '127.0.0.1');
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    socket.write('POST /system/GetShop HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{');
    socket.on('error', () => undefined);
    let answered = '';
    socket.on('data', (chunk: Buffer) => (answered += chunk.toString()));
    const cut = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    await new Promise((resolve) => setTimeout(resolve, 50));

    let closed = false;
    const startedAt = Date.now();
    await closeInOrder([server], () => {
      closed = true;
      ctx.db.close();
    }, 300);
    expect(Date.now() - startedAt).toBeLessThan(2_000);
    expect(closed).toBe(true);
    await cut;
    expect(answered).toBe('');
  });
});
