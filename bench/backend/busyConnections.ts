/**
 * A load of its own process for the benchmark: `count` kept-alive connections spread over the given local
 * addresses, each sending its next request as soon as the answer to the last one is in, for `seconds`.
 * Prints one JSON line when the connections are open ({ open: n }), and one at the end with the answers'
 * latency ({ requests, p50, p99, errors }).
 *
 *   tsx bench/backend/busyConnections.ts <url> <count> <seconds> <local addresses, comma-separated> [header=value…]
 */
import http from 'node:http';

const [url, countText, secondsText, addressesText, ...headerArgs] = process.argv.slice(2);
const count = Number(countText);
const until = performance.now() + Number(secondsText) * 1000;
const addresses = addressesText.split(',');
const headers = Object.fromEntries(headerArgs.map((arg) => arg.split('=', 2) as [string, string]));
const target = new URL(url);

const latencies: number[] = [];
let errors = 0;
let opened = 0;

function percentile(sorted: number[], p: number): number {
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

/** One connection: its own agent holding one socket from its local address. */
async function connection(localAddress: string): Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress });
  let first = true;
  while (performance.now() < until) {
    const sent = performance.now();
    const ok = await new Promise<boolean>((resolve) => {
      const request = http.request({ host: target.hostname, port: target.port, path: target.pathname + target.search, agent, headers }, (response) => {
        response.resume();
        response.once('end', () => resolve(response.statusCode === 200));
      });
      request.once('error', () => resolve(false));
      request.end();
    });
    if (first) {
      first = false;
      opened += 1;
      if (opened === count) process.stdout.write(`${JSON.stringify({ open: opened })}\n`);
    } else if (ok) latencies.push(performance.now() - sent);
    if (!ok) errors += 1;
  }
  agent.destroy();
}

await Promise.all(Array.from({ length: count }, (_, i) => connection(addresses[i % addresses.length])));
latencies.sort((a, b) => a - b);
process.stdout.write(`${JSON.stringify({ requests: latencies.length, p50: percentile(latencies, 50), p99: percentile(latencies, 99), errors })}\n`);
