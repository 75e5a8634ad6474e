/**
 * Lighthouse (mobile, performance only) on the home screen of the logged-in demo user, five runs on a fresh
 * build served by the reference backend with the seeded data. Prints every run, the medians (score, FCP,
 * LCP, TBT, CLS) and the bytes of the first load (scripts and style sheets as sent and after gzip).
 * Prints figures; fails nothing but a run that cannot be made.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import puppeteer, { type Page } from 'puppeteer-core';
import { startBackend, type Backend } from '../e2e/backend';
import { chromiumArgs, chromiumPath } from '../e2e/browser';
import { DEMO_PHONE } from '../server/src/db/seed/places';

const RUNS = 5;
const root = fileURLToPath(new URL('..', import.meta.url));

const CHROMIUM_FLAGS = ['--headless', ...chromiumArgs, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];

function buildApp(): string {
  const outDir = mkdtempSync(path.join(tmpdir(), 'liyuan-lighthouse-app-'));
  execFileSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--config', 'app/vite.config.ts', '--logLevel', 'error'], {
    cwd: root,
    env: { ...process.env, APP_OUT_DIR: outDir },
    stdio: 'inherit',
  });
  return outDir;
}

/** Logs the demo user in through the API, with the code that the server prints for the text message. */
async function demoToken(shop: Backend): Promise<string> {
  const since = Date.now() - 1;
  const sent = await shop.api('/mLogin/sendPhoneMsg', { query: { mobilePhone: DEMO_PHONE } });
  if (sent.status !== 1001) throw new Error(`SendMobileMsg refused: ${JSON.stringify(sent)}`);
  const code = await shop.smsCode(DEMO_PHONE, since);
  const login = await shop.api('/mLogin/mobile', { query: { mobilePhone: DEMO_PHONE, mobile_code: code } });
  if (login.status !== 1001) throw new Error(`LoginByMobile refused: ${JSON.stringify(login)}`);
  return (login.rst as { token: string }).token;
}

/** Puts the login and the seen guidance into the lasting store of the app's origin (Lighthouse keeps it). */
async function seedStorage(page: Page, origin: string, token: string): Promise<void> {
  await page.goto(`${origin}/robots.txt`);
  await page.evaluate((value: string) => {
    localStorage.setItem('token', value);
    localStorage.setItem('guidanceFlag', 'true');
  }, token);
}

interface NetworkItem {
  url: string;
  resourceType?: string;
  transferSize?: number;
}

interface Run {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  js: { sent: number; gzip: number };
  css: { sent: number; gzip: number };
}

/** The first load's scripts and style sheets: bytes as sent, and the same files after gzip. */
function firstLoad(items: NetworkItem[], origin: string, appDir: string, type: 'Script' | 'Stylesheet'): { sent: number; gzip: number } {
  let sent = 0;
  let gzip = 0;
  for (const item of items) {
    if (item.resourceType !== type || !item.url.startsWith(origin)) continue;
    sent += item.transferSize ?? 0;
    const file = path.join(appDir, new URL(item.url).pathname);
    if (existsSync(file)) gzip += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return { sent, gzip };
}

async function measure(page: Page, url: string, origin: string, appDir: string, port: number): Promise<Run> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], formFactor: 'mobile' }, undefined, page);
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  const items = ((lhr.audits['network-requests']?.details as { items?: NetworkItem[] } | undefined)?.items ?? []) as NetworkItem[];
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    js: firstLoad(items, origin, appDir, 'Script'),
    css: firstLoad(items, origin, appDir, 'Stylesheet'),
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${Math.round(value)} ms`;

function line(label: string, run: Run): string {
  return (
    `${label.padEnd(8)} score ${String(run.score).padStart(3)}  FCP ${ms(run.fcp).padStart(7)}  LCP ${ms(run.lcp).padStart(7)}  ` +
    `TBT ${ms(run.tbt).padStart(6)}  CLS ${run.cls.toFixed(3)}  JS ${kb(run.js.gzip)} gzip (${kb(run.js.sent)} sent)  ` +
    `CSS ${kb(run.css.gzip)} gzip (${kb(run.css.sent)} sent)`
  );
}

async function main(): Promise<void> {
  const appDir = buildApp();
  const shop = await startBackend(appDir);
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: CHROMIUM_FLAGS });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    const origin = shop.mainUrl.replace(/\/$/, '');
    await seedStorage(page, origin, await demoToken(shop));
    const runs: Run[] = [];
    for (let i = 1; i <= RUNS; i += 1) {
      const run = await measure(page, `${origin}/#/index`, origin, appDir, chrome.port);
      runs.push(run);
      console.log(line(`run ${i}`, run));
    }
    const pick = (of: (run: Run) => number) => median(runs.map(of));
    const middle: Run = {
      score: pick((r) => r.score),
      fcp: pick((r) => r.fcp),
      lcp: pick((r) => r.lcp),
      tbt: pick((r) => r.tbt),
      cls: pick((r) => r.cls),
      js: { sent: pick((r) => r.js.sent), gzip: pick((r) => r.js.gzip) },
      css: { sent: pick((r) => r.css.sent), gzip: pick((r) => r.css.gzip) },
    };
    console.log(line('median', middle));
    await browser.disconnect();
  } finally {
    await chrome.kill();
    await shop.stop();
    rmSync(appDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
