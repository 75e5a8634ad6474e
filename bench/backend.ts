/**
 * Load on the reference backend, beside bare fastify answering the same bodies: requests per second, p50
 * and p99 latency and the ratio to bare fastify for the hot reads and an add to the cart; then the reads
 * again over a catalogue 10 and 100 times the seed's. Also the server's RSS after load and its start time,
 * and the first answer of a new connection while 500 others are busy (bench/backend/newConnections.ts).
 * Prints figures; fails nothing.
 *
 * Each operation is loaded on both servers in turn, a short unmeasured warm-up first (so that neither the
 * first server measured nor the load generator starts cold), then in three alternating rounds, so that what
 * else the machine is doing falls on both sides alike; each figure is the median of the three rounds.
 *
 *   npm run bench:backend                 (BENCH_SECONDS=10 BENCH_CONNECTIONS=100 by default)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { newConnectionFigures } from './backend/newConnections';

const root = fileURLToPath(new URL('..', import.meta.url));
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 100);
const TOKEN_HEADER = 'kqw_user_token';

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

function startChild(script: string, args: string[]): Promise<Child> {
  // Node itself runs the script (tsx as its loader), so the child's pid is the server's own.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, script), ...args], {
    cwd: root,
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

/** The project's server and bare fastify under the same load, in alternating rounds after a warm-up. */
async function compare(op: Operation, urls: { project: string; bare: string }, headers: Record<string, string>): Promise<[Figures, Figures]> {
  await load(urls.project, op, headers, warmUpSeconds);
  await load(urls.bare, op, headers, warmUpSeconds);
  const project: Figures[] = [];
  const bare: Figures[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    project.push(await load(urls.project, op, headers, seconds / ROUNDS));
    bare.push(await load(urls.bare, op, headers, seconds / ROUNDS));
  }
  return [combined(project), combined(bare)];
}

const row = (cells: (string | number)[], widths: number[]) => cells.map((cell, i) => String(cell).padEnd(widths[i])).join('');
const WIDTHS = [18, 12, 10, 10, 14, 10, 10, 8];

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

  console.log(`\ncatalogue ×${scale} (${connections} connections, ${seconds} s each); server started in ${String(shop.info.startMs)} ms (bench catalogue filled in ${String(shop.info.fillMs)} ms)`);
  console.log(row(['operation', 'req/s', 'p50 ms', 'p99 ms', 'bare req/s', 'bare p99', 'ratio', 'errors'], WIDTHS));
  for (const op of ops) {
    const urls = { project: address(op, ports[op.server]), bare: `http://127.0.0.1:${bare.info.port as number}${op.url}` };
    const [project, floor] = await compare(op, urls, headers);
    const ratio = floor.rps ? (project.rps / floor.rps).toFixed(2) : '-';
    console.log(row([op.name, project.rps, project.p50, project.p99, floor.rps, floor.p99, ratio, project.errors], WIDTHS));
  }
  console.log(`server RSS after load: ${rssMb(shop.process.pid!)} MB`);

  shop.process.kill();
  bare.process.kill();
  rmSync(dir, { recursive: true, force: true });
}

/** A new shopper while the server is busy: the home content asked on a new connection while 500 others ask it too. */
async function measureNewConnections(busy: number): Promise<void> {
  const shop = await startChild('bench/backend/shopServer.ts', ['1']);
  const url = `http://127.0.0.1:${shop.info.main as number}/mIndex/initPlatForm`;
  const figures = await newConnectionFigures(root, url, { busy, probes: 50, gapMs: 100 });
  shop.process.kill();
  const ms = (value: number) => Math.round(value);
  console.log(`\nnew connections while ${busy} kept-alive connections from 5 addresses ask the home content (own processes)`);
  console.log(row(['figure', 'p50 ms', 'p99 ms', 'ratio', 'errors'], [42, 10, 10, 10, 8]));
  console.log(row(['busy connections, each answer', ms(figures.busyP50), ms(figures.busyP99), '', figures.errors], [42, 10, 10, 10, 8]));
  const ratio = figures.busyP99 ? (figures.newP99 / figures.busyP99).toFixed(2) : '-';
  console.log(row(['a new connection, its first answer', ms(figures.newP50), ms(figures.newP99), ratio, ''], [42, 10, 10, 10, 8]));
  console.log(`the ${busy} opened at once: the last had its first answer after ${ms(figures.allOpenMs)} ms`);
}

await measure(1, operations);
for (const scale of [10, 100]) await measure(scale, operations.filter((op) => op.read));
await measureNewConnections(500);
