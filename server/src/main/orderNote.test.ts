/*
 * Pays for an order with various notes and reads the note back through the order detail, on each
 * available engine. A refused note must leave the stored one empty; an accepted one is stored
 * cleaned as soon as the payment opens, before any confirmation.
 */
import { describe, expect, it } from 'vitest';
import { engines } from '../testing/engines';
import { openShop, type Shopper } from './checkoutFixture';

/** 海南香蕉 at 6.90 in the demo community. */
const BANANA = 1;

const pay = (who: Shopper, id: number, orderNote: string) =>
  who.app.get('/pay/wx/mobile', { id, couponId: '', orderNote, balanceValue: '', comeFrom: 'shc' });
const noteOf = async (who: Shopper, id: number): Promise<string> => (await who.app.get('/order/findDetail', { id })).rst.order.orderNote;

describe.each(engines)('the order note on $name', (engine) => {
  it.skipIf(!engine.available).each([
    ['a NUL', '放门口\u0000'],
    ['a line break', '放门口\n敲门'],
    ['an escape', '\u001b[31m放门口'],
    ['a right-to-left override', '放门口\u202e口门放'],
    ['an isolate', '\u2066放门口\u2069'],
    ['a DEL', '放门口\u007f'],
  ])('holding %s is refused and nothing of it is kept', async (_what, note) => {
    const shop = await openShop(engine);
    const who = await shop.shopper();
    const id = await shop.order(who, { [BANANA]: 1 });
    expect(await pay(who, id, note)).toEqual({ status: 1002, msg: '备注含有无效字符' });
    expect(await noteOf(who, id)).toBe('');
  });

  // The second row needs more than trim(): that removes U+3000 but leaves the zero-width U+200B,
  // so the note would not come out empty.
  it.skipIf(!engine.available).each([
    ['a plain note, trimmed', '  放门口，谢谢 ', '放门口，谢谢'],
    ['spaces and invisible characters only, as no note', ' \u200b\u3000 ', ''],
    ['no note', '', ''],
  ])('takes %s', async (_what, note, kept) => {
    const shop = await openShop(engine);
    const who = await shop.shopper();
    const id = await shop.order(who, { [BANANA]: 1 });
    // Just the status is compared, because the answer also carries a payment address that differs
    // per run.
    expect((await pay(who, id, note)).status).toBe(1001);
    expect(await noteOf(who, id)).toBe(kept);
  });
});
