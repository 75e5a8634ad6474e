import { afterEach, describe, expect, it } from 'vitest';
import { changeBalance } from './db/ledger';
import { completeDeliveredOrders } from './db/orderPayment';
import { findOrder } from './db/orders';
import { nextSecondOfDay, openFlashSale } from './db/catalogue';
import { setDemoFlashSale } from './db/seed/flashSaleSwitch';
import { seedFlashSale } from './db/seed/shop';
import { setPaymentPasswordHash } from './db/wallet';
import { addDays, localClockTime, localDate, localDateTime, localMoment, secondsOfDay, shopTimeZone, useShopTimeZone, wallClock } from './localDate';
import { hashPaymentPassword } from './paymentPassword';
import { olderShop } from './secondary/testSecondary';
import { engines, type Engine } from './testing/engines';

const machineZone = process.env.TZ;
afterEach(() => {
  // Node reads TZ again whenever it is set.
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
  useShopTimeZone('Asia/Shanghai');
});

/** 2024-05-01 23:51:07 in Shanghai: 15:51:07 UTC, 08:51:07 in Los Angeles. */
const LATE_EVENING = Date.UTC(2024, 4, 1, 15, 51, 7);

const MACHINE_ZONES = ['UTC', 'America/Los_Angeles', 'Asia/Shanghai', 'Pacific/Kiritimati'];

describe("the shop's calendar", () => {
  it.each(MACHINE_ZONES)('reads days and times in the shop\'s zone on a machine in %s', (zone) => {
    process.env.TZ = zone;
    const moment = new Date(LATE_EVENING);
    expect(shopTimeZone()).toBe('Asia/Shanghai');
    expect([localDate(moment), localDateTime(moment), localClockTime(moment), secondsOfDay(moment)]).toEqual([
      '2024-05-01',
      '2024-05-01 23:51:07',
      '23:51',
      23 * 3600 + 51 * 60 + 7,
    ]);
    expect(localMoment('2024-05-01', 23 * 3600 + 51 * 60 + 7)).toBe(LATE_EVENING);
    expect(localMoment('2024-05-02', 0)).toBe(Date.UTC(2024, 4, 1, 16, 0));
    expect(localClockTime(new Date(Date.UTC(2024, 4, 1, 1, 5)))).toBe('9:05');
  });

  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2024-05-01', 0, '2024-05-01'],
  ])('%s and %i days make %s', (day, days, expected) => {
    expect(addDays(day, days)).toBe(expected);
  });

  it('follows another zone when the setting names one, summer time included', () => {
    useShopTimeZone('America/Los_Angeles');
    expect(localDateTime(new Date(LATE_EVENING))).toBe('2024-05-01 08:51:07');
    expect(localMoment('2024-07-01', 0)).toBe(Date.UTC(2024, 6, 1, 7));
    expect(localMoment('2024-01-01', 0)).toBe(Date.UTC(2024, 0, 1, 8));
    expect(wallClock(Date.UTC(2024, 10, 3, 9, 30))).toMatchObject({ day: 3, hours: 1, minutes: 30 });
  });
});

/**
 * What the backend writes and compares for a customer who orders, draws, signs in and is a member,
 * late in a Shanghai evening and past midnight, read back as days and times.
 */
async function shopDay(engine: Engine) {
  const shop = await olderShop({}, engine);
  const { store, clock } = shop.ctx;
  const at = (utc: number) => clock.advance(utc - clock.now().getTime());
  const who = await shop.newCustomer();
  const addressId = await shop.addressOnStore(who);
  await store.query.updateTable('users').set({ is_mem: 1, mem_end_at: Date.UTC(2024, 5, 30, 16, 30) }).where('id', '=', who.userId).execute();
  await shop.ctx.store.transaction((tx) => changeBalance(tx, { userId: who.userId, amountFen: 100_00, reason: 'opening' }, clock.now()));
  const { hash, salt } = hashPaymentPassword('8642');
  await setPaymentPasswordHash(store.query, who.userId, hash, salt);
  // A sale of the last hour of the day in place of the demo's all-day one.
  await setDemoFlashSale(shop.ctx.store, 'closed');
  const saleId = await seedFlashSale(shop.ctx.store.query, { title: '夜场秒杀', opensAt: 23 * 3600, closesAt: 24 * 3600, products: [] });

  at(LATE_EVENING);
  const line = (await who.main.get('/shopCar/add', { productId: 1, tinyhouseId: 1, num: 1 })).rst;
  expect(line).toBeDefined();
  const lines = (await who.main.get('/shopCar/list', { mhld: 1 })).rst as { id: number }[];
  const jsonParams = JSON.stringify({ list: lines.map((cartLine) => ({ shopCarId: cartLine.id })), needDeliveryDate: '0:18', presellDeliveryDate: '08:00', receiveId: addressId });
  const mainOrderId = (await who.main.get('/order/add', { jsonParams })).rst as number;
  await who.post('/api/shop/SelectProduct', { SelectedList: JSON.stringify([{ ProductNo: 3 }]), Increment: 1 });
  const olderOrderNo = (await who.post('/api/shop/CreateOrder', { AddressId: addressId })).Data.PaymentNo as string;
  const mainOrder = (await findOrder(shop.ctx.store.query, who.userId, mainOrderId))!;
  expect(await who.post('/api/member/PayByWallet', { PaymentNo: mainOrder.orderCode, PaymentPassword: '8642' })).toMatchObject({ Code: 0 });
  const olderOrder = await store.query
    .selectFrom('orders')
    .select(['need_delivery_date as need', 'presell_delivery_date as presell'])
    .where('order_code', '=', olderOrderNo)
    .executeTakeFirstOrThrow();
  const firstDraw = (await who.main.get('/user/sign/redPacket')).rst.signed;
  const saleOpen = (await openFlashSale(store, 1, clock.now()))?.id === saleId;
  const saleChanges = nextSecondOfDay(clock.now(), [23 * 3600, 24 * 3600]);
  const lastTime = (await who.main.get('/mem/price')).rst.mem.lastTime;

  at(Date.UTC(2024, 4, 1, 16, 1));
  const afterMidnight = {
    draw: (await who.main.get('/user/sign/redPacket')).rst.signed,
    sign: (await who.main.get('/user/sign')).rst,
    saleOpen: (await openFlashSale(store, 1, clock.now()))?.id === saleId,
  };
  // The main order is due at 0:18; it counts as delivered an hour later.
  at(Date.UTC(2024, 4, 1, 17, 17));
  const completedEarly = await completeDeliveredOrders(shop.ctx.store.query, who.userId, clock.now());
  at(Date.UTC(2024, 4, 1, 17, 18));
  const completedOnTime = await completeDeliveredOrders(shop.ctx.store.query, who.userId, clock.now());

  return {
    mainOrder: { code: mainOrder.orderCode.slice(0, 8), need: mainOrder.needDeliveryDate, presell: mainOrder.presellDeliveryDate },
    olderOrder: { code: olderOrderNo.slice(0, 8), ...olderOrder },
    draws: { firstDraw, afterMidnight: afterMidnight.draw },
    drawDays: (await store.query.selectFrom('red_packet_draws').select('day').where('user_id', '=', who.userId).orderBy('day').execute()).map((row) => row.day),
    signIn: afterMidnight.sign,
    signDays: (await store.query.selectFrom('sign_ins').select('day').where('user_id', '=', who.userId).orderBy('day').execute()).map((row) => row.day),
    membershipEnds: lastTime,
    flashSale: { at2351: saleOpen, at0001: afterMidnight.saleOpen, changesAt: new Date(saleChanges).toISOString() },
    completed: { at0117: completedEarly, at0118: completedOnTime },
  };
}

describe.each(engines)('the backend on machines in other zones on $name', (engine) => {
  it.skipIf(!engine.available).each(MACHINE_ZONES)('writes and compares the same days and times on a machine in %s', async (zone) => {
    process.env.TZ = zone;
    expect(await shopDay(engine)).toEqual({
      mainOrder: { code: '20240501', need: '2024-05-02 0:18', presell: '2024-05-02 08:00' },
      olderOrder: { code: '20240501', need: '2024-05-02 0:19', presell: '2024-05-02 08:00' },
      draws: { firstDraw: false, afterMidnight: false },
      drawDays: ['2024-05-01', '2024-05-02'],
      signIn: { signed: false, days: 1 },
      signDays: ['2024-05-02'],
      membershipEnds: '2024-07-01 00:30:00',
      flashSale: { at2351: true, at0001: false, changesAt: '2024-05-01T16:00:00.000Z' },
      completed: { at0117: 0, at0118: 1 },
    });
  });
});
