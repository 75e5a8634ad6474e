/**
 * The main thread of a slow phone during start-up: the home screen and the cart of the logged-in demo user,
 * loaded in Chromium with its real CPU throttling (4× slower, `Emulation.setCPUThrottlingRate`; not
 * Lighthouse's simulation) on a phone-sized page, a cold load each run (a fresh browser context: no cache,
 * no service worker). Each run is traced from the request for the page until it has been quiet for a while; it
 * prints the longest tasks of the page's main thread with what they mostly did, the number of tasks over
 * 50 ms, their total and the blocking time they make (the time beyond 50 ms of each). Each run also prints
 * the host's CPU (Lighthouse's benchmark, measured in the page before throttling). Prints figures; fails
 * nothing but a run that cannot be made.
 *
 *   npm run bench:trace                 home and cart, TRACE_RUNS runs each (default 5)
 *   npm run bench:trace -- cart         only the screens named
 *   TRACE_APP=dir                       measures the app already built there instead of a fresh build
 *   TRACE_CPU_RATE=6                    another throttling rate
 *   TRACE_DUMP=file.json                writes the last run's trace events there (for a closer look)
 */
import { rmSync, writeFileSync } from 'node:fs';
import { pageFunctions } from 'lighthouse/core/lib/page-functions.js';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { startBackend } from '../e2e/backend';
import { chromiumArgs, chromiumPath } from '../e2e/browser';
import { buildApp, demoToken } from './demoShop';
import { hostCpuLine } from './hostCpu';

const RUNS = Number(process.env.TRACE_RUNS ?? 5);
const CPU_RATE = Number(process.env.TRACE_CPU_RATE ?? 4);
/** The page counts as started once nothing has run for this long after the network went quiet. */
const QUIET_MS = 1500;
const LONG_TASK_MS = 50;

const SCREENS: { name: string; hash: string }[] = [
  { name: 'home', hash: '/index' },
  { name: 'cart', hash: '/cart' },
];



interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string; frame?: string } };
}

interface Task {
  start: number;
  ms: number;
  /** The largest pieces of work inside the task, e.g. "EvaluateScript index-abc.js 61". */
  inside: string;
}

/** What happened inside a task, named for a reader: the largest events nested in it. */
const WORK = new Set([
  'EvaluateScript',
  'v8.evaluateModule',
  'v8.compile',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'ParseHTML',
  'ParseAuthorStyleSheet',
  'Layout',
  'UpdateLayoutTree',
  'PrePaint',
  'Paint',
  'PaintImage',
  'Layerize',
  'EventDispatch',
  'RunMicrotasks',
  'v8.run',
  'Decode Image',
  'ImageDecodeTask',
]);

function describe(task: TraceEvent, events: TraceEvent[]): string {
  const end = task.ts + (task.dur ?? 0);
  const inside = events.filter((event) => event.tid === task.tid && event.pid === task.pid && event !== task && event.ts >= task.ts && event.ts < end && WORK.has(event.name));
  // Only the outermost of nested work events: their times would otherwise count twice.
  const outer = inside.filter((event) => !inside.some((other) => other !== event && other.ts <= event.ts && other.ts + (other.dur ?? 0) >= event.ts + (event.dur ?? 0) && (other.dur ?? 0) > (event.dur ?? 0)));
  const totals = new Map<string, number>();
  for (const event of outer) {
    const url = event.args?.data?.url?.split('/').pop()?.split('?')[0];
    const label = url ? `${event.name} ${url}` : event.name;
    totals.set(label, (totals.get(label) ?? 0) + (event.dur ?? 0) / 1000);
  }
  return [...totals]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3)
    .map(([label, ms]) => `${label} ${Math.round(ms)}`)
    .join(', ');
}

/**
 * Whether a task is mostly the browser's own script (its internal pages' code, "chrome://…", which the
 * renderer may run while the tab opens the page), not the page's.
 */
function browsersOwn(task: TraceEvent, events: TraceEvent[]): boolean {
  const end = task.ts + (task.dur ?? 0);
  const own = events.filter(
    (event) => event.tid === task.tid && event.pid === task.pid && event.name === 'FunctionCall' && event.ts >= task.ts && event.ts < end && event.args?.data?.url?.startsWith('chrome://'),
  );
  return own.reduce((sum, event) => sum + (event.dur ?? 0), 0) > (task.dur ?? 0) / 2;
}

/** The page's main-thread tasks from the navigation on. */
function mainThreadTasks(events: TraceEvent[], since: number): Task[] {
  const mains = new Set(events.filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain').map((event) => `${event.pid}:${event.tid}`));
  const tasks = events.filter((event) => event.ph === 'X' && event.name === 'RunTask' && mains.has(`${event.pid}:${event.tid}`) && event.ts >= since);
  return tasks.filter((task) => !browsersOwn(task, events)).map((task) => ({ start: (task.ts - since) / 1000, ms: (task.dur ?? 0) / 1000, inside: describe(task, events) }));
}

interface Run {
  cpu: number;
  tasks: Task[];
  longest: Task[];
  over50: number;
  over50Total: number;
  blocking: number;
}

async function traceOnce(browser: Browser, origin: string, token: string, hash: string): Promise<Run> {
  const context = await browser.createBrowserContext();
  try {
    const page: Page = await context.newPage();
    await page.setViewport({ width: 375, height: 667, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    await page.goto(`${origin}/robots.txt`);
    await page.evaluate((value: string) => {
      localStorage.setItem('token', value);
      localStorage.setItem('guidanceFlag', 'true');
    }, token);
    const cpu = Math.round(await page.evaluate(`(${pageFunctions.computeBenchmarkIndex.toString()})()`) as number);
    const session = await page.createCDPSession();
    await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    await page.tracing.start({ categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'loading', '__metadata'] });
    await page.goto(`${origin}/#${hash}`, { waitUntil: 'networkidle0', timeout: 60_000 });
    await new Promise((resolve) => setTimeout(resolve, QUIET_MS));
    const buffer = await page.tracing.stop();
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const { traceEvents } = JSON.parse(Buffer.from(buffer ?? new Uint8Array()).toString('utf8')) as { traceEvents: TraceEvent[] };
    // Times are read from the request for the page: the tasks before it belong to the page left behind
    // (its unload) and to the tab's own set-up, not to the app's start.
    const address = `${origin}/#${hash}`;
    const request = traceEvents.find((event) => event.name === 'ResourceSendRequest' && event.args?.data?.url === address);
    const start = request?.ts ?? Math.min(...traceEvents.filter((event) => event.ts > 0).map((event) => event.ts));
    const tasks = mainThreadTasks(traceEvents, start);
    if (process.env.TRACE_DUMP) writeFileSync(process.env.TRACE_DUMP, JSON.stringify(traceEvents));
    const long = tasks.filter((task) => task.ms > LONG_TASK_MS);
    return {
      cpu,
      tasks,
      longest: [...tasks].sort((a, b) => b.ms - a.ms).slice(0, 5),
      over50: long.length,
      over50Total: long.reduce((sum, task) => sum + task.ms, 0),
      blocking: long.reduce((sum, task) => sum + task.ms - LONG_TASK_MS, 0),
    };
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${Math.round(value)} ms`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const screens = wanted.length ? SCREENS.filter((screen) => wanted.includes(screen.name)) : SCREENS;
  const builtApp = process.env.TRACE_APP;
  const appDir = builtApp ?? buildApp('liyuan-trace-app-');
  const shop = await startBackend(appDir);
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...chromiumArgs, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const origin = shop.mainUrl.replace(/\/$/, '');
    const token = await demoToken(shop);
    console.log(`CPU throttled ${CPU_RATE}×, 375×667, cold loads; ${hostCpuLine()}`);
    for (const screen of screens) {
      console.log(`\n${screen.name} (#${screen.hash})`);
      const runs: Run[] = [];
      for (let i = 1; i <= RUNS; i += 1) {
        const run = await traceOnce(browser, origin, token, screen.hash);
        runs.push(run);
        console.log(
          `  run ${i}  CPU ${run.cpu}  tasks over 50 ms: ${run.over50}, together ${ms(run.over50Total)} (blocking ${ms(run.blocking)}); ` +
            `longest: ${run.longest.slice(0, 3).map((task) => ms(task.ms)).join(', ')}`,
        );
        for (const task of run.longest.filter((t) => t.ms > LONG_TASK_MS).slice(0, 3)) console.log(`      ${ms(task.ms).padStart(7)} at ${ms(task.start).padStart(7)}: ${task.inside}`);
      }
      console.log(
        `  median  CPU ${median(runs.map((r) => r.cpu))}  longest task ${ms(median(runs.map((r) => r.longest[0]?.ms ?? 0)))}, ` +
          `tasks over 50 ms ${median(runs.map((r) => r.over50))}, together ${ms(median(runs.map((r) => r.over50Total)))}, blocking ${ms(median(runs.map((r) => r.blocking)))}`,
      );
    }
  } finally {
    await browser.close();
    await shop.stop();
    if (builtApp === undefined) rmSync(appDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
