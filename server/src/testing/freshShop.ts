/**
 * For tests: a seeded shop on its own database with its main server, made inside each test so tests share
 * nothing and pass alone and in any order; on SQLite (in memory) by default, or on the engine given. It
 * closes when its test finishes.
 */
import { crc32 } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { onTestFinished } from 'vitest';
import { closeTestData, userWithToken, type TestContext } from './testContext';
import { buildMainServer } from '../main/index';
import { appRequests, type AppRequests } from './testShop';
import type { ServerSettings } from '../settings';
import { sqliteEngine, type Engine } from './engines';
import { customerOnStore, seededContext } from './seededContext';

export interface FreshShop {
  ctx: TestContext;
  server: FastifyInstance;
  /** A new customer bound to the demo community (or none with null); SQLite only (it writes through `ctx.db`). */
  customer(community?: number | null): { userId: number; token: string; app: AppRequests };
  /** A new customer bound to the demo community (or none with null), written through the store: on either engine. */
  newCustomer(community?: number | null): Promise<{ userId: number; token: string; app: AppRequests }>;
  /** Requests without a login token. */
  anonymous: AppRequests;
}

let phones = 0;

export async function freshShop(settings: Partial<ServerSettings> = {}, engine: Engine = sqliteEngine): Promise<FreshShop> {
  const ctx = await seededContext(settings, engine);
  const server = await buildMainServer(ctx);
  onTestFinished(async () => {
    await server.close();
    await closeTestData(ctx);
  });
  const phone = () => {
    phones += 1;
    return `1350000${String(phones).padStart(4, '0')}`;
  };
  return {
    ctx,
    server,
    customer(community = 1) {
      const { userId, token } = userWithToken(ctx, phone(), community);
      return { userId, token, app: appRequests(server, token) };
    },
    async newCustomer(community = 1) {
      const { userId, token } = await customerOnStore(ctx.store, phone(), community, ctx.clock.now());
      return { userId, token, app: appRequests(server, token) };
    },
    anonymous: appRequests(server),
  };
}

/** A PNG picture of the given size: the signature and a real header chunk (the pixels do not matter here). */
export function pngOfSize(width: number, height: number, padding = 0): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', Buffer.alloc(padding)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}


