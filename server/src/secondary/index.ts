/** The secondary server: every path containing "/api"; answers carry their payload in `Data`. */
import type { FastifyInstance } from 'fastify';
import type { RouteModule, ServerContext } from '../http/context';
import { buildServer, type BuildOptions } from '../http/server';
import { olderAddressRoutes } from './olderAddresses';
import { olderCartRoutes } from './olderCart';
import { productDetailRoutes } from './productDetail';
import { reviewRoutes } from './reviews';
import { articleRoutes } from './articles';
import { searchRoutes } from './search';
import { uploadRoutes } from './upload';
import { walletRoutes } from './wallet';

/** The secondary server's route modules; adding one is one line here. */
export const secondaryRoutes: RouteModule[] = [
  searchRoutes,
  articleRoutes,
  productDetailRoutes,
  olderCartRoutes,
  olderAddressRoutes,
  walletRoutes,
  reviewRoutes,
  uploadRoutes,
];

export function buildSecondaryServer(ctx: ServerContext, options: BuildOptions = {}): Promise<FastifyInstance> {
  return buildServer(ctx, 'secondary', secondaryRoutes, options);
}
