/**
 * A child process of the backend benchmark: bare fastify, the floor against which the project's figures
 * are read. Each benchmarked path answers the status, headers and body that the project's server last
 * gave for it (sent on stdin as one JSON line per answer, each acknowledged with a line on stdout), and
 * the add to the cart also makes the same write as the project's add: one line's quantity raised (the line
 * made when there is none) in a better-sqlite3 database with the project's journal and sync settings.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { routeKey, type BareRoute, type CapturedAnswer } from './bareAnswers';

const routes = JSON.parse(process.argv[2]) as BareRoute[];

const dataDir = mkdtempSync(path.join(tmpdir(), 'liyuan-bare-'));
process.once('SIGTERM', () => {
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
});
const db = new Database(path.join(dataDir, 'bare.db'));
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
db.exec(
  'CREATE TABLE cart_lines (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, community_id INTEGER NOT NULL, ' +
    'product_id INTEGER NOT NULL, num INTEGER NOT NULL, created_at INTEGER NOT NULL, UNIQUE (user_id, community_id, product_id))',
);
const raise = db.prepare(
  'INSERT INTO cart_lines (user_id, community_id, product_id, num, created_at) VALUES (1, @community, @product, @num, @at) ' +
    'ON CONFLICT (user_id, community_id, product_id) DO UPDATE SET num = num + excluded.num',
);

const answers = new Map<string, { status: number; headers: Record<string, string>; body: Buffer }>();

const app = Fastify({ logger: false });
// Operations that share a path (an answer asked for plain and compressed) share its route: they are loaded
// one after the other, each with the answer taught just before it.
const seen = new Set<string>();
for (const route of routes) {
  const key = routeKey(route.method, route.url);
  if (seen.has(key)) continue;
  seen.add(key);
  app.route({
    method: route.method,
    url: route.url.split('?')[0],
    handler: async (request, reply) => {
      if (route.write) {
        const query = request.query as Record<string, string>;
        raise.run({ community: Number(query.tinyhouseId), product: Number(query.productId), num: Number(query.num), at: Date.now() });
      }
      const answer = answers.get(key);
      if (!answer) return reply.code(500).send('no answer captured');
      return reply.code(answer.status).headers(answer.headers).send(answer.body);
    },
  });
}
await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`${JSON.stringify({ port: (app.server.address() as AddressInfo).port })}\n`);

for await (const line of createInterface({ input: process.stdin })) {
  const captured = JSON.parse(line) as CapturedAnswer;
  answers.set(captured.key, { status: captured.status, headers: captured.headers, body: Buffer.from(captured.bodyBase64, 'base64') });
  process.stdout.write('taken\n');
}
