/**
 * Load on the reference backend, beside bare fastify answering the same bodies: requests per second, p50
 * and p99 latency and the ratio to bare fastify for the hot reads and an add to the cart; then the reads
 * again over a catalogue 10 and 100 times the seed's. Also the server's RSS after load and its start time.
 * Prints figures; fails nothing.
 *
 * Each operation is loaded on both servers in turn, a short unmeasured warm-up first (so that neither the
 * first server measured nor the load generator starts cold), then in three alternating rounds, so that what
 * else the machine is doing falls on both sides alike; each figure is the median of the three rounds.
 *
 * With BENCH_BASELINE set to the folder of another checkout of the project (its node_modules in place), that
 * checkout's servers are loaded in the same rounds too, and printed beside ("before"): a change measured
 * against the code before it, in one run.
 *
 *   npm run bench:backend                 (BENCH_SECONDS=10 BENCH_CONNECTIONS=100 by default)
 *   BENCH_BASELINE=/tmp/base npm run bench:backend
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const root = fileURLToPath(new URL('..', import.meta.url));
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 100);
const TOKEN_HEADER = 'kqw_user_token';
const baseline = process.env.BENCH_BASELINE ? path.resolve(process.env.BENCH_BASELINE) : undefined;

interface Operation {
  name: string;
  server: 'main' | 'secondary';
  method: 'GET' | 'POST';
  url: string;
  body?: string;
  /** Reads are measured again over the larger catalogues. */
  read: boolean;
}

const operations: Operation[] = [
  { name: 'home content', server: 'main', method: 'GET', url: '/mIndex/initPlatForm', read: true },
  { name: 'category tree', server: 'main', method: 'GET', url: '/productCategory/getByVersion?version=0', read: true },
  { name: 'category page', server: 'main', method: 'GET', url: '/cProduct?categoryId=010101&page=1&rows=20', read: true },
  { name: 'title search', server: 'secondary', method: 'POST', url: '/api/shop/SearchGoods', body: '{"Keyword":"苹果","pageSize":20,"pageIndex":1}', read: true },
  { name: 'cart list', server: 'main', method: 'GET', url: '/shopCar/list', read: true },
  { name: 'add to cart', server: 'main', method: 'GET', url: '/shopCar/add?productId=1&num=1&tinyhouseId=1', read: false },
];

interface Child {
  process: ChildProcess;
  info: Record<string, unknown>;
}

function startChild(script: string, args: string[], folder = root): Promise<Child> {
  // Node itself runs the script (tsx as its loader), so the child's pid is the server's own.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(folder, script), ...args], {
    cwd: folder,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', (line) => resolve({ process: child, info: JSON.parse(line) as Record<string, unknown> }));
    child.once('exit', (code) => reject(new Error(`${script} ended with ${code}`)));
  });
}

function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return Math.round(kb / 1024);
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

const ROUNDS = 3;
const warmUpSeconds = Math.min(1, seconds / 5);

async function load(url: string, op: Operation, headers: Record<string, string>, duration: number): Promise<Figures> {
  const result = await autocannon({
    url,
    method: op.method,
    body: op.body,
    headers: { ...headers, ...(op.body ? { 'content-type': 'application/json' } : {}) },
    connections,
    duration,
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Each figure's median over the rounds; the errors of all rounds. */
function combined(rounds: Figures[]): Figures {
  return {
    rps: Math.round(median(rounds.map((round) => round.rps))),
    p50: median(rounds.map((round) => round.p50)),
    p99: median(rounds.map((round) => round.p99)),
    errors: rounds.reduce((sum, round) => sum + round.errors, 0),
  };
}

type Side = 'project' | 'bare' | 'before';

/** The servers under the same load, in alternating rounds after a warm-up. */
async function compare(op: Operation, targets: Partial<Record<Side, { url: string; headers: Record<string, string> }>>): Promise<Partial<Record<Side, Figures>>> {
  const sides = Object.keys(targets) as Side[];
  for (const side of sides) await load(targets[side]!.url, op, targets[side]!.headers, warmUpSeconds);
  const rounds: Partial<Record<Side, Figures[]>> = {};
  for (let round = 0; round < ROUNDS; round++) {
    for (const side of sides) (rounds[side] ??= []).push(await load(targets[side]!.url, op, targets[side]!.headers, seconds / ROUNDS));
  }
  return Object.fromEntries(sides.map((side) => [side, combined(rounds[side]!)]));
}

const row = (cells: (string | number)[], widths: number[]) => cells.map((cell, i) => String(cell).padEnd(widths[i])).join('');
const WIDTHS = [18, 12, 10, 10, 14, 10, 10, 8];
const BEFORE_WIDTHS = [14, 12, 12, 10];

async function measure(scale: number, ops: Operation[]): Promise<void> {
  const shop = await startChild('bench/backend/shopServer.ts', [String(scale)]);
  const ports = { main: shop.info.main as number, secondary: shop.info.secondary as number };
  const headers = { [TOKEN_HEADER]: shop.info.token as string };
  const address = (op: Operation, port: number) => `http://127.0.0.1:${port}${op.url}`;

  // The bodies that bare fastify will answer: what the project's server answers now.
  const bodies: Record<string, { method: string; body: string }> = {};
  for (const op of ops) {
    const response = await fetch(address(op, ports[op.server]), {
      method: op.method,
      headers: { ...headers, ...(op.body ? { 'content-type': 'application/json' } : {}) },
      body: op.body,
    });
    bodies[op.url] = { method: op.method, body: await response.text() };
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'liyuan-bare-'));
  const bodiesFile = path.join(dir, 'bodies.json');
  writeFileSync(bodiesFile, JSON.stringify(bodies));
  const bare = await startChild('bench/backend/bareServer.ts', [bodiesFile]);
  const before = baseline ? await startChild('bench/backend/shopServer.ts', [String(scale)], baseline) : undefined;

  console.log(`\ncatalogue ×${scale} (${connections} connections, ${seconds} s each); server started in ${String(shop.info.startMs)} ms (bench catalogue filled in ${String(shop.info.fillMs)} ms)`);
  if (before) console.log(`before: ${baseline} (started in ${String(before.info.startMs)} ms)`);
  const beforeHeads = before ? ['before req/s', 'before p50', 'before p99', 'vs before'] : [];
  console.log(row(['operation', 'req/s', 'p50 ms', 'p99 ms', 'bare req/s', 'bare p99', 'ratio', 'errors'], WIDTHS) + row(beforeHeads, BEFORE_WIDTHS));
  for (const op of ops) {
    const targets: Partial<Record<Side, { url: string; headers: Record<string, string> }>> = {
      project: { url: address(op, ports[op.server]), headers },
      bare: { url: `http://127.0.0.1:${bare.info.port as number}${op.url}`, headers },
    };
    if (before) {
      const beforePorts = { main: before.info.main as number, secondary: before.info.secondary as number };
      targets.before = { url: address(op, beforePorts[op.server]), headers: { [TOKEN_HEADER]: before.info.token as string } };
    }
    const figures = await compare(op, targets);
    const project = figures.project!;
    const floor = figures.bare!;
    const ratio = floor.rps ? (project.rps / floor.rps).toFixed(2) : '-';
    const then = figures.before;
    const beforeCells = then ? [then.rps, then.p50, then.p99, then.rps ? (project.rps / then.rps).toFixed(2) : '-'] : [];
    console.log(row([op.name, project.rps, project.p50, project.p99, floor.rps, floor.p99, ratio, project.errors], WIDTHS) + row(beforeCells, BEFORE_WIDTHS));
  }
  console.log(`server RSS after load: ${rssMb(shop.process.pid!)} MB${before ? `; before: ${rssMb(before.process.pid!)} MB` : ''}`);

  shop.process.kill();
  bare.process.kill();
  before?.process.kill();
  rmSync(dir, { recursive: true, force: true });
}

await measure(1, operations);
for (const scale of [10, 100]) await measure(scale, operations.filter((op) => op.read));
