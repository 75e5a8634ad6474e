/**
 * Lighthouse (mobile, performance only) on every main screen of the logged-in demo user with the seeded
 * data, five runs each on a fresh build served by the reference backend. Prints every run, each screen's
 * medians (score, FCP, LCP, TBT, CLS), its largest contentful element and the bytes of its first load
 * (scripts and style sheets as sent and after gzip). Each run also shows Lighthouse's CPU benchmark of
 * the host at that moment ("CPU", higher is faster): the simulated blocking time is the observed main-thread
 * work scaled by a fixed factor, so a busy host shows up there. Prints figures; fails nothing but a run that
 * cannot be made.
 *
 *   npm run bench:lighthouse            every screen
 *   npm run bench:lighthouse -- home    only the screens named
 *   LIGHTHOUSE_REPORTS=dir              also writes each run's full report there
 *   LIGHTHOUSE_APP=dir                  measures the app already built there instead of a fresh build
 */
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import puppeteer, { type Page } from 'puppeteer-core';
import { startBackend, type Backend } from '../e2e/backend';
import { chromiumArgs, chromiumPath } from '../e2e/browser';
import { buildApp, demoToken } from './demoShop';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 5);

const CHROMIUM_FLAGS = ['--headless', ...chromiumArgs, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];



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
  lcpElement: string;
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  /** Lighthouse's measure of the host's CPU during the run (higher is faster); it moves with the machine's load. */
  cpu: number;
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

/** Where each run's full report goes, when `LIGHTHOUSE_REPORTS` names a folder. */
const REPORTS = process.env.LIGHTHOUSE_REPORTS;

async function measure(page: Page, url: string, origin: string, appDir: string, port: number, label: string): Promise<Run> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], formFactor: 'mobile' }, undefined, page);
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  if (REPORTS) {
    mkdirSync(REPORTS, { recursive: true });
    writeFileSync(path.join(REPORTS, `${label}.json`), JSON.stringify(lhr));
  }
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  const items = ((lhr.audits['network-requests']?.details as { items?: NetworkItem[] } | undefined)?.items ?? []) as NetworkItem[];
  const lcpItems = (lhr.audits['largest-contentful-paint-element']?.details as { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined)?.items;
  return {
    lcpElement: lcpItems?.[0]?.items?.[0]?.node?.snippet ?? '(none)',
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    cpu: lhr.environment.benchmarkIndex,
    js: firstLoad(items, origin, appDir, 'Script'),
    css: firstLoad(items, origin, appDir, 'Stylesheet'),
  };
}

/**
 * The largest contentful element of one load of `url` made apart from the measured runs, read from the page's
 * own performance entries: Lighthouse 12 cannot name it from this Chromium's traces (its element gatherer
 * fails), so its own field stays empty.
 */
async function largestElement(page: Page, url: string): Promise<string> {
  await page.goto('about:blank');
  await page.goto(url, { waitUntil: 'networkidle0' });
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        new PerformanceObserver((list) => {
          const entries = list.getEntries() as (PerformanceEntry & { element?: Element | null; url?: string })[];
          const last = entries[entries.length - 1];
          const element = last?.element;
          if (!element) return resolve(last?.url ? `(a picture: ${last.url})` : '(none)');
          const copy = element.cloneNode(false) as Element;
          const text = element.textContent?.trim().slice(0, 40);
          resolve(`${copy.outerHTML.replace(/></, `>${text ?? ''}<`)}`);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${Math.round(value)} ms`;

function line(label: string, run: Run): string {
  return (
    `${label.padEnd(16)} score ${String(run.score).padStart(3)}  FCP ${ms(run.fcp).padStart(7)}  LCP ${ms(run.lcp).padStart(7)}  ` +
    `TBT ${ms(run.tbt).padStart(6)}  CLS ${run.cls.toFixed(3)}  CPU ${String(Math.round(run.cpu)).padStart(4)}  ` +
    `JS ${kb(run.js.gzip)} gzip (${kb(run.js.sent)} sent)  ` +
    `CSS ${kb(run.css.gzip)} gzip (${kb(run.css.sent)} sent)`
  );
}

/** A screen to measure: its address after "#", and what the storage must hold before it opens. */
interface Screen {
  name: string;
  hash: string;
  prepare?: (shop: Backend, token: string) => Promise<Record<string, string>>;
}

async function demoApi(shop: Backend, token: string, path: string, query: Record<string, string> = {}): Promise<unknown> {
  const answer = await shop.api(path, { query, token });
  if (answer.status !== 1001) throw new Error(`${path} refused: ${JSON.stringify(answer)}`);
  return answer.rst;
}

const SCREENS: Screen[] = [
  { name: 'home', hash: '/index' },
  { name: 'category', hash: '/category' },
  {
    name: 'search results',
    hash: '/searchRusult?code=010101&index=0',
    prepare: async (shop, token) => {
      const tree = (await demoApi(shop, token, '/productCategory/getByVersion')) as { children: { children: { categoryName: string; code: string }[] }[] }[];
      const leaves = tree[0].children[0].children.map((leaf) => ({ name: leaf.categoryName, code: leaf.code, page: 1 }));
      return { category: JSON.stringify(leaves) };
    },
  },
  { name: 'cart', hash: '/cart' },
  {
    name: 'checkout',
    hash: '/balance?isNotEdit=1',
    prepare: async (shop, token) => {
      const unpaid = (await demoApi(shop, token, '/order/list2', { status: '1001', page: '1', rows: '1' })) as { rows?: { id: number }[] } | { id: number }[];
      const rows = Array.isArray(unpaid) ? unpaid : (unpaid.rows ?? []);
      if (!rows[0]) throw new Error('the demo account has no unpaid order');
      return { rst: String(rows[0].id) };
    },
  },
  { name: 'order list', hash: '/orderList?id=0' },
  { name: 'my page', hash: '/myHome' },
  { name: 'article feed', hash: '/article' },
];

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const screens = wanted.length ? SCREENS.filter((screen) => wanted.includes(screen.name)) : SCREENS;
  const builtApp = process.env.LIGHTHOUSE_APP;
  const appDir = builtApp ?? buildApp('liyuan-lighthouse-app-');
  const shop = await startBackend(appDir);
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: CHROMIUM_FLAGS });
  const medians: [string, Run][] = [];
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    const origin = shop.mainUrl.replace(/\/$/, '');
    const token = await demoToken(shop);
    await seedStorage(page, origin, token);
    // One unmeasured start, as a returning shopper has made: the app keeps what it keeps after a start (the
    // bound community's cookie, for one).
    await page.goto(`${origin}/#/index`, { waitUntil: 'networkidle0' });
    for (const screen of screens) {
      const session = (await screen.prepare?.(shop, token)) ?? {};
      await page.evaluate((entries: Record<string, string>) => {
        for (const [key, value] of Object.entries(entries)) sessionStorage.setItem(key, value);
      }, session);
      console.log(`\n${screen.name} (#${screen.hash})`);
      const runs: Run[] = [];
      for (let i = 1; i <= RUNS; i += 1) {
        const run = await measure(page, `${origin}/#${screen.hash}`, origin, appDir, chrome.port, `${screen.name.replace(/ /g, '-')}-${i}`);
        runs.push(run);
        console.log(line(`  run ${i}`, run));
      }
      const pick = (of: (run: Run) => number) => median(runs.map(of));
      const middle: Run = {
        lcpElement: runs[0].lcpElement,
        score: pick((r) => r.score),
        fcp: pick((r) => r.fcp),
        lcp: pick((r) => r.lcp),
        tbt: pick((r) => r.tbt),
        cls: pick((r) => r.cls),
        cpu: pick((r) => r.cpu),
        js: { sent: pick((r) => r.js.sent), gzip: pick((r) => r.js.gzip) },
        css: { sent: pick((r) => r.css.sent), gzip: pick((r) => r.css.gzip) },
      };
      if (middle.lcpElement === '(none)') middle.lcpElement = await largestElement(page, `${origin}/#${screen.hash}`);
      console.log(line('  median', middle));
      console.log(`  LCP element: ${middle.lcpElement.slice(0, 160)}`);
      medians.push([screen.name, middle]);
    }
    console.log('\nmedians');
    for (const [name, run] of medians) console.log(line(name, run));
    await browser.disconnect();
  } finally {
    await chrome.kill();
    await shop.stop();
    if (builtApp === undefined) rmSync(appDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
