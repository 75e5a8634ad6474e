// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, typed } from './index';
import { catalogue, type OperationName } from '../api/catalogue';
import { fakeBackend, ok, okData, refused } from '../../testing/fakeBackend';
import { resetShown, shown } from '../../testing/platformUi';

vi.mock('../../platform/ui', () => import('../../testing/platformUi'));

/**
 * A zero timeout fires after the queued promise callbacks, so chains that can go on without a
 * timer have done so by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the store', () => {
  // The recorded UI calls and `sessionStorage` outlast a test, so both are emptied here; the
  // stores need no reset because each test creates its own.
  beforeEach(() => {
    resetShown();
    sessionStorage.clear();
  });

  it('starts with every getter at null', () => {
    const { getters } = typed(createAppStore());
    const names = ['indexCmsData', 'categoryData', 'cartProductData', 'shopCarId', 'couponIds', 'rst', 'userInfo', 'addressList', 'mhId', 'goodsNum'] as const;
    expect(names.map((name) => getters[name])).toEqual(names.map(() => null));
  });

  it.each([
    ['SET_CATEGORY_DATA', 'categoryData', [{ code: '01' }]],
    ['SET_CARTPRODUCT_DATA', 'cartProductData', ok([1])],
    ['SET_SHOP_CAR_ID', 'shopCarId', [{ shopCarId: 4 }]],
    ['SET_COUPON_ID', 'couponIds', [3, '5.00']],
    ['SET_RST', 'rst', 17],
    ['SET_INDEXCMS_DATA', 'indexCmsData', ok('cms')],
    ['SET_USERINFO_DATA', 'userInfo', { name: 'a' }],
    ['SET_ADDRESSLIST_DATA', 'addressList', ok([])],
    ['SET_MH_ID', 'mhId', 7],
    ['SET_GOODS_NUM', 'goodsNum', 12],
  ] as const)('%s sets %s and nothing else', (mutation, getter, value) => {
    const store = typed(createAppStore());
    // The rows mix the value types of all ten mutations, which the compiler cannot pair with the
    // mutation name, hence the cast.
    store.commit(mutation, value as never);
    const { getters } = store;
    expect(getters[getter]).toEqual(value);
    // Reads the untyped store's getters, so that a getter missing from the typed list would be
    // checked as well. The comparison with null relies on every field starting at null.
    const others = Object.entries(store.store.getters as Record<string, unknown>).filter(([name]) => name !== getter);
    expect(others.filter(([, held]) => held !== null)).toEqual([]);
  });

  /** The three operations that two modules forward: one dispatch sends twice. */
  const doubles: readonly string[] = ['GetMh', 'GetMhByStayCell', 'GetStatis'];
  // `GetShop` is in the catalogue but has no action, so it is left out here and has its own test
  // below.
  const forwarded = (Object.keys(catalogue) as OperationName[]).filter((name) => name !== 'GetShop');

  // The backend's keys have the form `METHOD /path`. The replacement puts exactly one slash in
  // front, so `a/b` and `/a/b` both become `/a/b`.
  it.each(forwarded)('dispatching %s sends its request to its path with its method', async (name) => {
    const { path, method } = catalogue[name];
    // One answer that every action accepts, the secondary server's Code included.
    const backend = fakeBackend({ [`${method} ${path.replace(/^\/?/, '/')}`]: () => ({ ...ok(null), Data: null, Code: 0 }) });
    await typed(createAppStore()).dispatch(name);
    expect(backend.calls).toHaveLength(doubles.includes(name) ? 2 : 1);
  });

  // Vuex does not throw for an unknown action: outside production it logs the error and returns
  // undefined. The test therefore looks at the console, and the spy also keeps the message out of
  // the test output.
  it('has no action for the shop of a product, which is called directly', async () => {
    const backend = fakeBackend();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await typed(createAppStore()).store.dispatch('GetShop');
    expect(backend.calls).toEqual([]);
    expect(String(errors.mock.calls[0]?.[0])).toContain('unknown action type');
    errors.mockRestore();
  });

  it('forwards the payload unchanged and completes with the envelope', async () => {
    const backend = fakeBackend({ 'GET /shopCar/add': () => ok(null) });
    const store = typed(createAppStore());
    await expect(store.dispatch('AddShop', { productId: 3, num: 1 })).resolves.toEqual(ok(null));
    // The numbers 3 and 1 reach the backend as text, because a GET request carries its fields in
    // the address.
    expect(backend.calls[0].fields).toEqual({ productId: '3', num: '1' });
  });

  // The counter numbers the requests in the order they arrive, so `[ok(1), ok(2)]` shows that the
  // results keep the order of sending. The loading indicator opens once per request, hence two
  // openings.
  it.each(['GetStatis', 'GetMh', 'GetMhByStayCell'] as const)('%s sends twice and resolves to both answers, shop\'s first', async (name) => {
    let answer = 0;
    const path = catalogue[name].path.replace(/^\/?/, '/');
    const backend = fakeBackend({ [`GET ${path}`]: () => ok((answer += 1)) });
    const store = typed(createAppStore());
    const both = await store.dispatch(name);
    expect(backend.calls).toHaveLength(2);
    expect(both).toEqual([ok(1), ok(2)]);
    expect(shown.loadingOpened).toBe(2);
  });

  it('a double action fails as soon as either request fails', async () => {
    let answer = 0;
    // The first request is answered normally and the second refused. Vuex joins several handlers
    // of one action with `Promise.all`, so the single refusal rejects the whole dispatch and the
    // first answer is lost to the caller.
    fakeBackend({ 'GET /assets/statis': () => ((answer += 1) === 2 ? refused('不行') : ok()) });
    await expect(typed(createAppStore()).dispatch('GetStatis')).rejects.toEqual(refused('不行'));
  });

  it('LogOut removes MemberToken and clears userInfo without any request', async () => {
    const backend = fakeBackend();
    const store = typed(createAppStore());
    // Both traces of a login are put in place first, so the null checks below prove a removal and
    // not just an empty start.
    sessionStorage.setItem('MemberToken', 'x');
    store.commit('SET_USERINFO_DATA', { name: 'a' });
    await store.dispatch('LogOut');
    expect(sessionStorage.getItem('MemberToken')).toBeNull();
    expect(store.getters.userInfo).toBeNull();
    expect(backend.calls).toEqual([]);
  });

  it('SendPhoneMessage with a Code other than 0 shows Message at the bottom and never continues', async () => {
    fakeBackend({ 'POST /api/member/SendPhoneMessage': () => okData(null, { Code: 3, Message: '发送太频繁' }) });
    const next = vi.fn();
    // The promise stays pending, so awaiting it would hang the test. `next` is given for success
    // and failure alike, so that either kind of completion would be noticed.
    void typed(createAppStore()).dispatch('SendPhoneMessage', { phone: '13800000000' }).then(next, next);
    await settle();
    await settle();
    expect(shown.toasts).toEqual([{ message: '发送太频繁', position: 'bottom' }]);
    expect(next).not.toHaveBeenCalled();
  });

  it('SendPhoneMessage with Code 0 completes with the envelope', async () => {
    fakeBackend({ 'POST /api/member/SendPhoneMessage': () => okData(null, { Code: 0 }) });
    await expect(typed(createAppStore()).dispatch('SendPhoneMessage', { phone: '1' })).resolves.toMatchObject({ Code: 0 });
  });

  // The getter holds the full envelope and not just its `Data`, so readers of these fields have to
  // unwrap it themselves.
  it.each([
    ['CommitMessage', 'POST /api/shop/CommitMessage', 'cartProductData'],
    ['GetAddressList', 'POST /api/member/GetAddressList', 'addressList'],
    ['GetIndexCmsData', 'POST /api/cms/GetIndexCmsData', 'indexCmsData'],
  ] as const)('%s records its whole answer', async (name, key, getter) => {
    fakeBackend({ [key]: () => okData([1]) });
    const store = typed(createAppStore());
    await store.dispatch(name);
    expect(store.getters[getter]).toEqual(okData([1]));
  });

  // Only the `Data` string is stored, without JSON quoting or the rest of the envelope.
  it('Login keeps the answer\'s Data under the session key MemberToken', async () => {
    fakeBackend({ 'POST /api/member/Login': () => okData('member-token') });
    await typed(createAppStore()).dispatch('Login', {});
    expect(sessionStorage.getItem('MemberToken')).toBe('member-token');
  });

  it('a failed recording action commits nothing', async () => {
    fakeBackend({ 'POST /api/shop/CommitMessage': () => refused('x') });
    const store = typed(createAppStore());
    // The rejection has to be awaited before the getter is read; otherwise null would only show
    // that no answer had come yet.
    await expect(store.dispatch('CommitMessage')).rejects.toBeTruthy();
    expect(store.getters.cartProductData).toBeNull();
  });
});
