/**
 * For the checkout tests: a fresh seeded shop per test (main and test servers), its clock at the real
 * present so the seeded coupon dates hold, customers with a default address, cart orders, and the
 * provider's confirmation.
 */
import type { FastifyInstance } from 'fastify';
import { onTestFinished } from 'vitest';
import { changeBalance } from '../db/ledger';
import { sqliteEngine, type Engine } from '../testing/engines';
import { customerOnStore, seededContext } from '../testing/seededContext';
import { closeTestData, type TestContext } from '../testing/testContext';
import { buildTestServer } from '../test-server/index';
import { buildMainServer } from './index';
import { appRequests, type Answer, type AppRequests } from '../testing/testShop';

/**
 * A customer ready to check out: app sends its requests with this token, and addressId is what
 * order() passes as the receiver.
 */
export interface Shopper {
  userId: number;
  token: string;
  app: AppRequests;
  addressId: number;
}

/**
 * Both servers are built on the one ctx, so they share its store and clock.
 */
export interface CheckoutShop {
  ctx: TestContext;
  main: FastifyInstance;
  test: FastifyInstance;
  shopper(options?: { member?: boolean; balanceFen?: number }): Promise<Shopper>;
  /** An unpaid order of the goods (product id → pieces) from the shopper's cart. */
  order(who: Shopper, goods: Record<number, number>): Promise<number>;
  /** Presses a button on the provider's page of a payment address. */
  provider(mwebUrl: string, action: 'confirm' | 'cancel'): Promise<{ statusCode: number; body: string }>;
  balanceFen(userId: number): Promise<number>;
  status(orderId: number): Promise<string>;
}

/**
 * Counts across all shops opened by this module, so no two shoppers get the same phone. The count
 * is padded to four digits: the first shopper is 13700000001.
 */
let phones = 0;

/** The checkout's shop on the engine (SQLite unless told). */
export async function openShop(engine: Engine = sqliteEngine): Promise<CheckoutShop> {
  const ctx = await seededContext({}, engine);
  // Adds the gap between the real time and the clock's own, so the result does not depend on where
  // the seeded clock starts.
  ctx.clock.advance(Date.now() - ctx.clock.now().getTime());
  const main = await buildMainServer(ctx);
  const test = await buildTestServer(ctx);
  // Registers with the running test, so openShop has to be called during one. The servers close
  // before the data they work on.
  onTestFinished(async () => {
    await main.close();
    await test.close();
    await closeTestData(ctx);
  });
  return {
    ctx,
    main,
    test,
    async shopper({ member = false, balanceFen = 0 } = {}) {
      phones += 1;
      const { userId, token } = await customerOnStore(ctx.store, `1370000${String(phones).padStart(4, '0')}`, 1, ctx.clock.now());
      await ctx.store.query.updateTable('users').set({ is_mem: member ? 1 : 0 }).where('id', '=', userId).execute();
      // The opening balance goes through the ledger in a transaction instead of being written into
      // the users row; with 0 no change is made.
      if (balanceFen > 0) await ctx.store.transaction((tx) => changeBalance(tx, { userId, amountFen: balanceFen, reason: 'opening' }, ctx.clock.now()));
      const app = appRequests(main, token);
      const form = { receiveName: '张三', receivePhone: '13912345678', address: '1幢101', isDefault: '1' };
      const addressId = (await app.send('PUT', '/orderReceiveAddress', form)).rst;
      return { userId, token, app, addressId };
    },
    async order(who, goods) {
      // Object.entries gives integer keys in ascending order, so { 7: 1, 3: 2 } adds product 3
      // first, however the goods were written.
      for (const [productId, num] of Object.entries(goods)) {
        const added = await who.app.get('/shopCar/add', { productId, tinyhouseId: 1, num });
        // A refusal throws with the answer in its text, so a test stops at its setup and not at a
        // later, misleading assertion.
        if (added.status !== 1001) throw new Error(`add refused: ${JSON.stringify(added)}`);
      }
      // Orders every line the cart holds in community 1, including any the test put there before
      // this call.
      const lines: Answer[] = (await who.app.get('/shopCar/list', { mhld: 1 })).rst;
      const request = { list: lines.map((line) => ({ shopCarId: line.id })), needDeliveryDate: '9:05', presellDeliveryDate: '08:00', receiveId: who.addressId };
      const made = await who.app.get('/order/add', { jsonParams: JSON.stringify(request) });
      if (made.status !== 1001) throw new Error(`order refused: ${JSON.stringify(made)}`);
      return made.rst;
    },
    async provider(mwebUrl, action) {
      // Only the path of the payment address is used: the request is injected into the test
      // server, so its host plays no part.
      const path = new URL(mwebUrl).pathname;
      const answer = await test.inject({ method: 'POST', url: `${path}/${action}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' });
      return { statusCode: answer.statusCode, body: answer.body };
    },
    // Balance and status are read from the tables, past the routes, and a missing row throws.
    balanceFen: async (userId) => (await ctx.store.query.selectFrom('users').select('balance_fen').where('id', '=', userId).executeTakeFirstOrThrow()).balance_fen,
    status: async (orderId) => (await ctx.store.query.selectFrom('orders').select('status').where('id', '=', orderId).executeTakeFirstOrThrow()).status,
  };
}
