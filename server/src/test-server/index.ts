/** The test server: the payment forwarding page with its simulated provider, and the address deletion. */
import type { FastifyInstance } from 'fastify';
import type { RouteModule, ServerContext } from '../http/context';
import { buildServer, type BuildOptions } from '../http/server';
import { addressDeletionRoutes } from './addresses';
import { forwardRoutes } from './forward';
import { providerRoutes } from './provider';

/** The test server's route modules; adding one is one line here. */
export const testServerRoutes: RouteModule[] = [addressDeletionRoutes, forwardRoutes, providerRoutes];

export function buildTestServer(ctx: ServerContext, options: BuildOptions = {}): Promise<FastifyInstance> {
  return buildServer(ctx, 'test', testServerRoutes, options);
}
