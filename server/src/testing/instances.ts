/**
 * For tests of several backend instances on one PostgreSQL database: instances started in this process
 * (startServers, each with a pool of its own) or as a child process (`node server/src/main.ts`, which a
 * test may kill), all on ports picked at start, and a client that talks to an instance over real HTTP.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { DEMO_PHONE } from '../db/seed/places';
import type { Store } from '../db/store';
import { startServers } from '../main';
import { readSettings } from '../settings';
import { smsOutbox, type SmsOutbox } from './testContext';
import type { Answer, AppRequests } from './testShop';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

export interface Instance {
  /** Base addresses of the instance's servers, without a trailing slash. */
  main: string;
  secondary: string;
  test: string;
  /** The last login code that this instance sent to the phone. */
  lastCode(phone: string): string;
  stop(): Promise<void>;
}

export interface InProcessInstance extends Instance {
  /** The instance's own store (its own pool), for writes "through" this instance that no route makes. */
  store: Store;
  sms: SmsOutbox;
}

export interface ChildInstance extends Instance {
  /** Ends the process at once (SIGKILL): no request under way gets an answer, nothing is closed. */
  kill(): Promise<void>;
}

function freshFolder(): { dir: string; remove(): void } {
  const dir = mkdtempSync(path.join(tmpdir(), 'liyuan-instance-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** An instance in this process on the database of `url`: migrated and seeded by whichever instance comes first. */
export async function startInstance(url: string): Promise<InProcessInstance> {
  const folder = freshFolder();
  const sms = smsOutbox();
  const settings = { ...readSettings({}), databaseUrl: url, port: 0, secondaryPort: 0, testPort: 0, dataDir: folder.dir, appDir: path.join(folder.dir, 'no-app') };
  const running = await startServers({ ...settings, clientRateLimits: false }, { sms, logger: false, announce: () => undefined });
  const base = (port: number) => `http://127.0.0.1:${port}`;
  return {
    main: base(running.settings.port),
    secondary: base(running.settings.secondaryPort),
    test: base(running.settings.testPort),
    store: running.store,
    sms,
    lastCode: (phone) => sms.lastCode(phone),
    async stop() {
      await running.close();
      folder.remove();
    },
  };
}

/** An instance as a process of its own (`node --import tsx server/src/main.ts`) on the database of `url`. */
export async function spawnInstance(url: string): Promise<ChildInstance> {
  const folder = freshFolder();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO,
    env: {
      ...process.env,
      DATABASE_URL: url,
      PORT: '0',
      SECONDARY_PORT: '0',
      TEST_PORT: '0',
      DATA_DIR: folder.dir,
      APP_DIR: path.join(folder.dir, 'no-app'),
      LOG_LEVEL: 'warn',
      CLIENT_RATE_LIMITS: 'off',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const codes = new Map<string, string>();
  const addresses = new Map<string, string>();
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
  });
  const started = new Promise<void>((resolve, reject) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      const server = /^(main|secondary|test) server: (http:\/\/\S+?)\/?$/.exec(line);
      if (server) addresses.set(server[1], server[2]);
      const sms = /^SMS to (\d+): .*?(\d{6})/.exec(line);
      if (sms) codes.set(sms[1], sms[2]);
      if (addresses.size === 3) resolve();
    });
    void exited.then(() => reject(new Error(`the instance ended before it started: ${errors.trim()}`)));
  });
  const kill = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited;
  };
  try {
    await started;
  } catch (error) {
    folder.remove();
    throw error;
  }
  return {
    main: addresses.get('main')!,
    secondary: addresses.get('secondary')!,
    test: addresses.get('test')!,
    lastCode(phone) {
      const code = codes.get(phone);
      if (!code) throw new Error(`no code was sent to ${phone}`);
      return code;
    },
    kill,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
      folder.remove();
    },
  };
}

/** The app's requests to a server over HTTP, with the login token when given. */
export function httpRequests(base: string, token?: string): AppRequests {
  const headers: Record<string, string> = token === undefined ? {} : { kqw_user_token: token };
  return {
    async get(url, query = {}) {
      const fields = new URLSearchParams(Object.entries(query).flatMap(([key, value]) => (value === undefined ? [] : [[key, String(value)] as [string, string]])));
      const answer = await fetch(`${base}${url}?${fields}`, { headers });
      return (await answer.json()) as Answer;
    },
    async send(method, url, body) {
      const answer = await fetch(`${base}${url}`, {
        method,
        headers: { ...headers, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return (await answer.json()) as Answer;
    },
  };
}

/** Logs a phone in through the instance with a code it sent; answers the token. */
export async function logIn(instance: Instance, phone: string = DEMO_PHONE): Promise<string> {
  const app = httpRequests(instance.main);
  const sent = await app.get('/mLogin/sendPhoneMsg', { mobilePhone: phone });
  if (sent.status !== 1001) throw new Error(`the code was not sent: ${JSON.stringify(sent)}`);
  const answer = await app.get('/mLogin/mobile', { mobilePhone: phone, mobile_code: instance.lastCode(phone) });
  if (answer.status !== 1001) throw new Error(`the login was refused: ${JSON.stringify(answer)}`);
  return answer.rst.token as string;
}
