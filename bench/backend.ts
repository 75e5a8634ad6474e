/**
 * Load on the reference backend, beside bare fastify: requests per second, p50 and p99 latency and the
 * ratio to bare fastify for the hot reads and an add to the cart; then the reads again over a catalogue 10
 * and 100 times the seed's. Also the server's RSS after load, its start time and the host's CPU, and the
 * first answer of a new connection while 500 others are busy (bench/backend/newConnections.ts).
 *
 * The floor is fair: for each operation, just before it is loaded (so after every write the bench has made
 * so far), the project's answer is captured, status, headers and bytes, and bare fastify answers exactly
 * that; for the add, bare fastify also makes the same write, a cart line's quantity raised in better-sqlite3
 * with the project's journal and sync settings. Each operation is loaded on both servers in turn, a short
 * unmeasured warm-up first (so that neither the first server measured nor the load generator starts cold),
 * then in three alternating rounds of BENCH_SECONDS each, so that what else the machine is doing falls on
 * both sides alike; each figure is the median of the three rounds.
 *
 * Over the seed's catalogue the same operations are also loaded, in the same alternating rounds, on the
 * backend running on PostgreSQL: one instance, and two instances (processes of their own) on one database
 * with the load split evenly between them, as behind a load balancer. The database is a new one on the
 * server of BENCH_DATABASE_URL, or else on a throwaway cluster (bench/backend/postgresDatabase.ts); without
 * either, those columns are left out and the bench says why.
 *
 * BENCH_BASE names another checkout of the project (with its node_modules), e.g. a build of an earlier
 * main: its servers are loaded too, in the same rounds and over the same catalogues, beside the project's
 * ("base" columns, and the project's req/s over the base's).
 *
 *   npm run bench:backend                 (BENCH_SECONDS=5 BENCH_CONNECTIONS=100 by default)
 *   BENCH_BASE=../base npm run bench:backend
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { createInterface, type Interface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { routeKey, type BareRoute, type CapturedAnswer } from './backend/bareAnswers';
import { newConnectionFigures } from './backend/newConnections';
import { benchDatabase, type BenchDatabase } from './backend/postgresDatabase';
import { hostCpuLine } from './hostCpu';

const root = fileURLToPath(new URL('..', import.meta.url));
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 100);
const baseRoot = process.env.BENCH_BASE ? path.resolve(process.env.BENCH_BASE) : undefined;
const TOKEN_HEADER = 'kqw_user_token';

interface Operation {
  name: string;
  server: 'main' | 'secondary';
  method: 'GET' | 'POST';
  url: string;
  body?: string;
  /** Request headers besides the token (and the body's type). */
  headers?: Record<string, string>;
  /** Reads are measured again over the larger catalogues. */
  read: boolean;
  /** The operation writes: bare fastify makes the same write. */
  write?: boolean;
}

/** What a browser asks for. */
const BROWSER_ENCODINGS = { 'accept-encoding': 'gzip, deflate, br, zstd' };

const operations: Operation[] = [
  { name: 'home content', server: 'main', method: 'GET', url: '/mIndex/initPlatForm', read: true },
  { name: 'home content, br', server: 'main', method: 'GET', url: '/mIndex/initPlatForm?br', headers: BROWSER_ENCODINGS, read: false },
  { name: 'category tree', server: 'main', method: 'GET', url: '/productCategory/getByVersion?version=0', read: true },
  { name: 'category page', server: 'main', method: 'GET', url: '/cProduct?categoryId=010101&page=1&rows=20', read: true },
  { name: 'title search', server: 'secondary', method: 'POST', url: '/api/shop/SearchGoods', body: '{"Keyword":"苹果","pageSize":20,"pageIndex":1}', read: true },
  { name: 'cart list', server: 'main', method: 'GET', url: '/shopCar/list', read: true },
  { name: 'add to cart', server: 'main', method: 'GET', url: '/shopCar/add?productId=1&num=1&tinyhouseId=1', read: false, write: true },
];

interface Child {
  process: ChildProcess;
  lines: Interface;
  info: Record<string, unknown>;
}

const children = new Set<ChildProcess>();
// A bench that fails leaves no server running.
process.once('exit', () => children.forEach((child) => child.kill()));

function startChild(script: string, args: string[], from: string = root): Promise<Child> {
  // Node itself runs the script (tsx as its loader), so the child's pid is the server's own.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(from, script), ...args], {
    cwd: from,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', (line) => resolve({ process: child, lines, info: JSON.parse(line) as Record<string, unknown> }));
    child.once('exit', (code) => reject(new Error(`${script} ended with ${code}`)));
  });
}

function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return Math.round(kb / 1024);
}

/** Headers that the HTTP layer writes for each answer itself. */
const TRANSPORT_HEADERS = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);

/** The project's answer as sent: status, headers and the bytes on the wire (compressed ones left so). */
function capture(url: string, op: Operation, headers: Record<string, string>): Promise<CapturedAnswer> {
  return new Promise((resolve, reject) => {
    const sent = httpRequest(url, { method: op.method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const kept = Object.entries(response.headers).flatMap(([name, value]) =>
          TRANSPORT_HEADERS.has(name) || value === undefined ? [] : [[name, Array.isArray(value) ? value.join(', ') : value] as const],
        );
        resolve({
          key: routeKey(op.method, op.url),
          status: response.statusCode ?? 0,
          headers: Object.fromEntries(kept),
          bodyBase64: Buffer.concat(chunks).toString('base64'),
        });
      });
      response.on('error', reject);
    });
    sent.on('error', reject);
    sent.end(op.body);
  });
}

/** Hands bare fastify the answer to give, and waits until it has taken it. */
function teach(bare: Child, answer: CapturedAnswer): Promise<void> {
  return new Promise((resolve) => {
    bare.lines.once('line', () => resolve());
    bare.process.stdin!.write(`${JSON.stringify(answer)}\n`);
  });
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

const ROUNDS = 3;
const warmUpSeconds = Math.min(1, seconds / 5);

async function load(url: string | string[], op: Operation, headers: Record<string, string>, duration: number): Promise<Figures> {
  // Several addresses share the connections evenly (autocannon takes a list, which its types do not say).
  const result = await autocannon({ url: url as string, method: op.method, body: op.body, headers, connections, duration });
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

/** A server (or servers sharing the load) under the bench's load, with the headers its requests carry. */
interface Target {
  url: string | string[];
  headers: Record<string, string>;
}

/** The targets under the same load, in alternating rounds after a warm-up of each; the figures in their order. */
async function compare(op: Operation, targets: Target[]): Promise<Figures[]> {
  for (const target of targets) await load(target.url, op, target.headers, warmUpSeconds);
  const rounds: Figures[][] = targets.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, target] of targets.entries()) rounds[i].push(await load(target.url, op, target.headers, seconds));
  }
  return rounds.map(combined);
}

const row = (cells: (string | number)[], widths: number[]) => cells.map((cell, i) => String(cell).padEnd(widths[i])).join('');
const WIDTHS = [18, 10, 8, 8, 12, 10, 10, 8, 8, 10, 8, 11, 9, 8];
const BASE_WIDTHS = [11, 10, 9];

/** The backend on PostgreSQL for the bench: one instance, and a second one on the same database. */
interface PostgresShops {
  one: Child;
  two: Child[];
}

async function startPostgresShops(url: string): Promise<PostgresShops> {
  // The first migrates and seeds the database and makes the bench user; the second finds them made.
  const first = await startChild('bench/backend/postgresShop.ts', [url, 'user']);
  const second = await startChild('bench/backend/postgresShop.ts', [url]);
  return { one: first, two: [first, second] };
}

async function measure(scale: number, ops: Operation[], postgres?: PostgresShops): Promise<void> {
  const shop = await startChild('bench/backend/shopServer.ts', [String(scale)]);
  const ports = { main: shop.info.main as number, secondary: shop.info.secondary as number };
  const routes: BareRoute[] = ops.map((op) => ({ method: op.method, url: op.url, write: op.write }));
  const bare = await startChild('bench/backend/bareServer.ts', [JSON.stringify(routes)]);
  const base = baseRoot === undefined ? undefined : await startChild('bench/backend/shopServer.ts', [String(scale)], baseRoot);
  const address = (op: Operation, port: number) => `http://127.0.0.1:${port}${op.url}`;

  console.log(
    `\ncatalogue ×${scale} (${connections} connections, ${ROUNDS} rounds of ${seconds} s on each server); ` +
      `server started in ${String(shop.info.startMs)} ms (bench catalogue filled in ${String(shop.info.fillMs)} ms)`,
  );
  console.log(hostCpuLine());
  if (base) console.log(`base: ${baseRoot ?? ''}, started in ${String(base.info.startMs)} ms`);
  const baseColumns = base ? ['base req/s', 'base p99', 'vs base'] : [];
  const pgColumns = postgres ? ['pg req/s', 'pg p99', '2×pg req/s', '2×pg p99', 'pg errors'] : [];
  const widths = [...WIDTHS.slice(0, 9), ...(base ? BASE_WIDTHS : []), ...WIDTHS.slice(9)];
  console.log(row(['operation', 'req/s', 'p50 ms', 'p99 ms', 'bare req/s', 'bare p99', 'ratio', 'bytes', 'errors', ...baseColumns, ...pgColumns], widths));
  for (const op of ops) {
    const withToken = (token: unknown): Record<string, string> => ({
      [TOKEN_HEADER]: token as string,
      ...(op.body ? { 'content-type': 'application/json' } : {}),
      ...op.headers,
    });
    const headers = withToken(shop.info.token);
    const urls = { project: address(op, ports[op.server]), bare: `http://127.0.0.1:${bare.info.port as number}${op.url}` };
    // What the project answers now, after the writes of the operations before this one.
    const answer = await capture(urls.project, op, headers);
    await teach(bare, answer);
    const targets: Target[] = [
      { url: urls.project, headers },
      { url: urls.bare, headers },
    ];
    if (base) targets.push({ url: address(op, base.info[op.server] as number), headers: withToken(base.info.token) });
    if (postgres) {
      const pgHeaders = withToken(postgres.one.info.token);
      const on = (child: Child) => address(op, child.info[op.server] as number);
      targets.push({ url: on(postgres.one), headers: pgHeaders }, { url: postgres.two.map(on), headers: pgHeaders });
    }
    const figures = await compare(op, targets);
    const [project, floor] = figures;
    const baseline = base ? figures[2] : undefined;
    const [pgOne, pgTwo] = figures.slice(base ? 3 : 2);
    const ratio = floor.rps ? (project.rps / floor.rps).toFixed(2) : '-';
    const bytes = Buffer.from(answer.bodyBase64, 'base64').length;
    const pgCells = pgOne && pgTwo ? [pgOne.rps, pgOne.p99, pgTwo.rps, pgTwo.p99, pgOne.errors + pgTwo.errors] : [];
    const baseCells = baseline ? [baseline.rps, baseline.p99, baseline.rps ? (project.rps / baseline.rps).toFixed(2) : '-'] : [];
    console.log(row([op.name, project.rps, project.p50, project.p99, floor.rps, floor.p99, ratio, bytes, project.errors, ...baseCells, ...pgCells], widths));
  }
  console.log(`server RSS after load: ${rssMb(shop.process.pid!)} MB${base ? ` (base: ${rssMb(base.process.pid!)} MB)` : ''}`);

  shop.process.kill();
  bare.process.kill();
  base?.process.kill();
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

const database: BenchDatabase = await benchDatabase();
const postgres = 'skipped' in database ? undefined : await startPostgresShops(database.url).catch((error: unknown) => String(error));
if ('skipped' in database || typeof postgres !== 'object') {
  console.log(`PostgreSQL columns left out: ${'skipped' in database ? database.skipped : `the backend did not start on PostgreSQL (${postgres})`}`);
  await measure(1, operations);
  if (!('skipped' in database)) await database.drop();
} else {
  console.log(
    `PostgreSQL columns (catalogue ×1 only): ${database.where}; pg = one instance (started in ${String(postgres.one.info.startMs)} ms, ` +
      `migrating and seeding), 2×pg = two instances on that database, each its own process, the connections split between them`,
  );
  await measure(1, operations, postgres);
  for (const child of postgres.two) child.process.kill();
  await Promise.all(postgres.two.map((child) => new Promise((resolve) => (child.process.exitCode === null ? child.process.once('exit', resolve) : resolve(null)))));
  await database.drop();
}
for (const scale of [10, 100]) await measure(scale, operations.filter((op) => op.read));
await measureNewConnections(500);
