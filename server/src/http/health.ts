/**
 * The health checks of each server, for an operator or a load balancer: `/healthz` answers while the
 * process does; `/readyz` answers 200 only while the database answers and has every migration applied,
 * else HTTP 503 with the reason.
 */
import type { FastifyInstance } from 'fastify';
import { pendingMigrations } from '../db/store';
import type { ServerContext } from './context';
import { ok, type RefusalEnvelope } from './envelope';

export const NOT_READY_MSG = '服务未就绪';

/** Why the server is not ready, or undefined when it is. */
export async function notReadyBecause(ctx: Pick<ServerContext, 'store'>): Promise<string | undefined> {
  try {
    const pending = await pendingMigrations(ctx.store);
    return pending.length === 0 ? undefined : `migrations not applied: ${pending.join(', ')}`;
  } catch (error) {
    return `database: ${error instanceof Error ? error.message : String(error)}`;
  }
}

export function registerHealthChecks(app: FastifyInstance, ctx: ServerContext): void {
  const hidden = { schema: { hide: true } };
  app.get('/healthz', hidden, async () => ok(null));
  app.get('/readyz', hidden, async (request, reply) => {
    const reason = await notReadyBecause(ctx);
    if (reason === undefined) return ok(null);
    request.log.warn({ reason }, 'not ready');
    return reply.code(503).send({ status: 503, msg: NOT_READY_MSG } satisfies RefusalEnvelope);
  });
}
