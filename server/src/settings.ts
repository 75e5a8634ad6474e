/** The backend's settings, read from the environment once at start. Nothing else reads process.env. */
import { isIP } from 'node:net';
import path from 'node:path';
import { z } from 'zod';
import { SHA256_PATTERN, VERSION_PATTERN } from '../../contract/rules';
import { DEFAULT_SHOP_TIME_ZONE, isTimeZone } from './localDate';
import { knownHosts } from './http/origins';

/** The key that the app's development build sends with error reports; set ERROR_REPORT_KEY in production. */
export const DEV_ERROR_REPORT_KEY = 'd'.repeat(64);
/** The app key that the app's settings use by default. */
export const DEFAULT_UPDATE_APP_KEY = 'LY0000001';

const port = (fallback: number) => z.coerce.number().int().min(0).max(65535).default(fallback);
const count = (fallback: number) => z.coerce.number().int().min(1).max(1_000_000).default(fallback);

const EnvSchema = z.object({
  PORT: port(8080),
  SECONDARY_PORT: port(3032),
  TEST_PORT: port(8081),
  HOST: z.string().min(1).default('127.0.0.1'),
  DATA_DIR: z.string().min(1).default('./data'),
  DATABASE_URL: z.string().refine((value) => databaseUrlProblem(value) === undefined, {
    // The address may hold a password: the message never repeats it.
    error: (issue) => databaseUrlProblem(String(issue.input)) ?? 'DATABASE_URL is not valid',
  }).optional(),
  APP_DIR: z.string().min(1).default('./dist/app'),
  APP_ORIGINS: z.string().default(''),
  TRUST_PROXY: z
    .string()
    .refine((value) => value.split(',').every((address) => address.trim() === '' || isIP(address.trim()) !== 0), 'TRUST_PROXY must be IP addresses, comma-separated')
    .default(''),
  ERROR_REPORT_KEY: z
    .string()
    .regex(/^[0-9a-fA-F]{64}$/, 'ERROR_REPORT_KEY must be 64 hexadecimal characters')
    .default(DEV_ERROR_REPORT_KEY),
  SMS_GATEWAY: z.enum(['console']).default('console'),
  UPDATE_APP_KEY: z.string().regex(/^[A-Za-z0-9]{1,64}$/, 'UPDATE_APP_KEY must be letters and digits').default(DEFAULT_UPDATE_APP_KEY),
  UPDATE_VERSION: z.string().regex(VERSION_PATTERN, 'UPDATE_VERSION must look like 1.0.4').optional(),
  UPDATE_URL: z.url({ protocol: /^https?$/, error: 'UPDATE_URL must be an http(s) address' }).optional(),
  UPDATE_SHA256: z.string().regex(SHA256_PATTERN, 'UPDATE_SHA256 must be 64 hexadecimal characters').optional(),
  CLIENT_RATE_LIMITS: z.enum(['on', 'off']).default('on'),
  MAX_CONNECTIONS: count(1000),
  MAX_CONNECTIONS_PER_CLIENT: count(200),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  MAX_EVENT_LOOP_DELAY_MS: z.coerce.number().int().min(0).max(60_000).default(1000),
  TOKEN_IDLE_DAYS: count(30),
  DEMO_FLASH_SALE: z.enum(['open', 'closed']).default('open'),
  RED_PACKET_RANGE: z
    .string()
    .regex(/^[0-9]{1,4}\.[0-9]{2}-[0-9]{1,4}\.[0-9]{2}$/, 'RED_PACKET_RANGE must read like 0.10-2.00')
    .default('0.10-2.00'),
  PAYMENT_PROVIDER_URL: z
    .string()
    .regex(/^https?:\/\/[^/?#]+(\/[^?#]*)?$/, 'PAYMENT_PROVIDER_URL must be an http(s) address without query')
    .default(''),
  SHOP_TIME_ZONE: z
    .string()
    .refine(isTimeZone, 'SHOP_TIME_ZONE must be a time zone such as Asia/Shanghai')
    .default(DEFAULT_SHOP_TIME_ZONE),
});

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

/** The latest package of the update channel that the phone app checks at start. */
export interface UpdateChannel {
  /** The app's key in the update service; a check with another key is told there is no update. */
  appKey: string;
  /** The latest package, when one is published. */
  latest?: { version: string; downloadUrl: string; sha256: string };
}

/** "0.10-2.00" as fen, low end first; both ends at least one fen. */
function fenRange(text: string): { minFen: number; maxFen: number } {
  const [low, high] = text.split('-').map((yuan) => Math.round(Number(yuan) * 100));
  if (low < 1 || high < low) throw new Error('invalid settings: RED_PACKET_RANGE must go from at least 0.01 up');
  return { minFen: low, maxFen: high };
}

/**
 * Why DATABASE_URL is not an address of a PostgreSQL server, or undefined when it is. The message never
 * holds the address itself, which may carry a password.
 */
export function databaseUrlProblem(address: string): string | undefined {
  const shape = 'DATABASE_URL must read like postgres://user:password@host:5432/database';
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return shape;
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') return `${shape} (it names another kind of address)`;
  // A folder of the server's socket may come as ?host=/run/postgresql in place of a host name.
  if (url.hostname === '' && !url.searchParams.get('host')) return `${shape} (it names no host)`;
  if (url.pathname.length <= 1) return `${shape} (it names no database)`;
  return undefined;
}

/** The database server that the address names, as it may be printed: user, host, port and database, never the password. */
export function printableDatabaseUrl(address: string): string {
  const url = new URL(address);
  url.password = '';
  url.search = '';
  return url.toString();
}

export interface ServerSettings {
  /** Port of the main server; 0 picks a free one. */
  port: number;
  secondaryPort: number;
  testPort: number;
  host: string;
  /** Folder of the database file `shop.db` (and of the uploaded files) when the shop runs on SQLite. */
  dataDir: string;
  /** The PostgreSQL server of the shop's data (postgres://…), shared by every instance; absent: SQLite in `dataDir`. */
  databaseUrl?: string;
  /** Folder of the built app served at "/". */
  appDir: string;
  /** Origins allowed by CORS besides the main server's own and the vite dev server's. */
  appOrigins: string[];
  /**
   * Addresses of the reverse proxies in front of the servers: a request from one is taken to come from the
   * client its X-Forwarded-For names (the limits per client count that address), and their connections are
   * not capped per client.
   */
  trustedProxies: string[];
  errorReportKey: string;
  smsGateway: 'console';
  updateChannel: UpdateChannel;
  /** The limits per client address and overall on SMS codes and error reports; off for test runs from one address. */
  clientRateLimits: boolean;
  /** Open connections that each server takes at once. */
  maxConnections: number;
  /** Open connections that each server takes at once from one client address. */
  maxConnectionsPerClient: number;
  /** The least severe log lines written: "info" writes the access log, "warn" only warnings and errors. */
  logLevel: LogLevel;
  /** New requests are refused as busy while the event loop lags more than this many ms; 0: never. */
  maxEventLoopDelayMs: number;
  /** A login token not used for this many days no longer counts. */
  tokenIdleDays: number;
  /** Whether the demo shop's daily flash sale is open; closed shows the home screen without it. */
  demoFlashSale: 'open' | 'closed';
  /** The daily red packet's amount is drawn evenly from this range of fen. */
  redPacket: { minFen: number; maxFen: number };
  /**
   * Base address of the simulated payment provider; empty: the test server's own "/provider" on the host
   * the request came to.
   */
  paymentProviderUrl: string;
  /** The shop's time zone (IANA name): every day, date and time of day that the backend writes or compares. */
  shopTimeZone: string;
}

/**
 * Why the app would refuse to download the package at `address`, or undefined when it would not: the
 * app takes an https address, or a plain http one on the main server itself, and a fetch never takes an
 * address with a user name or password in it.
 */
export function packageUrlProblem(address: string, main: { host: string; port: number; appOrigins: string[] }): string | undefined {
  const url = new URL(address);
  if (url.username !== '' || url.password !== '') return 'UPDATE_URL must not hold a user name or password';
  if (url.protocol === 'https:') return undefined;
  const onMainServer = main.port !== 0 && knownHosts(main).has(url.hostname.toLowerCase()) && Number(url.port || 80) === main.port;
  return onMainServer ? undefined : `UPDATE_URL must be https, or plain http on the main server (port ${main.port === 0 ? 'fixed by PORT' : main.port})`;
}

export function readSettings(env: Record<string, string | undefined> = process.env): ServerSettings {
  const present = Object.fromEntries(Object.entries(env).filter(([, value]) => value !== undefined && value !== ''));
  const parsed = EnvSchema.safeParse(present);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((issue) => `${issue.path.join('.')}: ${issue.message}`).join('; ');
    throw new Error(`invalid settings: ${problems}`);
  }
  const e = parsed.data;
  const release = [e.UPDATE_VERSION, e.UPDATE_URL, e.UPDATE_SHA256];
  if (release.some((value) => value !== undefined) && release.some((value) => value === undefined)) {
    throw new Error('invalid settings: UPDATE_VERSION, UPDATE_URL and UPDATE_SHA256 go together');
  }
  const appOrigins = e.APP_ORIGINS.split(',').map((origin) => origin.trim()).filter((origin) => origin !== '');
  const packageProblem = e.UPDATE_URL && packageUrlProblem(e.UPDATE_URL, { host: e.HOST, port: e.PORT, appOrigins });
  if (packageProblem) throw new Error(`invalid settings: ${packageProblem}`);
  const latest =
    e.UPDATE_VERSION && e.UPDATE_URL && e.UPDATE_SHA256
      ? { version: e.UPDATE_VERSION, downloadUrl: e.UPDATE_URL, sha256: e.UPDATE_SHA256.toLowerCase() }
      : undefined;
  return {
    port: e.PORT,
    secondaryPort: e.SECONDARY_PORT,
    testPort: e.TEST_PORT,
    host: e.HOST,
    dataDir: path.resolve(e.DATA_DIR),
    ...(e.DATABASE_URL ? { databaseUrl: e.DATABASE_URL } : {}),
    appDir: path.resolve(e.APP_DIR),
    appOrigins,
    trustedProxies: e.TRUST_PROXY.split(',').map((address) => address.trim()).filter((address) => address !== ''),
    errorReportKey: e.ERROR_REPORT_KEY.toLowerCase(),
    smsGateway: e.SMS_GATEWAY,
    updateChannel: { appKey: e.UPDATE_APP_KEY, ...(latest ? { latest } : {}) },
    clientRateLimits: e.CLIENT_RATE_LIMITS === 'on',
    maxConnections: e.MAX_CONNECTIONS,
    maxConnectionsPerClient: e.MAX_CONNECTIONS_PER_CLIENT,
    logLevel: e.LOG_LEVEL,
    maxEventLoopDelayMs: e.MAX_EVENT_LOOP_DELAY_MS,
    tokenIdleDays: e.TOKEN_IDLE_DAYS,
    demoFlashSale: e.DEMO_FLASH_SALE,
    redPacket: fenRange(e.RED_PACKET_RANGE),
    paymentProviderUrl: e.PAYMENT_PROVIDER_URL.replace(/\/+$/, ''),
    shopTimeZone: e.SHOP_TIME_ZONE,
  };
}
