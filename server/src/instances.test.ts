/**
 * Two instances of the backend on one PostgreSQL database, as behind a load balancer: what one of them
 * writes, the other answers at once; limits and payments hold for the two together; an instance killed
 * while it takes payments loses none that it acknowledged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WalletCode } from '../../contract/secondaryShop';
import { DEMO_PHONE } from './db/seed/places';
import { DEMO_PAYMENT_PASSWORD } from './db/seed/secondaryShop';
import { newPostgresDatabase, postgresUrl } from './testing/engines';
import { httpRequests, logIn, spawnInstance, startInstance, type InProcessInstance } from './testing/instances';
import type { Answer, AppRequests } from './testing/testShop';

/** 海南香蕉 in the demo community. */
const BANANA = 1;
const COMMUNITY = 1;
/** An order number of the right form that no order has. */
const NO_SUCH_ORDER = '2099010100009999';

const run = describe.skipIf(!postgresUrl);

run('two instances on one PostgreSQL database', () => {
  let database: { url: string; drop(): Promise<void> };
  let one: InProcessInstance;
  let other: InProcessInstance;
  let token: string;
  /** The demo customer's requests through each instance. */
  let through: [AppRequests, AppRequests];

  beforeAll(async () => {
    database = await newPostgresDatabase(postgresUrl!);
    // Started together: one migrates and seeds, the other waits for it and finds the shop seeded.
    [one, other] = await Promise.all([startInstance(database.url), startInstance(database.url)]);
    // Stock for every order the cases make.
    await one.store.query.updateTable('stock').set({ num: 1000 }).where('community_id', '=', COMMUNITY).where('product_id', '=', BANANA).execute();
    token = await logIn(one);
    through = [httpRequests(one.main, token), httpRequests(other.main, token)];
  }, 120_000);

  afterAll(async () => {
    await Promise.all([one?.stop(), other?.stop()]);
    await database?.drop();
  });

  const balanceFen = async () =>
    (await one.store.query.selectFrom('users').select('balance_fen').where('mobile_phone', '=', DEMO_PHONE).executeTakeFirstOrThrow()).balance_fen;

  /** Gives the demo customer `fen` more balance, with its ledger row. */
  async function topUp(fen: number): Promise<void> {
    await one.store.transaction(async (tx) => {
      const { id } = await tx.selectFrom('users').select('id').where('mobile_phone', '=', DEMO_PHONE).executeTakeFirstOrThrow();
      await tx.insertInto('ledger').values({ user_id: id, amount_fen: fen, reason: 'adjustment', created_at: Date.now() }).execute();
      await tx.updateTable('users').set((eb) => ({ balance_fen: eb('balance_fen', '+', fen) })).where('id', '=', id).execute();
    });
  }

  /** An unpaid order of `pieces` bananas, made through the first instance; answers its id and amount due. */
  async function bananaOrder(app: AppRequests, pieces = 1): Promise<{ id: number; payAmount: number }> {
    for (const line of (await app.get('/shopCar/list', { mhld: COMMUNITY })).rst as Answer[]) await app.get('/shopCar/delete', { id: line.id });
    const added = await app.get('/shopCar/add', { productId: BANANA, tinyhouseId: COMMUNITY, num: pieces });
    expect(added.status).toBe(1001);
    const lines: Answer[] = (await app.get('/shopCar/list', { mhld: COMMUNITY })).rst;
    const address: Answer = (await app.get('/orderReceiveAddress')).rst[0];
    const request = { list: lines.map((line) => ({ shopCarId: line.id })), needDeliveryDate: '9:05', presellDeliveryDate: '08:00', receiveId: address.id };
    const made = await app.get('/order/add', { jsonParams: JSON.stringify(request) });
    expect(made.status).toBe(1001);
    const detail = await app.get('/order/findDetail', { id: made.rst });
    return { id: made.rst, payAmount: detail.rst.order.payAmount };
  }

  const payFromBalance = (app: AppRequests, order: { id: number; payAmount: number }) =>
    app.get('/pay/wx/mobile', { id: order.id, couponId: '', orderNote: '', balanceValue: String(order.payAmount), comeFrom: 'shc' });

  const orderStatus = async (id: number) => (await one.store.query.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;

  it('lists through one instance the cart line added through the other', async () => {
    const [first, second] = through;
    for (const line of (await first.get('/shopCar/list', { mhld: COMMUNITY })).rst as Answer[]) await first.get('/shopCar/delete', { id: line.id });
    // The second instance's cart list is cached before the add.
    expect((await second.get('/shopCar/list', { mhld: COMMUNITY })).rst).toEqual([]);
    expect((await first.get('/shopCar/add', { productId: BANANA, tinyhouseId: COMMUNITY, num: 2 })).status).toBe(1001);
    const lines: Answer[] = (await second.get('/shopCar/list', { mhld: COMMUNITY })).rst;
    expect(lines.map((line) => [line.productId, line.num])).toEqual([[BANANA, 2]]);
  });

  it("shows a price changed through one instance in the other's home answer at once", async () => {
    const home = async (app: AppRequests) => (await app.get('/mIndex/initPlatForm')).rst as Answer;
    const shownIn = (answer: Answer): Answer[] => [...answer.advert.flatMap((advert: Answer) => advert.adsProducts), ...answer.oneSale];
    // Both instances keep the home answer ready before the change.
    const shown = shownIn(await home(through[1]))[0];
    expect(shownIn(await home(through[0]))[0]).toEqual(shown);
    const newPriceFen = Math.round(Number(shown.prodPrice) * 100) + 100;
    await one.store.query.updateTable('products').set({ price_fen: newPriceFen }).where('id', '=', shown.productId).execute();
    expect(shownIn(await home(through[1]))[0]).toMatchObject({ productId: shown.productId, prodPrice: (newPriceFen / 100).toFixed(2) });
    expect(shownIn(await home(through[0]))[0]).toMatchObject({ productId: shown.productId, prodPrice: (newPriceFen / 100).toFixed(2) });
  });

  it('settles once 50 payments of one order sent at once over both instances', async () => {
    const order = await bananaOrder(through[0]);
    await topUp(Math.round(order.payAmount * 100));
    const balance = await balanceFen();
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => payFromBalance(through[i % 2], order)));
    expect(answers.filter((answer) => answer.status === 1001 && answer.rst.payed)).toHaveLength(1);
    expect(answers.filter((answer) => answer.status === 1002)).toHaveLength(49);
    expect(await balanceFen()).toBe(balance - Math.round(order.payAmount * 100));
    expect(await orderStatus(order.id)).not.toBe('1001');
  });

  it('holds the SMS limits for both instances together', async () => {
    const phone = '13700009999';
    const send = (base: string) => httpRequests(base).get('/mLogin/sendPhoneMsg', { mobilePhone: phone });
    // Sent at once to both: one code goes out, the other send is too soon after it.
    const answers = await Promise.all([send(one.main), send(other.main), send(one.main), send(other.main)]);
    expect(answers.filter((answer) => answer.status === 1001)).toHaveLength(1);
    expect([...one.sms.sent, ...other.sms.sent].filter((message) => message.phone === phone)).toHaveLength(1);
  });

  it('checks one payment password at a time over both instances: a burst stops at the limit as guesses in turn would', async () => {
    const guess = (base: string, password: string) =>
      httpRequests(base, token).send('POST', '/api/member/PayByWallet', { PaymentNo: NO_SUCH_ORDER, PaymentPassword: password });
    // Four wrong ones in turn: the next wrong one locks the wallet.
    for (let i = 0; i < 4; i += 1) expect((await guess(one.secondary, 'wrong')).Code).toBe(WalletCode.WRONG_PASSWORD);
    const passwords = ['a', 'b', 'c', 'd', DEMO_PAYMENT_PASSWORD, 'e', 'f', 'g', 'h', 'i'];
    const answers = await Promise.all(passwords.map((password, i) => guess((i % 2 ? one : other).secondary, password)));
    const codes = answers.map((answer) => answer.Code as number).sort();
    // In turn, either a wrong one came first and locked the wallet for all, or the right one came first,
    // ended the run (there is no such order to pay) and four wrong ones came before the fifth locked it.
    const lockedAll = passwords.map(() => WalletCode.LOCKED);
    const rightFirst = [WalletCode.NOT_PAYABLE, ...Array(4).fill(WalletCode.WRONG_PASSWORD), ...Array(5).fill(WalletCode.LOCKED)].sort();
    expect([lockedAll, rightFirst]).toContainEqual(codes);
  });

  it('loses no acknowledged payment when an instance is killed while it takes payments', async () => {
    const child = await spawnInstance(database.url);
    try {
      const app = httpRequests(child.main, token);
      const orders = [];
      for (let i = 0; i < 30; i += 1) orders.push(await bananaOrder(through[0]));
      await topUp(orders.reduce((sum, order) => sum + Math.round(order.payAmount * 100), 0));
      const balance = await balanceFen();
      const acknowledged: number[] = [];
      let fifth: () => void = () => undefined;
      const fiveAcknowledged = new Promise<void>((resolve) => (fifth = resolve));
      const payments = orders.map((order) =>
        payFromBalance(app, order).then(
          (answer) => {
            if (answer.status === 1001 && answer.rst.payed) acknowledged.push(order.id);
            if (acknowledged.length === 5) fifth();
          },
          () => undefined,
        ),
      );
      // Killed once five payments have been answered, while the others are under way.
      await Promise.race([fiveAcknowledged, Promise.all(payments)]);
      await child.kill();
      await Promise.all(payments);

      expect(acknowledged.length).toBeGreaterThanOrEqual(5);
      expect(acknowledged.length).toBeLessThan(orders.length);
      for (const id of acknowledged) expect(await orderStatus(id)).not.toBe('1001');
      // Whatever was cut short was done whole or not at all: the balance went for the paid orders only.
      const paid: typeof orders = [];
      for (const order of orders) if ((await orderStatus(order.id)) !== '1001') paid.push(order);
      expect(await balanceFen()).toBe(balance - paid.reduce((sum, order) => sum + Math.round(order.payAmount * 100), 0));
      // The instance left serving pays the rest.
      for (const order of orders.filter((order) => !paid.includes(order))) expect((await payFromBalance(through[1], order)).rst.payed).toBe(true);
      expect(await balanceFen()).toBe(balance - orders.reduce((sum, order) => sum + Math.round(order.payAmount * 100), 0));
    } finally {
      await child.kill();
    }
  });
});
