/** What every server and route module of the backend is built from. */
import type { FastifyPluginAsync } from 'fastify';
import type { Store } from '../db/store';
import type { FileStore } from '../files/fileStore';
import type { ServerSettings } from '../settings';
import type { SmsGateway } from '../sms';

/** The source of the current time; tests pass a clock they can move. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

export interface ServerContext {
  /** The shop's data on its engine (SQLite or PostgreSQL), through the typed query builder. */
  store: Store;
  settings: ServerSettings;
  clock: Clock;
  sms: SmsGateway;
  /** The uploaded files (review pictures, avatars). */
  files: FileStore;
}

/**
 * A route module: a fastify plugin that receives the context as `ctx`.
 *
 *   export const cartRoutes: RouteModule = async (app, { ctx }) => {
 *     serve(app, ctx, 'GetShopCarList', async ({ user, query }) => { ... });
 *   };
 */
export type RouteModule = FastifyPluginAsync<{ ctx: ServerContext }>;
