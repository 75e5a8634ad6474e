/** The secondary server: every path containing "/api"; answers carry their payload in `Data`. */
import type { FastifyInstance } from 'fastify';
import type { RouteModule, ServerContext } from '../http/context';
import { buildServer, type BuildOptions } from '../http/server';
import { articleRoutes } from './articles';
import { searchRoutes } from './search';

/** The secondary server's route modules; adding one is one line here. */
export const secondaryRoutes: RouteModule[] = [searchRoutes, articleRoutes];

export function buildSecondaryServer(ctx: ServerContext, options: BuildOptions = {}): Promise<FastifyInstance> {
  return buildServer(ctx, secondaryRoutes, options);
}
