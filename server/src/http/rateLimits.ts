/**
 * Request rates per client address and overall (@fastify/rate-limit). On SQLite, one process, the counts
 * live in its memory; on PostgreSQL in the database (db/rateCounts.ts), so that every instance of the
 * backend counts against the same limits.
 * Routes registered through `withRateLimits` count against both limits before their body is read;
 * a request over a limit is refused with { status: 429, msg: "操作太频繁,请稍后再试" }.
 *
 *   await withRateLimits(app, ctx, SMS_SEND_LIMITS, (scope) => {
 *     serve(scope, ctx, 'SendMobileMsg', async ({ query }) => { ... });
 *   });
 *
 * The setting CLIENT_RATE_LIMITS=off leaves both out (test runs that log in many accounts from one address).
 */
import rateLimit, { type FastifyRateLimitStore, type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { countRequest, forgetEndedWindows, giveBackRequest, readRequests, type RateCount } from '../db/rateCounts';
import type { Store } from '../db/store';
import type { ServerContext } from './context';
import { Refusal } from './refusal';

export const TOO_FREQUENT_MSG = '操作太频繁,请稍后再试';
export const STATUS_TOO_FREQUENT = 429;

export interface Rate {
  /** Requests allowed in each window. */
  max: number;
  windowMs: number;
}

export interface RateLimits {
  /** Names the limits' counts, apart from every other limit's counts of the same client. */
  name: string;
  perClient?: Rate;
  overall?: Rate;
}

const MINUTE = 60_000;

/** Sending an SMS code: per client address and for all clients together. */
export const SMS_SEND_LIMITS: RateLimits = { name: 'sms send', perClient: { max: 10, windowMs: 10 * MINUTE }, overall: { max: 60, windowMs: MINUTE } };
/** Checking an SMS code (logging in). */
export const SMS_CHECK_LIMITS: RateLimits = { name: 'sms check', perClient: { max: 20, windowMs: MINUTE }, overall: { max: 300, windowMs: MINUTE } };
/** Sending an error report. */
export const ERROR_REPORT_LIMITS: RateLimits = { name: 'error report', perClient: { max: 30, windowMs: MINUTE } };

/** Uploading a picture (the daily quota per user comes on top). */
export const UPLOAD_LIMITS: RateLimits = { name: 'upload', perClient: { max: 20, windowMs: MINUTE } };
/** Changing the avatar. */
export const AVATAR_LIMITS: RateLimits = { name: 'avatar', perClient: { max: 10, windowMs: MINUTE } };

type Layer = { name: string; rate: Rate; key: (request: { ip: string }) => string };

/** The rows of windows that ended are removed now and then, at most once in this many ms per limit. */
const FORGET_EVERY_MS = MINUTE;

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** The plugin's store over the database's counts of one limit (the plugin builds it with `new`). */
export function sharedCounts(store: Store, limit: string): FastifyRateLimitStoreCtor {
  let forgotAt = 0;
  const answer = (counting: Promise<RateCount>, callback: Callback) => {
    counting.then(
      ({ hits, ttlMs }) => callback(null, { current: hits, ttl: ttlMs }),
      (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
    );
  };
  return class SharedCounts implements FastifyRateLimitStore {
    incr(key: string, callback: Callback, timeWindow: number): void {
      const now = Date.now();
      if (now - forgotAt >= FORGET_EVERY_MS) {
        forgotAt = now;
        forgetEndedWindows(store, now).catch((error: unknown) => console.error('forgetting ended rate windows failed:', error));
      }
      answer(countRequest(store, `${limit}: ${key}`, now, timeWindow), callback);
    }
    read(key: string, callback: Callback): void {
      answer(readRequests(store, `${limit}: ${key}`, Date.now()), callback);
    }
    decr(key: string, callback: Callback): void {
      answer(giveBackRequest(store, `${limit}: ${key}`, Date.now()), callback);
    }
    child(): FastifyRateLimitStore {
      return this;
    }
  };
}

export async function withRateLimits(
  app: FastifyInstance,
  ctx: { settings: Pick<ServerContext['settings'], 'clientRateLimits'>; store: Store },
  limits: RateLimits,
  routes: (scope: FastifyInstance) => void | Promise<void>,
): Promise<void> {
  const layers: Layer[] = [];
  if (ctx.settings.clientRateLimits) {
    if (limits.perClient) layers.push({ name: `${limits.name} per client`, rate: limits.perClient, key: (request) => request.ip });
    if (limits.overall) layers.push({ name: `${limits.name} overall`, rate: limits.overall, key: () => 'all clients' });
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
        // One process on SQLite: its memory holds the counts (the plugin's own store).
        ...(ctx.store.engine === 'postgres' ? { store: sharedCounts(ctx.store, layer.name) } : {}),
      });
      await scope.register(nest(index + 1));
    };
  await app.register(nest(0));
}
