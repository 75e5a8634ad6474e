/**
 * For tests of the older shop: a fresh seeded shop per test with its main and secondary servers (closed
 * when the test ends), customers made straight in the database, and requests sent as the app sends them.
 */
import type { FastifyInstance } from 'fastify';
import { onTestFinished } from 'vitest';
import { sqliteEngine, type Engine } from '../testing/engines';
import { customerOnStore, seededContext } from '../testing/seededContext';
import { createAddress } from '../db/addresses';
import { DEMO_PHONE } from '../db/seed/places';
import { tokenFor, userWithToken, type TestContext } from '../testing/testContext';
import { buildMainServer } from '../main/index';
import { appRequests, type AppRequests, type Answer } from '../testing/testShop';
import { buildSecondaryServer } from './index';
import type { ServerSettings } from '../settings';

export type { Answer };

export interface OlderCustomer {
  userId: number;
  token: string;
  main: AppRequests;
  /** POST with a JSON body to the secondary server. */
  post(url: string, body?: object): Promise<Answer>;
}

export interface OlderShop {
  ctx: TestContext;
  secondary: FastifyInstance;
  main: FastifyInstance;
  customer(community?: number | null): OlderCustomer;
  /** As `customer`, written through the store: on either engine. */
  newCustomer(community?: number | null): Promise<OlderCustomer>;
  /** The seeded demo account, with its wallet, address and completed order. */
  demo(): OlderCustomer;
  /** A default address of the customer; gives its id. */
  addressOf(who: OlderCustomer): number;
}

/** On SQLite unless told; on PostgreSQL `ctx.db` refuses every use. */
export async function olderShop(settings: Partial<ServerSettings> = {}, engine: Engine = sqliteEngine): Promise<OlderShop> {
  const ctx = await seededContext(settings, engine);
  const main = await buildMainServer(ctx);
  const secondary = await buildSecondaryServer(ctx);
  onTestFinished(async () => {
    await Promise.all([main.close(), secondary.close()]);
    if (engine.name === 'SQLite') ctx.db.close();
  });
  const as = (userId: number, token: string): OlderCustomer => {
    const requests = appRequests(secondary, token);
    return { userId, token, main: appRequests(main, token), post: (url, body = {}) => requests.send('POST', url, body) };
  };
  let phones = 0;
  return {
    ctx,
    main,
    secondary,
    customer(community = 1) {
      phones += 1;
      const { userId, token } = userWithToken(ctx, `1330000${String(phones).padStart(4, '0')}`, community);
      return as(userId, token);
    },
    async newCustomer(community = 1) {
      phones += 1;
      const { userId, token } = await customerOnStore(ctx.store, `1330000${String(phones).padStart(4, '0')}`, community, ctx.clock.now());
      return as(userId, token);
    },
    demo() {
      const { id } = ctx.db.prepare('SELECT id FROM users WHERE mobile_phone = ?').get(DEMO_PHONE) as { id: number };
      return as(id, tokenFor(ctx, id));
    },
    addressOf(who) {
      const fields = { receiveName: '张三', receivePhone: '13912345678', provinceCode: '330000', cityCode: '330100', countyCode: '330106', communityName: '翠苑一区', communityId: 1, address: '1幢101', isDefault: true };
      return createAddress(ctx.db, who.userId, fields, ctx.clock.now());
    },
  };
}
