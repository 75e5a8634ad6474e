/**
 * Request rates per client address and overall (@fastify/rate-limit, counted in memory per server).
 * Routes registered through `withRateLimits` count against both limits before their body is read;
 * a request over a limit is refused with { status: 429, msg: "操作太频繁,请稍后再试" }.
 *
 *   await withRateLimits(app, ctx.settings, SEND_LIMITS, (scope) => {
 *     serve(scope, ctx, 'SendMobileMsg', async ({ query }) => { ... });
 *   });
 *
 * The setting CLIENT_RATE_LIMITS=off leaves both out (test runs that log in many accounts from one address).
 */
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { ServerSettings } from '../settings';
import { Refusal } from './refusal';

export const TOO_FREQUENT_MSG = '操作太频繁,请稍后再试';
export const STATUS_TOO_FREQUENT = 429;

export interface Rate {
  /** Requests allowed in each window. */
  max: number;
  windowMs: number;
}

export interface RateLimits {
  perClient?: Rate;
  overall?: Rate;
}

const MINUTE = 60_000;

/** Sending an SMS code: per client address and for all clients together. */
export const SMS_SEND_LIMITS: RateLimits = { perClient: { max: 10, windowMs: 10 * MINUTE }, overall: { max: 60, windowMs: MINUTE } };
/** Checking an SMS code (logging in). */
export const SMS_CHECK_LIMITS: RateLimits = { perClient: { max: 20, windowMs: MINUTE }, overall: { max: 300, windowMs: MINUTE } };
/** Sending an error report. */
export const ERROR_REPORT_LIMITS: RateLimits = { perClient: { max: 30, windowMs: MINUTE } };

/** Uploading a picture (the daily quota per user comes on top). */
export const UPLOAD_LIMITS: RateLimits = { perClient: { max: 20, windowMs: MINUTE } };
/** Changing the avatar. */
export const AVATAR_LIMITS: RateLimits = { perClient: { max: 10, windowMs: MINUTE } };

type Layer = { rate: Rate; key: (request: { ip: string }) => string };

export async function withRateLimits(
  app: FastifyInstance,
  settings: Pick<ServerSettings, 'clientRateLimits'>,
  limits: RateLimits,
  routes: (scope: FastifyInstance) => void | Promise<void>,
): Promise<void> {
  const layers: Layer[] = [];
  if (settings.clientRateLimits) {
    if (limits.perClient) layers.push({ rate: limits.perClient, key: (request) => request.ip });
    if (limits.overall) layers.push({ rate: limits.overall, key: () => 'all clients' });
  }
  // Each limit is a registration of its own in a scope of its own, nested, so a route counts against both.
  const nest =
    (index: number): FastifyPluginAsync =>
    async (scope) => {
      const layer = layers[index];
      if (!layer) {
        await routes(scope);
        return;
      }
      await scope.register(rateLimit, {
        global: true,
        hook: 'onRequest',
        max: layer.rate.max,
        timeWindow: layer.rate.windowMs,
        keyGenerator: layer.key,
        errorResponseBuilder: () => new Refusal(TOO_FREQUENT_MSG, STATUS_TOO_FREQUENT),
      });
      await scope.register(nest(index + 1));
    };
  await app.register(nest(0));
}
