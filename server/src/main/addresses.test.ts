/*
 * Checks the address book over the API as customers of one seeded shop, each seen through its own
 * request helper. Tests write with save, which lays a few fields over a complete form, and read
 * back with list or defaults, so a refusal is judged both by its message and by what remains
 * stored. Two rules run through the cases: the region comes from the bound community, and a
 * customer can change just their own addresses.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { AddressItem, GetOrderReceiveAddressAnswer, GetQueryOrderReceiveAddressAnswer } from '../../../contract/addresses';
import { expectAnswer } from '../testing/expectAnswer';
import { seededShop, type Answer, type AppRequests } from '../testing/testShop';

const shop = seededShop();
/**
 * Passing null gives a customer with no bound community; without an argument the customer is bound
 * to the one described by demoRegion.
 */
const customer = (community?: number | null): AppRequests => shop.customer(community).app;

/**
 * The empty id makes the route create an address, since it updates only when the parsed id is a
 * number. The codes x, y and z must not turn up in a stored address.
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

const save = (app: AppRequests, fields: object): Promise<Answer> => app.send('PUT', '/orderReceiveAddress', { ...form, ...fields });
/** The address book, checked against the contract. */
const list = async (app: AppRequests): Promise<Answer[]> => z.array(AddressItem).parse(expectAnswer(GetOrderReceiveAddressAnswer, await app.get('/orderReceiveAddress')));
/**
 * Returns the ids of all flagged addresses rather than the first, so a second default left behind
 * would fail the comparison.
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

  // A name of blanks counts as empty, and an undefined address is dropped from the JSON, so it
  // arrives as a missing field. The 21 characters are one over the limit of 20.
  it.each([
    [{ receiveName: '  ' }, '请填写收货人'],
    [{ receivePhone: '' }, '请填写联系方式'],
    [{ address: undefined }, '请填写详细地址'],
    [{ receiveName: '名'.repeat(21) }, '收货人不能超过20个字'],
    [{ isDefault: 'yes' }, '参数错误'],
  ])('refuses %o', async (fields, msg) => {
    const app = customer();
    expect(await save(app, fields)).toEqual({ status: 1002, msg });
    expect(await list(app)).toEqual([]);
  });

  it('refuses an address while no community is bound', async () => {
    // The form itself is valid, so the refusal comes from the missing region, after the body has
    // been parsed.
    expect(await save(customer(null), { isDefault: '1' })).toEqual({ status: 1002, msg: '请先选择服务小区' });
  });

  it('updates an own address by id', async () => {
    const app = customer();
    const { rst: id } = await save(app, { isDefault: '1' });
    // An update answers with the id it was given. Setting isDefault to '0' on the sole default
    // leaves the customer with none.
    expect(await save(app, { id, receiveName: '李四', isDefault: '0' })).toEqual({ status: 1001, msg: '', rst: id });
    expect(await list(app)).toMatchObject([{ id, receiveName: '李四', isDefault: '0' }]);
  });

  it("refuses to update another customer's address, which stays as it was", async () => {
    const owner = customer();
    const { rst: id } = await save(owner, { isDefault: '1' });
    const before = await list(owner);
    // Another customer's id gets the message for an address that does not exist, so the answer
    // does not reveal that the id is in use.
    expect(await save(customer(), { id, receiveName: '李四', isDefault: '1' })).toEqual({ status: 1002, msg: '地址不存在' });
    expect(await list(owner)).toEqual(before);
  });
});

describe('the default address', () => {
  it('is exactly one: the last one saved or chosen as default', async () => {
    const app = customer();
    const { rst: first } = await save(app, { isDefault: '1' });
    const { rst: second } = await save(app, { isDefault: '1' });
    const { rst: third } = await save(app, { isDefault: '0' });
    // Saving the second took the flag from the first, and saving the third with '0' left it where
    // it was.
    expect(await defaults(app)).toEqual([second]);
    // The meth value must be spelled exactly like this, because the route compares it with a
    // constant. It selects the branch that needs no name, phone or address; otherwise this body
    // would be refused as an incomplete form.
    expect(await app.send('PUT', '/orderReceiveAddress', { id: first, isDefault: '1', meth: 'deafultAddress' })).toMatchObject({ status: 1001 });
    expect(await defaults(app)).toEqual([first]);
    expect((await app.get('/orderReceiveAddress', { isDefault: 1 })).rst).toMatchObject({ id: first, isDefault: '1' });
    expect((await list(app)).map((address) => address.id)).toEqual([first, second, third]);
  });

  it('is an answer without id while there is none', async () => {
    const app = customer();
    await save(app, { isDefault: '0' });
    // The answer is an empty object, not null, so a client can read its id without a check first.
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
    // The failed choice must not clear the caller's own default: dropping the old flag before
    // finding the target address would leave an empty list here.
    expect(await defaults(intruder)).toEqual([own]);
  });
});
