/** The main server: the app itself, error reports, and every path without "/api"; payload in `rst`. */
import type { FastifyInstance } from 'fastify';
import type { RouteModule, ServerContext } from '../http/context';
import { buildServer, type BuildOptions } from '../http/server';
import { accountRoutes } from './account';
import { appPageRoutes } from './appPage';
import { communityRoutes } from './communities';
import { errorReportRoutes } from './errorReports';
import { addressRoutes } from './addresses';
import { cartRoutes } from './cart';
import { catalogueRoutes } from './catalogue';
import { homeRoutes } from './home';
import { orderRoutes } from './orders';
import { orderPaymentRoutes } from './orderPayment';
import { couponRoutes } from './coupons';
import { pictureRoutes } from './pictures';
import { myPageRoutes } from './myPage';
import { membershipRoutes } from './membership';

/** The main server's route modules; adding one is one line here. */
export const mainRoutes: RouteModule[] = [
  appPageRoutes,
  errorReportRoutes,
  accountRoutes,
  communityRoutes,
  pictureRoutes,
  homeRoutes,
  catalogueRoutes,
  cartRoutes,
  addressRoutes,
  orderRoutes,
  myPageRoutes,
  membershipRoutes,
  orderPaymentRoutes,
  couponRoutes,
];

export function buildMainServer(ctx: ServerContext, options: BuildOptions = {}): Promise<FastifyInstance> {
  return buildServer(ctx, mainRoutes, options);
}
