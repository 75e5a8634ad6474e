/**
 * The reference backend as a child process for one test worker: free ports, a fresh temporary data folder,
 * the built app. It reads the server's output for the listening addresses and the text messages sent.
 * With E2E_DATABASE_URL naming a PostgreSQL server, each backend runs on a new empty database of its own
 * there (migrated and seeded by the backend's start, as a shop's first start does), dropped when it stops.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { newDatabase } from '../server/src/testing/newDatabase';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface Envelope {
  status: number;
  msg?: string;
  rst?: unknown;
  Data?: unknown;
  [key: string]: unknown;
}

export interface ApiCall {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  query?: Record<string, string | number | undefined>;
  body?: unknown;
  token?: string;
  server?: 'main' | 'secondary' | 'test';
}

export interface Backend {
  mainUrl: string;
  secondaryUrl: string;
  testUrl: string;
  /** The last code sent by text message to `phone` after `since` (waits for it to arrive). */
  smsCode(phone: string, since?: number): Promise<string>;
  /** Calls the backend as the app does and gives the envelope. */
  api(path: string, call?: ApiCall): Promise<Envelope>;
  /** Everything the server printed so far. */
  output(): string;
  stop(): Promise<void>;
}

interface Sms {
  phone: string;
  text: string;
  at: number;
}

/** The PostgreSQL server that the backends run on, if any. */
export const e2eDatabaseUrl = process.env.E2E_DATABASE_URL || undefined;

let databases = 0;

/** A backend serving the app in `appDir`, on a new database of the PostgreSQL server `databaseUrl` names, else on SQLite. */
export async function startBackend(appDir: string, databaseUrl = e2eDatabaseUrl): Promise<Backend> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'liyuan-e2e-data-'));
  databases += 1;
  const database = databaseUrl ? await newDatabase(databaseUrl, `liyuan_e2e_${process.pid}_${databases}_${Date.now().toString(36)}`) : undefined;
  // The engine is the harness's choice, whatever DATABASE_URL the calling shell may hold.
  const { DATABASE_URL: _calling, ...callingEnv } = process.env;
  const onDatabase: Record<string, string> = database ? { DATABASE_URL: database.url } : {};
  const child: ChildProcess = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/src/main.ts'], {
    cwd: root,
    // Every test logs in accounts of its own from this one address: the per-client limits would refuse them.
    // The server keeps the shop's days and times in SHOP_TIME_ZONE (Asia/Shanghai), the browser's zone
    // too (see playwright.config.ts), whatever the zone of the machine.
    env: { ...callingEnv, PORT: '0', SECONDARY_PORT: '0', TEST_PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIR: appDir, CLIENT_RATE_LIMITS: 'off', ...onDatabase },
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  let printed = '';
  const messages: Sms[] = [];
  const addresses: Record<string, string> = {};
  let engine: string | undefined;
  let pending = '';
  const onLine = (line: string) => {
    const sms = /^SMS to (\S+): (.*)$/.exec(line);
    if (sms) messages.push({ phone: sms[1], text: sms[2], at: Date.now() });
    const listening = /^(main|secondary|test) server: (http:\/\/\S+?)\/?$/.exec(line);
    if (listening) addresses[listening[1]] = listening[2];
    const announced = /^database: (\S+)/.exec(line);
    if (announced) engine = announced[1];
  };
  child.stdout!.on('data', (chunk: Buffer) => {
    const text = chunk.toString('utf8');
    printed += text;
    pending += text;
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    lines.forEach(onLine);
  });
  child.stderr!.on('data', (chunk: Buffer) => {
    printed += chunk.toString('utf8');
  });

  await new Promise<void>((resolve, reject) => {
    const started = Date.now();
    const fail = (why: string) => {
      child.kill('SIGKILL');
      void database?.drop();
      reject(new Error(`${why}:\n${printed}`));
    };
    const poll = setInterval(() => {
      if (addresses.main && addresses.secondary && addresses.test && engine) {
        clearInterval(poll);
        // A run meant for PostgreSQL that quietly ran on SQLite would prove nothing.
        if (engine === (database ? 'PostgreSQL' : 'SQLite')) resolve();
        else fail(`The backend started on ${engine}, not on the engine asked for`);
      } else if (child.exitCode !== null || Date.now() - started > 30_000) {
        clearInterval(poll);
        fail('The backend did not start');
      }
    }, 50);
  });

  const serverUrl = { main: addresses.main, secondary: addresses.secondary, test: addresses.test };

  return {
    mainUrl: serverUrl.main,
    secondaryUrl: serverUrl.secondary,
    testUrl: serverUrl.test,
    async smsCode(phone, since = 0) {
      for (let waited = 0; waited < 10_000; waited += 50) {
        const found = messages.filter((sms) => sms.phone === phone && sms.at >= since).pop();
        const code = found && /\d{6}/.exec(found.text)?.[0];
        if (code) return code;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      throw new Error(`No text message with a code reached ${phone}`);
    },
    async api(apiPath, call = {}) {
      const method = call.method ?? 'GET';
      const url = new URL(apiPath.replace(/^\/?/, '/'), serverUrl[call.server ?? (apiPath.includes('/api') ? 'secondary' : 'main')]);
      for (const [key, value] of Object.entries(call.query ?? {})) if (value !== undefined) url.searchParams.set(key, String(value));
      const headers: Record<string, string> = {};
      if (call.token) headers.kqw_user_token = call.token;
      if (method !== 'GET') headers['content-type'] = 'application/json';
      const response = await fetch(url, { method, headers, body: method === 'GET' ? undefined : JSON.stringify(call.body ?? {}) });
      return (await response.json()) as Envelope;
    },
    output: () => printed,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await new Promise((resolve) => child.once('exit', resolve));
      }
      rmSync(dataDir, { recursive: true, force: true });
      await database?.drop();
    },
  };
}
