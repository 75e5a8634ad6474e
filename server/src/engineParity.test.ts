/**
 * The demo shop on SQLite and on PostgreSQL answers the same requests alike, byte for byte: a read that
 * ordered by nothing, compared text or numbers differently, or came back with another type on one engine
 * shows here, whichever route it is in.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { openDatabase } from './db/connection';
import { seedDatabase } from './db/seed/index';
import { DEMO_PHONE } from './db/seed/places';
import { sqliteStore } from './db/store';
import { buildMainServer } from './main/index';
import { buildSecondaryServer } from './secondary/index';
import type { OlderCustomer } from './secondary/testSecondary';
import { postgresEngine, type Engine } from './testing/engines';
import { noSqliteDatabase, tokenOnStore } from './testing/seededContext';
import { testContext, type TestData } from './testing/testContext';
import { appRequests, type Answer } from './testing/testShop';

type Request = (who: OlderCustomer, before: Answer[]) => Promise<Answer>;

const get = (url: string, query: Record<string, string | number> = {}): Request => (who) => who.main.get(url, query);
const post = (url: string, body: object = {}): Request => (who) => who.post(url, body);

const READS: Request[] = [
  get('/mLogin/getUserDetailInfo'),
  get('/mhCommunity/query', { longitude: 120.13, latitude: 30.28 }),
  get('/mhCommunity/query', { name: '区' }),
  get('/mhCommunity/query', { countyCode: '330106' }),
  get('/mhCommunity/area/city'),
  get('/mhCommunity/area', { code: '330100' }),
  get('/mIndex/initPlatForm'),
  get('/mIndex'),
  get('/productCategory/getByVersion'),
  get('/cProduct', { rows: 100, page: 1 }),
  get('/cProduct', { rows: 100, page: 2 }),
  get('/cProduct', { rows: 100, prodTitle: '果' }),
  get('/cProduct', { rows: 100, prodTitle: '有机蔬菜' }),
  get('/shopCar/list', { mhld: 1 }),
  get('/shopCar/queryTotal', { mhld: 1 }),
  get('/orderReceiveAddress'),
  get('/order/list2', { page: 1, rows: 50 }),
  get('/coupon/list'),
  get('/mem/price'),
  get('/assets/statis'),
  post('/api/shop/SearchGoods', { Keyword: '果' }),
  post('/api/shop/GetHotSearch'),
  post('/api/shop/GetProduct', { ProductNo: 1 }),
  post('/api/cms/GetRecommend', { pageSize: 20, pageIndex: 1 }),
  post('/api/member/GetUserInfo'),
  post('/api/member/GetAddressList'),
  post('/api/cms/GetArticleList', { pageSize: 50, pageIndex: 1 }),
  post('/api/shop/GetConfirmSelectedProductList'),
];

/** Writes one after another, each given the answers before it; then the reads that show what they left. */
const WRITES: Request[] = [
  get('/shopCar/add', { productId: 1, tinyhouseId: 1, num: 2 }),
  get('/shopCar/add', { productId: 3, tinyhouseId: 1, num: 1 }),
  get('/shopCar/list', { mhld: 1 }),
  (who, before) => who.main.get('/shopCar/update', { id: before[2].rst[0].id, num: 3 }),
  get('/orderReceiveAddress', { isDefault: '1' }),
  (who, before) =>
    who.main.get('/order/add', {
      jsonParams: JSON.stringify({ list: before[2].rst.slice(0, 2).map((line: { id: number }) => ({ shopCarId: line.id })), needDeliveryDate: '9:05', presellDeliveryDate: '08:00', receiveId: before[4].rst.id }),
    }),
  (who, before) => who.main.get('/order/findDetail', { id: before[5].rst }),
  get('/user/sign'),
  get('/user/sign'),
  post('/api/shop/SelectProduct', { SelectedList: JSON.stringify([{ ProductNo: 1 }]), Increment: 1 }),
  (who, before) => who.post('/api/shop/CreateOrder', { AddressId: before[4].rst.id }),
  (who, before) => who.post('/api/member/PayByWallet', { PaymentNo: before[10].Data.PaymentNo, PaymentPassword: '135790' }),
  get('/order/list2', { page: 1, rows: 50 }),
  get('/shopCar/list', { mhld: 1 }),
  get('/shopCar/queryTotal', { mhld: 1 }),
  get('/assets/statis'),
];

/** The moment both shops are seeded at: the seed dates its orders and coupons from it. */
const SEEDED_AT = new Date('2024-05-01T08:00:00+08:00');

/** The demo shop seeded afresh on the engine at SEEDED_AT (the seed itself, not a copy of a template). */
async function seededAt(engine: Engine | 'SQLite'): Promise<TestData> {
  vi.useFakeTimers({ toFake: ['Date'], now: SEEDED_AT });
  try {
    if (engine === 'SQLite') {
      const db = openDatabase(':memory:');
      const data = { db, store: sqliteStore(db) };
      onTestFinished(async () => {
        await data.store.close();
        db.close();
      });
      await seedDatabase(data.store);
      return data;
    }
    const store = await engine.fresh();
    await seedDatabase(store);
    return { db: noSqliteDatabase(), store };
  } finally {
    vi.useRealTimers();
  }
}

/** The answers of the requests on the engine's demo shop, in order. */
async function answers(engine: Engine | 'SQLite'): Promise<Answer[]> {
  const ctx = testContext({}, await seededAt(engine));
  const [main, secondary] = [await buildMainServer(ctx), await buildSecondaryServer(ctx)];
  onTestFinished(async () => {
    await Promise.all([main.close(), secondary.close()]);
  });
  const { id } = await ctx.store.query.selectFrom('users').select('id').where('mobile_phone', '=', DEMO_PHONE).executeTakeFirstOrThrow();
  const token = await tokenOnStore(ctx.store, id, ctx.clock.now());
  const older = appRequests(secondary, token);
  const demo: OlderCustomer = { userId: id, token, main: appRequests(main, token), post: (url, body = {}) => older.send('POST', url, body) };
  const got: Answer[] = [];
  for (const request of READS) got.push(await request(demo, got));
  const written: Answer[] = [];
  for (const request of WRITES) written.push(await request(demo, written));
  return [...got, ...written];
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the demo shop on SQLite and on PostgreSQL', () => {
  it.skipIf(!postgresEngine.available)('answers the same reads and the same run of writes alike on PostgreSQL', async () => {
    const [onSqlite, onPostgres] = [await answers('SQLite'), await answers(postgresEngine)];
    // Every request was answered, most with content: a comparison of refusals would prove little.
    expect(onSqlite.filter((answer) => answer.status === 1001).length).toBeGreaterThan(READS.length + WRITES.length - 3);
    onSqlite.forEach((answer, i) => expect(onPostgres[i], `request ${i + 1}`).toEqual(answer));
  });
});
