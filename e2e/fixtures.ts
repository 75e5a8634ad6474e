/**
 * The browser suite's fixtures: every worker runs its own backend with a fresh database and the built
 * app; tests log in through the real API (text-message code read from the server's output).
 */
import { test as base, expect, type Page } from '@playwright/test';
import { startBackend, type Backend } from './backend';

export const DEMO_COMMUNITY_ID = 1;

let phoneCounter = 0;

/** A fresh valid mobile number, different in every worker and test. */
export function uniquePhone(): string {
  phoneCounter += 1;
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0) % 100;
  const stamp = (Date.now() % 100_000) + phoneCounter * 7;
  return `139${String(worker).padStart(2, '0')}${String(stamp % 1_000_000).padStart(6, '0')}`;
}

export interface LoginOptions {
  phone?: string;
  /** The community to bind; null leaves the account without one. Default: the demo community. */
  community?: number | null;
  /** Whether the first-run guidance counts as seen. Default true. */
  guidanceSeen?: boolean;
}

export interface LoggedIn {
  phone: string;
  token: string;
}

/**
 * Tokens of the numbers already logged in on a worker's backend. A number gets one code a minute, so a
 * second login of the same number (the demo account in several tests) reuses the token of the first.
 */
const tokens = new Map<string, string>();

async function tokenFor(shop: Backend, phone: string): Promise<string> {
  const known = tokens.get(`${shop.mainUrl} ${phone}`);
  if (known) return known;
  const since = Date.now() - 1;
  const sent = await shop.api('/mLogin/sendPhoneMsg', { query: { mobilePhone: phone } });
  if (sent.status !== 1001) throw new Error(`SendMobileMsg refused: ${JSON.stringify(sent)}`);
  const code = await shop.smsCode(phone, since);
  const login = await shop.api('/mLogin/mobile', { query: { mobilePhone: phone, mobile_code: code } });
  if (login.status !== 1001) throw new Error(`LoginByMobile refused: ${JSON.stringify(login)}`);
  const token = (login.rst as { token: string }).token;
  tokens.set(`${shop.mainUrl} ${phone}`, token);
  return token;
}

/** Logs in through the API and hands the token to the page's lasting store before the app loads. */
export async function apiLogin(shop: Backend, options: LoginOptions = {}): Promise<LoggedIn> {
  const phone = options.phone ?? uniquePhone();
  const token = await tokenFor(shop, phone);
  const community = options.community === undefined ? DEMO_COMMUNITY_ID : options.community;
  if (community !== null) {
    const bound = await shop.api('/mLogin/bindUserMh', { method: 'PUT', token, body: { stayCellId: community } });
    if (bound.status !== 1001) throw new Error(`UpdateUserMh refused: ${JSON.stringify(bound)}`);
  }
  return { phone, token };
}

/** Puts values into the page's lasting store before any of its scripts run. */
export async function seedLocalStorage(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries: Record<string, string>) => {
    if (sessionStorage.getItem('__seeded__')) return;
    sessionStorage.setItem('__seeded__', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, values);
}

interface WorkerFixtures {
  shop: Backend;
}

interface TestFixtures {
  loginAs: (page: Page, options?: LoginOptions) => Promise<LoggedIn>;
  /**
   * Reports of the content security policy that a journey expects. Chromium reports an event-handler
   * attribute as blocked as soon as markup is parsed into an inert document, so a journey that feeds the
   * rich-text cleaner hostile markup on purpose expects those; it checks separately that nothing ran.
   */
  expectedCspReports: RegExp[];
}

/** What Chromium reports when the rich-text cleaner parses markup that carries event handlers. */
export const PARSED_EVENT_HANDLER_REPORT = /^Executing inline event handler violates/;

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // Every journey fails on anything that the pages' content security policy blocked.
  expectedCspReports: [[], { option: true }],
  page: async ({ page, expectedCspReports }, use) => {
    const blocked: string[] = [];
    page.on('console', (message) => {
      const text = message.text();
      if (text.includes('Content Security Policy') && !expectedCspReports.some((report) => report.test(text))) blocked.push(text);
    });
    await use(page);
    expect(blocked, 'content blocked by the content security policy').toEqual([]);
  },
  shop: [
    async ({}, use) => {
      const appDir = process.env.E2E_APP_DIR;
      if (!appDir) throw new Error('E2E_APP_DIR is not set: run the suite through e2e/playwright.config.ts');
      const backend = await startBackend(appDir);
      await use(backend);
      await backend.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ shop }, use) => {
    await use(`${shop.mainUrl}/`);
  },
  loginAs: async ({ shop }, use) => {
    await use(async (page, options = {}) => {
      const loggedIn = await apiLogin(shop, options);
      const values: Record<string, string> = { token: loggedIn.token };
      if (options.guidanceSeen !== false) values.guidanceFlag = 'true';
      await seedLocalStorage(page, values);
      return loggedIn;
    });
  },
});

export { expect };
