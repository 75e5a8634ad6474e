// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, typed } from './index';
import { catalogue } from '../api/catalogue';
import { fakeBackend, ok, okData, refused } from '../../testing/fakeBackend';
import { resetShown, shown } from '../../testing/platformUi';

vi.mock('../../platform/ui', () => import('../../testing/platformUi'));

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the store', () => {
  beforeEach(() => {
    resetShown();
    sessionStorage.clear();
  });

  it('registers its modules in order with every state field starting as null', () => {
    const store = createAppStore();
    expect(Object.keys(store.state)).toEqual(['app', 'shop', 'cms', 'user']);
    expect(store.state).toEqual({
      app: {},
      shop: { categoryData: null, cartProductData: null, shopCarId: null, couponIds: null, rst: null },
      cms: { indexCmsData: null },
      user: { userInfo: null, addressList: null, mhId: null, goodsNum: null },
    });
  });

  it('has a forwarding action for every operation that a module holds', () => {
    const store = createAppStore() as unknown as { _actions: Record<string, unknown[]> };
    for (const [name, operation] of Object.entries(catalogue)) {
      expect(store._actions[name]?.length ?? 0, name).toBe(operation.modules.length);
    }
    expect(store._actions.LogOut).toHaveLength(1);
  });

  it('forwards the payload unchanged and completes with the envelope', async () => {
    const backend = fakeBackend({ 'GET /shopCar/add': () => ok(null) });
    const store = typed(createAppStore());
    await expect(store.dispatch('AddShop', { productId: 3, num: 1 })).resolves.toEqual(ok(null));
    expect(backend.calls[0].fields).toEqual({ productId: '3', num: '1' });
  });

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
    fakeBackend({ 'GET /assets/statis': () => ((answer += 1) === 2 ? refused('不行') : ok()) });
    await expect(typed(createAppStore()).dispatch('GetStatis')).rejects.toEqual(refused('不行'));
  });

  it('LogOut removes MemberToken and clears userInfo without any request', async () => {
    const backend = fakeBackend();
    const store = typed(createAppStore());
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

  it('Login keeps the answer\'s Data under the session key MemberToken', async () => {
    fakeBackend({ 'POST /api/member/Login': () => okData('member-token') });
    await typed(createAppStore()).dispatch('Login', {});
    expect(sessionStorage.getItem('MemberToken')).toBe('member-token');
  });

  it('a failed recording action commits nothing', async () => {
    fakeBackend({ 'POST /api/shop/CommitMessage': () => refused('x') });
    const store = typed(createAppStore());
    await expect(store.dispatch('CommitMessage')).rejects.toBeTruthy();
    expect(store.getters.cartProductData).toBeNull();
  });
});
