/**
 * The first answer of a new connection while many others are busy: `busy` kept-alive connections from
 * five loopback addresses (in processes of their own, so that the load does not slow the measuring)
 * send request after request; once all have had their first answer, new connections are opened one at a
 * time from another address and the time to their first answer is taken. Also how long the busy
 * connections, opened all at once, took until the last had its first answer.
 */
import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { createInterface } from 'node:readline';

export interface NewConnectionFigures {
  /** Milliseconds from opening the busy connections at once to the last one's first answer. */
  allOpenMs: number;
  newP50: number;
  newP99: number;
  busyP50: number;
  busyP99: number;
  busyRequests: number;
  errors: number;
}

const BUSY_ADDRESSES = ['127.0.0.1', '127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'];
const NEW_ADDRESS = '127.0.0.9';
const PROCESSES = 3;

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;

/** Opens a connection of its own, sends one request and answers the milliseconds until its answer has come. */
function firstAnswer(url: URL, headers: Record<string, string>): Promise<number> {
  const sent = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: url.hostname, port: url.port, path: url.pathname + url.search, agent: false, localAddress: NEW_ADDRESS, headers },
      (response) => {
        response.resume();
        response.once('end', () => resolve(performance.now() - sent));
      },
    );
    request.once('error', reject);
    request.end();
  });
}

interface BusyProcess {
  opened: Promise<void>;
  done: Promise<{ requests: number; p50: number; p99: number; errors: number }>;
}

function busyProcess(root: string, url: string, count: number, seconds: number, headers: Record<string, string>): BusyProcess {
  const args = [url, String(count), String(seconds), BUSY_ADDRESSES.join(','), ...Object.entries(headers).map(([name, value]) => `${name}=${value}`)];
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'bench/backend/busyConnections.ts'), ...args], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout });
  let opened!: () => void;
  let done!: (figures: { requests: number; p50: number; p99: number; errors: number }) => void;
  const result: BusyProcess = { opened: new Promise((resolve) => (opened = resolve)), done: new Promise((resolve) => (done = resolve)) };
  lines.on('line', (line) => {
    const message = JSON.parse(line) as { open?: number; requests?: number; p50: number; p99: number; errors: number };
    if (message.open !== undefined) opened();
    else done({ requests: message.requests ?? 0, p50: message.p50, p99: message.p99, errors: message.errors });
  });
  return result;
}

export async function newConnectionFigures(
  root: string,
  url: string,
  options: { busy: number; probes: number; gapMs: number; headers?: Record<string, string> },
): Promise<NewConnectionFigures> {
  const headers = options.headers ?? {};
  const target = new URL(url);
  // Long enough for the connections to open and the probes to run while all of them are still busy.
  const seconds = Math.ceil(15 + (options.probes * (options.gapMs + 50)) / 1000);
  const started = performance.now();
  const busy = Array.from({ length: PROCESSES }, (_, i) =>
    busyProcess(root, url, Math.floor(options.busy / PROCESSES) + (i < options.busy % PROCESSES ? 1 : 0), seconds, headers),
  );
  await Promise.all(busy.map((child) => child.opened));
  const allOpenMs = performance.now() - started;

  const times: number[] = [];
  let errors = 0;
  for (let i = 0; i < options.probes; i++) {
    try {
      times.push(await firstAnswer(target, headers));
    } catch {
      errors += 1;
    }
    await new Promise((resolve) => setTimeout(resolve, options.gapMs));
  }
  const results = await Promise.all(busy.map((child) => child.done));
  times.sort((a, b) => a - b);
  const requests = results.reduce((sum, result) => sum + result.requests, 0);
  // The busy figures: the processes' own percentiles, weighted by their requests (close enough for a row).
  const weighted = (pick: (result: (typeof results)[number]) => number) =>
    results.reduce((sum, result) => sum + pick(result) * result.requests, 0) / Math.max(1, requests);
  return {
    allOpenMs,
    newP50: percentile(times, 50),
    newP99: percentile(times, 99),
    busyP50: weighted((result) => result.p50),
    busyP99: weighted((result) => result.p99),
    busyRequests: requests,
    errors: errors + results.reduce((sum, result) => sum + result.errors, 0),
  };
}
