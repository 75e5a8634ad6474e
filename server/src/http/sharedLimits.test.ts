/*
 * Checks that server instances sharing one PostgreSQL database also share their rate limits. Two
 * main servers, each with its own store, receive a burst of error reports from one address, and
 * the accepted and refused answers are counted across both. It needs a real PostgreSQL database
 * and is skipped without one.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { postgresStore } from '../db/store';
import { buildMainServer } from '../main/index';
import { freshPostgresDatabase, postgresUrl } from '../testing/engines';
import { testContext } from '../testing/testContext';
import { ERROR_REPORT_LIMITS, TOO_FREQUENT_MSG } from './rateLimits';

/**
 * Stands both in the servers' settings and in the `x-report-key` header of the reports, and the
 * two have to match for a report to be accepted.
 */
const KEY = 'ab'.repeat(32);
const report = { message: 'x is undefined', componentName: 'root', propsData: null, info: 'render function' };

/** Two main servers, as two instances would be: each with a pool of its own on one database. */
async function twoServersOnOneDatabase(url: string): Promise<FastifyInstance[]> {
  const servers = [];
  for (let i = 0; i < 2; i += 1) {
    const store = postgresStore(url, 4);
    // The spread comes first, so the PostgreSQL store replaces the one from the test context.
    const server = await buildMainServer({ ...testContext({ errorReportKey: KEY }), store });
    // Ties the store's life to its server: closing the server is enough to release the
    // connections.
    server.addHook('onClose', () => store.close());
    servers.push(server);
  }
  return servers;
}

describe('the rate limits of several instances on PostgreSQL', () => {
  it.skipIf(!postgresUrl)('count one address against one limit, whichever instance it reaches', async () => {
    const servers = await twoServersOnOneDatabase(await freshPostgresDatabase(postgresUrl!));
    try {
      const post = (server: FastifyInstance, remoteAddress: string) =>
        server.inject({ method: 'POST', url: '/errorReports', remoteAddress, headers: { 'content-type': 'application/json', 'x-report-key': KEY }, payload: report });
      const max = ERROR_REPORT_LIMITS.perClient!.max;
      // Sent at once, alternating between the instances: the limit holds for the two together.
      const answers = await Promise.all(Array.from({ length: max + 10 }, (_, i) => post(servers[i % 2], '10.0.0.1')));
      const statuses = answers.map((answer) => answer.json().status);
      expect(statuses.filter((status) => status === 1001)).toHaveLength(max);
      expect(statuses.filter((status) => status === 429)).toHaveLength(10);
      expect((await post(servers[0], '10.0.0.1')).json()).toEqual({ status: 429, msg: TOO_FREQUENT_MSG });
      // Another address still gets through on an instance that took part in the burst, so the
      // count belongs to the address and not to the server.
      expect((await post(servers[1], '10.0.0.2')).json().status).toBe(1001);
    } finally {
      await Promise.all(servers.map((server) => server.close()));
    }
  });
});
