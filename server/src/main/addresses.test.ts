/*
 * Checks a customer's address book through the app's requests: which forms are accepted, which
 * region an address gets and that at most one address is the default. The tests take customers of
 * their own, so they start from an empty book and can compare it whole. Saving and choosing a
 * default share one PUT route, told apart by the meth field. The last block sends many changes to
 * one book at once, on each available database engine.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { AddressItem, GetOrderReceiveAddressAnswer, GetQueryOrderReceiveAddressAnswer } from '../../../contract/addresses';
import { expectAnswer } from '../testing/expectAnswer';
import { seededShop, type Answer, type AppRequests } from '../testing/testShop';
import { engines } from '../testing/engines';

const shop = seededShop();
/**
 * Without an argument the customer is bound to the community of demoRegion; null gives one bound
 * to none.
 */
const customer = (community?: number | null): AppRequests => shop.customer(community).app;

/**
 * The three region codes are deliberately not real ones: if the server stored them, the comparison
 * with demoRegion would fail.
 */
const form = {
  receiveName: '张三',
  receivePhone: '13912345678',
  address: '3幢2单元501',
  proviceCode: 'x',
  cityCode: 'y',
  countyCode: 'z',
  id: '',
};
const demoRegion = { proviceCode: '330000', cityCode: '330100', countyCode: '330106', communityName: '翠苑一区' };

/**
 * The given fields win over the form's. Passing the id of a saved address turns the request into
 * an update; otherwise a new address is made.
 */
const save = (app: AppRequests, fields: object): Promise<Answer> => app.send('PUT', '/orderReceiveAddress', { ...form, ...fields });
/** The address book, checked against the contract. */
const list = async (app: AppRequests): Promise<Answer[]> => z.array(AddressItem).parse(expectAnswer(GetOrderReceiveAddressAnswer, await app.get('/orderReceiveAddress')));
/**
 * Returns a list and not a single id, so that two defaults at once, or none, can be seen.
 */
const defaults = async (app: AppRequests) =>
  (await list(app)).filter((address) => address.isDefault === '1').map((address) => address.id);

describe('saving addresses', () => {
  it("stores a new address in the bound community's region, whatever the form's codes", async () => {
    const app = customer();
    const { rst: id } = await save(app, { isDefault: '1' });
    expect(await list(app)).toEqual([
      { id, receiveName: '张三', receivePhone: '13912345678', ...demoRegion, address: '3幢2单元501', isDefault: '1' },
    ]);
    expect(expectAnswer(GetQueryOrderReceiveAddressAnswer, await app.get('/orderReceiveAddress/queryById'))).toEqual(demoRegion);
  });

  // Text made only of invisible characters counts as missing, while such a character within
  // visible text makes it invalid. A phone sent as a number is also treated as missing, and 21
  // characters are one more than a name may have.
  it.each([
    [{ receiveName: '  ' }, '请填写收货人'],
    [{ receivePhone: '' }, '请填写联系方式'],
    [{ address: undefined }, '请填写详细地址'],
    [{ receiveName: '名'.repeat(21) }, '收货人不能超过20个字'],
    [{ isDefault: 'yes' }, '参数错误'],
    [{ receivePhone: '随便写写' }, '联系方式格式不正确'],
    [{ receivePhone: '138 1234 5678' }, '联系方式格式不正确'],
    [{ receivePhone: '1381234567' }, '联系方式格式不正确'],
    [{ receivePhone: 13912345678 }, '请填写联系方式'],
    [{ receiveName: '\u200b\u3000' }, '请填写收货人'],
    [{ receiveName: '张\u0000三' }, '收货人含有无效字符'],
    [{ receiveName: '\u202e三张' }, '收货人含有无效字符'],
    [{ receiveName: '张三\ud800' }, '收货人含有无效字符'],
    [{ address: '\u2060\u00a0' }, '请填写详细地址'],
    [{ address: '3幢\n501' }, '详细地址含有无效字符'],
    [{ address: '3幢\u2066501\u2069' }, '详细地址含有无效字符'],
  ])('refuses %o', async (fields, msg) => {
    const app = customer();
    expect(await save(app, fields)).toEqual({ status: 1002, msg });
    expect(await list(app)).toEqual([]);
  });

  // Hyphens are kept as typed and only the outer spaces go: ' 13912345678 ' is stored as
  // 13912345678. Spaces inside a number are refused, as the table above shows.
  it.each(['0571-88886666', '88886666', '400-820-0000', '138-1234-5678', ' 13912345678 '])('takes the contact number %j', async (receivePhone) => {
    const app = customer();
    expect(await save(app, { receivePhone, isDefault: '1' })).toMatchObject({ status: 1001 });
    expect((await list(app))[0].receivePhone).toBe(receivePhone.trim());
  });

  it('refuses an address while no community is bound', async () => {
    expect(await save(customer(null), { isDefault: '1' })).toEqual({ status: 1002, msg: '请先选择服务小区' });
  });

  it('updates an own address by id', async () => {
    const app = customer();
    const { rst: id } = await save(app, { isDefault: '1' });
    // An update answers with the id it was given, and the book still holds one address. Saving the
    // only default with '0' leaves the book without one.
    expect(await save(app, { id, receiveName: '李四', isDefault: '0' })).toEqual({ status: 1001, msg: '', rst: id });
    expect(await list(app)).toMatchObject([{ id, receiveName: '李四', isDefault: '0' }]);
  });

  it("refuses to update another customer's address, which stays as it was", async () => {
    const owner = customer();
    const { rst: id } = await save(owner, { isDefault: '1' });
    const before = await list(owner);
    // The other customer has a community bound, so the refusal can only concern the address. It
    // says that the address does not exist, not that it belongs to someone else.
    expect(await save(customer(), { id, receiveName: '李四', isDefault: '1' })).toEqual({ status: 1002, msg: '地址不存在' });
    expect(await list(owner)).toEqual(before);
  });
});

describe('where an address lies', () => {
  // The region of community 5, which differs from demoRegion in the county and the name.
  const gongshu = { proviceCode: '330000', cityCode: '330100', countyCode: '330105', communityName: '和睦新村' };

  it('an edit keeps it after the customer has bound another community; a new address takes the new one', async () => {
    const who = shop.customer();
    const { rst: old } = await save(who.app, { isDefault: '1' });
    expect(await who.app.send('PUT', '/mLogin/bindUserMh', { stayCellId: 5 })).toMatchObject({ status: 1001 });
    // The form again carries its made-up codes, and the customer is now bound elsewhere, yet the
    // edit must change neither the address's region nor its community name.
    expect(await save(who.app, { id: old, receiveName: '李四', isDefault: '1' })).toMatchObject({ status: 1001 });
    const { rst: fresh } = await save(who.app, { isDefault: '0' });
    expect(await list(who.app)).toMatchObject([
      { id: old, receiveName: '李四', ...demoRegion },
      { id: fresh, receiveName: '张三', ...gongshu },
    ]);
  });
});

describe('the default address', () => {
  // The second save takes the default from the first, and the third, saved with '0', leaves it
  // there. Choosing the first then moves it back, while the list keeps the order in which the
  // addresses were made.
  it('is exactly one: the last one saved or chosen as default', async () => {
    const app = customer();
    const { rst: first } = await save(app, { isDefault: '1' });
    const { rst: second } = await save(app, { isDefault: '1' });
    const { rst: third } = await save(app, { isDefault: '0' });
    expect(await defaults(app)).toEqual([second]);
    // Choosing sends only the id and the flag, no form fields. The spelling of meth is part of the
    // request and has to match exactly.
    expect(await app.send('PUT', '/orderReceiveAddress', { id: first, isDefault: '1', meth: 'deafultAddress' })).toMatchObject({ status: 1001 });
    expect(await defaults(app)).toEqual([first]);
    // With isDefault in the query the answer is a single address, not a list.
    expect((await app.get('/orderReceiveAddress', { isDefault: 1 })).rst).toMatchObject({ id: first, isDefault: '1' });
    expect((await list(app)).map((address) => address.id)).toEqual([first, second, third]);
  });

  it('is an answer without id while there is none', async () => {
    const app = customer();
    await save(app, { isDefault: '0' });
    expect((await app.get('/orderReceiveAddress', { isDefault: 1 })).rst).toEqual({});
  });

  it("cannot be set on another customer's address", async () => {
    const owner = customer();
    const { rst: id } = await save(owner, { isDefault: '0' });
    const intruder = customer();
    const { rst: own } = await save(intruder, { isDefault: '1' });
    const choose = { id, isDefault: '1', meth: 'deafultAddress' };
    expect(await intruder.send('PUT', '/orderReceiveAddress', choose)).toEqual({ status: 1002, msg: '地址不存在' });
    expect(await defaults(owner)).toEqual([]);
    // The refused choice must not have cleared the default that its sender already had.
    expect(await defaults(intruder)).toEqual([own]);
  });
});

describe.each(engines)('changes of one address book at once on $name', (engine) => {
  const onEngine = seededShop(engine);

  it.skipIf(!engine.available)('all go through and leave exactly one default', async () => {
    const { app } = await onEngine.newCustomer();
    const saved = await Promise.all(Array.from({ length: 6 }, () => save(app, { isDefault: '1' })));
    expect(saved.map((answer) => answer.status)).toEqual(Array(6).fill(1001));
    const ids = saved.map((answer) => answer.rst as number);
    // Each of the six addresses gets three requests at once: choosing it, editing it as default
    // and adding another default. That makes 18 answers, and the book grows from 6 addresses to
    // 12.
    const choices = await Promise.all(
      ids.flatMap((id) => [
        app.send('PUT', '/orderReceiveAddress', { id, isDefault: '1', meth: 'deafultAddress' }),
        save(app, { id, receiveName: '李四', isDefault: '1' }),
        save(app, { isDefault: '1' }),
      ]),
    );
    expect(choices.map((answer) => answer.status)).toEqual(Array(18).fill(1001));
    // Which address wins depends on the order in which the requests finish, so only the number of
    // defaults is checked.
    expect(await defaults(app)).toHaveLength(1);
    expect(await list(app)).toHaveLength(12);
  });
});
