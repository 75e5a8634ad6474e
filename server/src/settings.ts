/** The backend's settings, read from the environment once at start. Nothing else reads process.env. */
import path from 'node:path';
import { z } from 'zod';

/** The key that the app's development build sends with error reports; set ERROR_REPORT_KEY in production. */
export const DEV_ERROR_REPORT_KEY = 'd'.repeat(64);

const port = (fallback: number) => z.coerce.number().int().min(0).max(65535).default(fallback);
const count = (fallback: number) => z.coerce.number().int().min(1).max(1_000_000).default(fallback);

const EnvSchema = z.object({
  PORT: port(8080),
  SECONDARY_PORT: port(3032),
  TEST_PORT: port(8081),
  HOST: z.string().min(1).default('127.0.0.1'),
  DATA_DIR: z.string().min(1).default('./data'),
  APP_DIR: z.string().min(1).default('./dist/app'),
  APP_ORIGINS: z.string().default(''),
  ERROR_REPORT_KEY: z
    .string()
    .regex(/^[0-9a-fA-F]{64}$/, 'ERROR_REPORT_KEY must be 64 hexadecimal characters')
    .default(DEV_ERROR_REPORT_KEY),
  SMS_GATEWAY: z.enum(['console']).default('console'),
  CLIENT_RATE_LIMITS: z.enum(['on', 'off']).default('on'),
  MAX_CONNECTIONS: count(1000),
  MAX_CONNECTIONS_PER_CLIENT: count(200),
  TOKEN_IDLE_DAYS: count(30),
  DEMO_FLASH_SALE: z.enum(['open', 'closed']).default('open'),
});

export interface ServerSettings {
  /** Port of the main server; 0 picks a free one. */
  port: number;
  secondaryPort: number;
  testPort: number;
  host: string;
  /** Folder of the database file `shop.db`. */
  dataDir: string;
  /** Folder of the built app served at "/". */
  appDir: string;
  /** Origins allowed by CORS besides the main server's own and the vite dev server's. */
  appOrigins: string[];
  errorReportKey: string;
  smsGateway: 'console';
  /** The limits per client address and overall on SMS codes and error reports; off for test runs from one address. */
  clientRateLimits: boolean;
  /** Open connections that each server takes at once. */
  maxConnections: number;
  /** Open connections that each server takes at once from one client address. */
  maxConnectionsPerClient: number;
  /** A login token not used for this many days no longer counts. */
  tokenIdleDays: number;
  /** Whether the demo shop's daily flash sale is open; closed shows the home screen without it. */
  demoFlashSale: 'open' | 'closed';
}

export function readSettings(env: Record<string, string | undefined> = process.env): ServerSettings {
  const present = Object.fromEntries(Object.entries(env).filter(([, value]) => value !== undefined && value !== ''));
  const parsed = EnvSchema.safeParse(present);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((issue) => `${issue.path.join('.')}: ${issue.message}`).join('; ');
    throw new Error(`invalid settings: ${problems}`);
  }
  const e = parsed.data;
  return {
    port: e.PORT,
    secondaryPort: e.SECONDARY_PORT,
    testPort: e.TEST_PORT,
    host: e.HOST,
    dataDir: path.resolve(e.DATA_DIR),
    appDir: path.resolve(e.APP_DIR),
    appOrigins: e.APP_ORIGINS.split(',').map((origin) => origin.trim()).filter((origin) => origin !== ''),
    errorReportKey: e.ERROR_REPORT_KEY.toLowerCase(),
    smsGateway: e.SMS_GATEWAY,
    clientRateLimits: e.CLIENT_RATE_LIMITS === 'on',
    maxConnections: e.MAX_CONNECTIONS,
    maxConnectionsPerClient: e.MAX_CONNECTIONS_PER_CLIENT,
    tokenIdleDays: e.TOKEN_IDLE_DAYS,
    demoFlashSale: e.DEMO_FLASH_SALE,
  };
}
