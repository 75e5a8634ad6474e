/** The main server: the app itself, error reports, and every path without "/api"; payload in `rst`. */
import type { FastifyInstance } from 'fastify';
import type { RouteModule, ServerContext } from '../http/context';
import { buildServer, type BuildOptions } from '../http/server';
import { accountRoutes } from './account';
import { appPageRoutes } from './appPage';
import { appVersionRoutes } from './appVersion';
import { communityRoutes } from './communities';
import { errorReportRoutes } from './errorReports';
import { addressRoutes } from './addresses';
import { cartRoutes } from './cart';
import { catalogueRoutes } from './catalogue';
import { homeRoutes } from './home';
import { orderRoutes } from './orders';
import { mediaRoutes } from './media';
import { orderPaymentRoutes } from './orderPayment';
import { couponRoutes } from './coupons';
import { pictureRoutes } from './pictures';
import { sharePageRoutes } from './sharePage';
import { shopRoutes } from './shop';
import { myPageRoutes } from './myPage';
import { membershipRoutes } from './membership';

/** The main server's route modules; adding one is one line here. */
export const mainRoutes: RouteModule[] = [
  appPageRoutes,
  errorReportRoutes,
  accountRoutes,
  communityRoutes,
  pictureRoutes,
  mediaRoutes,
  homeRoutes,
  catalogueRoutes,
  cartRoutes,
  addressRoutes,
  orderRoutes,
  appVersionRoutes,
  sharePageRoutes,
  shopRoutes,
  myPageRoutes,
  membershipRoutes,
  orderPaymentRoutes,
  couponRoutes,
];

/**
 * Joins the caller's context to the route list above and hands both to buildServer under the name
 * 'main'; options may be left out, as the login tests do. The context is made by the caller, who
 * keeps hold of it: those tests advance ctx.clock and swap ctx.sms.send between requests, and the
 * running server follows. The server comes as a promise, so await it before the first request, and
 * close it when done, since nothing here does.
 */
export function buildMainServer(ctx: ServerContext, options: BuildOptions = {}): Promise<FastifyInstance> {
  return buildServer(ctx, 'main', mainRoutes, options);
}
