/** The backend's settings, read from the environment once at start. Nothing else reads process.env. */
import path from 'node:path';
import { z } from 'zod';

/** The key that the app's development build sends with error reports; set ERROR_REPORT_KEY in production. */
export const DEV_ERROR_REPORT_KEY = 'd'.repeat(64);

const port = (fallback: number) => z.coerce.number().int().min(0).max(65535).default(fallback);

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
  RED_PACKET_RANGE: z
    .string()
    .regex(/^[0-9]{1,4}\.[0-9]{2}-[0-9]{1,4}\.[0-9]{2}$/, 'RED_PACKET_RANGE must read like 0.10-2.00')
    .default('0.10-2.00'),
  PAYMENT_PROVIDER_URL: z
    .string()
    .regex(/^https?:\/\/[^/?#]+(\/[^?#]*)?$/, 'PAYMENT_PROVIDER_URL must be an http(s) address without query')
    .default(''),
});

/** "0.10-2.00" as fen, low end first; both ends at least one fen. */
function fenRange(text: string): { minFen: number; maxFen: number } {
  const [low, high] = text.split('-').map((yuan) => Math.round(Number(yuan) * 100));
  if (low < 1 || high < low) throw new Error('invalid settings: RED_PACKET_RANGE must go from at least 0.01 up');
  return { minFen: low, maxFen: high };
}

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
  /** The daily red packet's amount is drawn evenly from this range of fen. */
  redPacket: { minFen: number; maxFen: number };
  /**
   * Base address of the simulated payment provider; empty: the test server's own "/provider" on the host
   * the request came to.
   */
  paymentProviderUrl: string;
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
    redPacket: fenRange(e.RED_PACKET_RANGE),
    paymentProviderUrl: e.PAYMENT_PROVIDER_URL.replace(/\/+$/, ''),
  };
}
