import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { engines } from '../testing/engines';
import { appRequests, seededShop, type AppRequests, type Customer } from '../testing/testShop';
import { buildTestServer } from './index';

async function addressOf(app: AppRequests): Promise<number> {
  const form = { receiveName: '张三', receivePhone: '13912345678', address: '1幢101', isDefault: '1' };
  return (await app.send('PUT', '/orderReceiveAddress', form)).rst;
}

const ids = async (app: AppRequests) => (await app.get('/orderReceiveAddress')).rst.map((a: { id: number }) => a.id);

describe.each(engines)('deleting an address on the test server on $name', (engine) => {
  const shop = seededShop(engine);
  let test: FastifyInstance;
  let owner: Customer;
  let intruder: Customer;

  beforeEach(async () => {
    test = await buildTestServer(shop.ctx);
    owner = await shop.newCustomer();
    intruder = await shop.newCustomer();
  });
  afterEach(() => test.close());

  it.skipIf(!engine.available)('deletes an address of the token’s user', async () => {
    const book = owner.app;
    const id = await addressOf(book);
    expect(await appRequests(test, owner.token).send('DELETE', `/orderReceiveAddress/${id}`)).toMatchObject({ status: 1001 });
    expect(await ids(book)).toEqual([]);
  });

  it.skipIf(!engine.available).each([
    ['the default, the newest of three: the next newest becomes the default', 2, 2, 1],
    ['the default, the oldest of three: the newest becomes the default', 0, 0, 2],
    ['an address that is not the default: the default stays', 2, 1, 2],
  ])('deleting %s', async (_case, defaultAt, deletedAt, defaultAfter) => {
    const book = owner.app;
    const made: number[] = [];
    for (const [position, receiveName] of ['一', '二', '三'].entries()) {
      const form = { receiveName, receivePhone: '13912345678', address: '1幢101', isDefault: position === defaultAt ? '1' : '0' };
      made.push((await book.send('PUT', '/orderReceiveAddress', form)).rst);
    }
    expect(await appRequests(test, owner.token).send('DELETE', `/orderReceiveAddress/${made[deletedAt]}`)).toMatchObject({ status: 1001 });
    const left = (await book.get('/orderReceiveAddress')).rst as { id: number; isDefault: string }[];
    expect(left.filter((entry) => entry.isDefault === '1').map((entry) => entry.id)).toEqual([made[defaultAfter]]);
  });

  it.skipIf(!engine.available).each([
    ['another user', () => intruder.token, { status: 1002, msg: '地址不存在' }],
    ['no token', () => undefined, { status: -1, msg: '请先登录' }],
  ])('changes nothing for %s', async (_who, token, answer) => {
    const book = owner.app;
    const id = await addressOf(book);
    expect(await appRequests(test, token()).send('DELETE', `/orderReceiveAddress/${id}`)).toEqual(answer);
    expect(await ids(book)).toContain(id);
  });

  it.skipIf(!engine.available)('refuses an id that is not one', async () => {
    expect(await appRequests(test, owner.token).send('DELETE', '/orderReceiveAddress/abc')).toEqual({ status: 1002, msg: '参数错误' });
  });
});
