/**
 * A child process of the backend benchmark: bare fastify answering each benchmarked path with the body
 * the project's server gave for it, the floor against which the project's figures are read.
 */
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';

const bodies = JSON.parse(readFileSync(process.argv[2], 'utf8')) as Record<string, { method: string; body: string }>;
const app = Fastify({ logger: false });
for (const [url, { method, body }] of Object.entries(bodies)) {
  app.route({
    method: method as 'GET' | 'POST',
    url: url.split('?')[0],
    handler: async (_request, reply) => reply.type('application/json; charset=utf-8').send(body),
  });
}
await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`${JSON.stringify({ port: (app.server.address() as AddressInfo).port })}\n`);
