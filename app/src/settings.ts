/**
 * Every address and key the app uses. Precedence: the settings object that the hosting server injects
 * into the start page (`window.__APP_SETTINGS__`), then `VITE_*` build variables, then defaults that fit
 * local running (the main server is the page's own origin — port 8080 under the dev server —, the others
 * the same host on their ports).
 */
import bundledAvatar from './assets/images/avatar.svg';
import { OPERATIONS } from '../../contract/operations';

export interface AppSettings {
  /** Base address of the main backend server (paths without "/api"). */
  mainServer: string;
  /** Base address of the secondary backend server (every path containing "/api"). */
  secondaryServer: string;
  /** Base address of the test server: payment forwarding page and address deletion. */
  testServer: string;
  /** Base address of the CDN that holds the share picture. */
  cdn: string;
  /** Access key of the map and geolocation service (32 characters). */
  mapKey: string;
  /** Address that receives error reports. */
  errorReportUrl: string;
  /** Key of the error-reporting service (64 hexadecimal characters). */
  errorReportKey: string;
  /** App key of the update service (9 characters). */
  updateAppKey: string;
  /** The customer-service number. */
  servicePhone: string;
  /** Picture shown for a user without an avatar. */
  defaultAvatar: string;
  /** A request without any answer after this many milliseconds is given up. */
  requestTimeoutMs: number;
}

declare global {
  interface Window {
    __APP_SETTINGS__?: Partial<AppSettings>;
  }
}

function sameHost(port: number): string {
  const { protocol, hostname } = window.location;
  return `${protocol}//${hostname}:${port}`;
}

function fromBuild(): Partial<AppSettings> {
  const env = import.meta.env;
  const picked: Partial<AppSettings> = {};
  const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
  const entries: [keyof AppSettings, unknown][] = [
    ['mainServer', env.VITE_MAIN_SERVER],
    ['secondaryServer', env.VITE_SECONDARY_SERVER],
    ['testServer', env.VITE_TEST_SERVER],
    ['cdn', env.VITE_CDN],
    ['mapKey', env.VITE_MAP_KEY],
    ['errorReportUrl', env.VITE_ERROR_REPORT_URL],
    ['errorReportKey', env.VITE_ERROR_REPORT_KEY],
    ['updateAppKey', env.VITE_UPDATE_APP_KEY],
    ['servicePhone', env.VITE_SERVICE_PHONE],
    ['defaultAvatar', env.VITE_DEFAULT_AVATAR],
  ];
  for (const [key, value] of entries) {
    const found = text(value);
    if (found !== undefined) (picked as Record<string, string>)[key] = found;
  }
  const timeout = Number(env.VITE_REQUEST_TIMEOUT_MS);
  if (Number.isFinite(timeout) && timeout > 0) picked.requestTimeoutMs = timeout;
  return picked;
}

function defaults(): AppSettings {
  // Under `npm run dev` the page comes from the dev server; the backend runs beside it on its own ports.
  const mainServer = import.meta.env.DEV ? sameHost(8080) : window.location.origin;
  return {
    mainServer,
    secondaryServer: sameHost(3032),
    testServer: sameHost(8081),
    cdn: mainServer,
    mapKey: '0'.repeat(32),
    errorReportUrl: `${mainServer}${OPERATIONS.ReportError.path}`,
    errorReportKey: 'd'.repeat(64),
    updateAppKey: 'LY0000001',
    servicePhone: '400-820-0000',
    defaultAvatar: bundledAvatar,
    requestTimeoutMs: 20_000,
  };
}

export function loadSettings(injected: Partial<AppSettings> | undefined = window.__APP_SETTINGS__): AppSettings {
  const merged = { ...defaults(), ...fromBuild(), ...(injected ?? {}) };
  if (!injected?.errorReportUrl && !import.meta.env.VITE_ERROR_REPORT_URL) {
    merged.errorReportUrl = `${merged.mainServer}${OPERATIONS.ReportError.path}`;
  }
  return merged;
}

export const settings: AppSettings = loadSettings();
