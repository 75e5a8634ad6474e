/**
 * For tests of the older shop: a fresh seeded shop per test with its main and secondary servers (closed
 * when the test ends), customers made straight in the database, and requests sent as the app sends them.
 */
import type { FastifyInstance } from 'fastify';
import { onTestFinished } from 'vitest';
import { sqliteEngine, type Engine } from '../testing/engines';
import { customerOnStore, seededContext, tokenOnStore } from '../testing/seededContext';
import { DEMO_PHONE } from '../db/seed/places';
import { closeTestData, userWithToken, type TestContext } from '../testing/testContext';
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
  /** The seeded demo account, with its wallet, address and completed order; its token written through the store (on either engine). */
  demoOnStore(): Promise<OlderCustomer>;
  /** A default address of the customer, written through the store (on either engine); gives its id. */
  addressOnStore(who: OlderCustomer): Promise<number>;
}

/** On SQLite unless told; on PostgreSQL `ctx.db` refuses every use. */
export async function olderShop(settings: Partial<ServerSettings> = {}, engine: Engine = sqliteEngine): Promise<OlderShop> {
  const ctx = await seededContext(settings, engine);
  const main = await buildMainServer(ctx);
  const secondary = await buildSecondaryServer(ctx);
  onTestFinished(async () => {
    await Promise.all([main.close(), secondary.close()]);
    await closeTestData(ctx);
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
    async demoOnStore() {
      const { id } = await ctx.store.query.selectFrom('users').select('id').where('mobile_phone', '=', DEMO_PHONE).executeTakeFirstOrThrow();
      return as(id, await tokenOnStore(ctx.store, id, ctx.clock.now()));
    },
    addressOnStore(who) {
      return ctx.store.transaction(async (tx) => {
        await tx.updateTable('addresses').set({ is_default: 0 }).where('user_id', '=', who.userId).execute();
        const { id } = await tx
          .insertInto('addresses')
          .values({
            user_id: who.userId,
            receive_name: '张三',
            receive_phone: '13912345678',
            province_code: '330000',
            city_code: '330100',
            county_code: '330106',
            community_name: '翠苑一区',
            community_id: 1,
            address: '1幢101',
            is_default: 1,
            created_at: ctx.clock.now().getTime(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return id;
      });
    },
  };
}
