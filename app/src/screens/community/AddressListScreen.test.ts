// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import AddressListScreen from './AddressListScreen.vue';
import { deferred, fakeBackend, ok, refused, type FakeBackend } from '../../testing/fakeBackend';
import { flushPromises, mountScreen, SCREEN_LOAD } from '../../testing/mountScreen';
import { answers, resetShown, shown } from '../../testing/platformUi';
import { rememberLogin } from '../../core/handover';
import { settings } from '../../settings';
import type { Address } from '../../core/api/types';

// The testing module plays both sides of the dialogs: `answers` holds what a confirmation returns,
// and `shown` records the toasts, confirmations and loading displays.
vi.mock('../../platform/ui', () => import('../../testing/platformUi'));

/**
 * The third record has no `isDefault` at all and must read like '0', so that only the first is
 * marked.
 */
const addresses: Address[] = [
  { id: 1, receiveName: '张三', receivePhone: '13800000001', communityName: '栗园小区', address: '1栋101', isDefault: '1' },
  { id: 2, receiveName: '李四', receivePhone: '13800000002', communityName: '栗园小区', address: '2栋202', isDefault: '0' },
  { id: 3, receiveName: '王五', receivePhone: '13800000003', communityName: '东湖小区', address: '3栋303' },
];

function backendWith(list: Address[]): FakeBackend {
  const backend = fakeBackend({ 'GET /orderReceiveAddress': () => ok(list) });
  // Requests go through the global fetch, so it has to be replaced before the screen is mounted
  // and reads the list.
  vi.stubGlobal('fetch', backend.fetch);
  return backend;
}

/**
 * Only reading the list is answered here. A test that chooses or deletes registers that answer
 * with `on` before it taps.
 */
async function openList(list: Address[] = addresses) {
  const backend = backendWith(list);
  const mounted = await mountScreen(AddressListScreen, { path: '/addressList' });
  return { ...mounted, backend };
}

const blocks = (wrapper: Awaited<ReturnType<typeof openList>>['wrapper']) => wrapper.findAll('li');

describe('the address list', () => {
  beforeEach(() => {
    resetShown();
    localStorage.clear();
  });
  afterEach(() => {
    // Gives back the real fetch, so that no later code talks to this test's backend.
    vi.unstubAllGlobals();
  });

  it('shows every address in answer order, "默认" only where isDefault is "1"', async () => {
    const { wrapper } = await openList();
    expect(wrapper.text()).toContain('地址管理');
    expect(blocks(wrapper).map((block) => block.text())).toEqual([
      '张三 13800000001栗园小区-1栋101默认编辑 删除',
      '李四 13800000002栗园小区-2栋202编辑 删除',
      '王五 13800000003东湖小区-3栋303编辑 删除',
    ]);
  });

  it('with an empty address book shows the header, "暂无收货地址" and "+ 新建地址" only', async () => {
    const { wrapper } = await openList([]);
    expect(blocks(wrapper)).toHaveLength(0);
    // The whole text is compared, so anything else on the screen would fail. The plus sign is
    // followed by a non-breaking space, which an ordinary space would not match.
    expect(wrapper.text()).toBe('地址管理暂无收货地址+\u00a0新建地址');
  });

  it.each([
    ['refused', () => refused('系统繁忙'), '系统繁忙'],
    ['not answered', () => new Response('', { status: 502 }), '网络连接失败,请重试'],
  ])('an address book %s shows the failure, not the empty text, and "重新加载" lists the addresses', async (_case, failing, text) => {
    const backend = backendWith(addresses);
    // The handler calls whatever `answer` holds at that moment, so assigning a new function is
    // enough to make the retry succeed.
    let answer: () => unknown = failing;
    backend.on('GET /orderReceiveAddress', () => answer());
    const { wrapper } = await mountScreen(AddressListScreen, { path: '/addressList' });
    expect(wrapper.get('[role="alert"]').text()).toContain(text);
    // An address book that could not be read is not an empty one, so the empty text would mislead
    // here.
    expect(wrapper.text()).not.toContain('暂无收货地址');
    answer = () => ok(addresses);
    await wrapper.get('.load-state__retry').trigger('click');
    await flushPromises();
    expect(blocks(wrapper)).toHaveLength(3);
  });

  it('choosing an address makes it the default and opens the cart', async () => {
    const { wrapper, router, backend } = await openList();
    backend.on('PUT /orderReceiveAddress', () => ok());
    await blocks(wrapper)[1].trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/cart'), SCREEN_LOAD);
    // Comparing the complete list of calls also proves that one tap sent exactly one request.
    expect(backend.callsTo('PUT /orderReceiveAddress').map((call) => call.fields)).toEqual([{ id: 2, isDefault: '1', meth: 'deafultAddress' }]);
  });

  it('a second choice while one is out sends nothing; the rows are busy', async () => {
    const { wrapper, backend } = await openList();
    // Holds the first choice open while the second row is tapped.
    const answer = deferred<unknown>();
    backend.on('PUT /orderReceiveAddress', () => answer.promise);
    await blocks(wrapper)[1].trigger('click');
    await blocks(wrapper)[2].trigger('click');
    // The third row is busy although the choice under way belongs to the second: all rows share
    // one choice at a time, since two at once would compete for the default.
    expect(wrapper.findAll('.address-list__choose')[2].attributes('aria-busy')).toBe('true');
    answer.resolve(ok());
    await flushPromises();
    expect(backend.callsTo('PUT /orderReceiveAddress').map((call) => call.fields.id)).toEqual([2]);
  });

  it('a refused choice says so at the bottom for 2 s and stays', async () => {
    const { wrapper, router, backend } = await openList();
    backend.on('PUT /orderReceiveAddress', () => refused('地址不存在'));
    await blocks(wrapper)[0].trigger('click');
    await flushPromises();
    // Two toasts come in this order: first the backend's reason, then the screen's own text.
    // Position and duration are checked on the second only.
    expect(shown.toasts.map((toast) => toast.message)).toEqual(['地址不存在', '选择地址失败,请重试']);
    expect(shown.toasts[1]).toMatchObject({ position: 'bottom', duration: 2000 });
    expect(router.currentRoute.value.path).toBe('/addressList');
  });

  it('"编辑" opens the form with the whole record and does not choose', async () => {
    const { wrapper, router, backend } = await openList();
    // The tests above choose by clicking the list item, and a click on a button inside it would
    // bubble up to the same place. Without a stop there, "编辑" would also change the default
    // address.
    await blocks(wrapper)[2].findAll('button').find((button) => button.text() === '编辑')!.trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/address'), SCREEN_LOAD);
    // The record travels as JSON in the route's `data` query, so the form can be filled without
    // asking the backend.
    expect(JSON.parse(String(router.currentRoute.value.query.data))).toEqual(addresses[2]);
    expect(backend.callsTo('PUT /orderReceiveAddress')).toHaveLength(0);
  });

  describe('"删除"', () => {
    // The button is found by its text inside the given row, and the flush lets both the
    // confirmation and a ready answer take effect.
    const tapDelete = async (wrapper: Awaited<ReturnType<typeof openList>>['wrapper'], index: number) => {
      await blocks(wrapper)[index].findAll('button').find((button) => button.text() === '删除')!.trigger('click');
      await flushPromises();
    };

    it('asks first, and cancelling sends nothing', async () => {
      const { wrapper, backend } = await openList();
      answers.confirm = false;
      await tapDelete(wrapper, 1);
      expect(shown.confirms).toEqual(['是否确认删除地址?']);
      // Deletions carry the id in their path, so filtering by method catches one for any address.
      expect(backend.calls.filter((call) => call.method === 'DELETE')).toHaveLength(0);
      expect(blocks(wrapper)).toHaveLength(3);
    });

    it('confirmed, deletes on the test server with the login token and removes just that entry, without reloading', async () => {
      rememberLogin('token-of-the-user', '13800000001');
      const { wrapper, backend } = await openList();
      backend.on('DELETE /orderReceiveAddress/2', () => ({ status: 1001 }));
      // Taken after the list has loaded, so a difference below could only come from the deletion.
      const loadingBefore = shown.loadingOpened;
      await tapDelete(wrapper, 1);
      const [sent] = backend.callsTo('DELETE /orderReceiveAddress/2');
      expect(sent.server).toBe(new URL(settings.testServer).origin);
      expect(sent.headers.kqw_user_token).toBe('token-of-the-user');
      expect(blocks(wrapper).map((block) => block.text().slice(0, 2))).toEqual(['张三', '王五']);
      // The one read is from opening the screen: the entry is taken out of the list on this side.
      expect(backend.callsTo('GET /orderReceiveAddress')).toHaveLength(1);
      expect(shown.loadingOpened).toBe(loadingBefore);
      expect(backend.callsTo('PUT /orderReceiveAddress')).toHaveLength(0);
    });

    it('deleting the default reads the list again, which shows the address the backend made the default', async () => {
      const { wrapper, backend } = await openList();
      backend.on('DELETE /orderReceiveAddress/1', () => ({ status: 1001 }));
      // Registered after the first read, so only the read after the deletion gets it. The new
      // default is picked by the backend, so removing the entry locally would leave a list with
      // none marked.
      backend.on('GET /orderReceiveAddress', () => ok([{ ...addresses[2], isDefault: '1' }, addresses[1]]));
      await tapDelete(wrapper, 0);
      expect(backend.callsTo('GET /orderReceiveAddress')).toHaveLength(2);
      expect(blocks(wrapper).map((block) => block.text())).toEqual(['王五 13800000003东湖小区-3栋303默认编辑 删除', '李四 13800000002栗园小区-2栋202编辑 删除']);
    });

    it('a "删除" is busy while its deletion is out, and a second tap asks nothing more', async () => {
      const { wrapper, backend } = await openList();
      // A placeholder until the request arrives; the handler below then stores the promise's real
      // resolver here, so it may be called only after the tap.
      let answer: (value: unknown) => void = () => undefined;
      backend.on('DELETE /orderReceiveAddress/2', () => new Promise((resolve) => (answer = resolve)));
      await tapDelete(wrapper, 1);
      const button = blocks(wrapper)[1].findAll('button').find((candidate) => candidate.text() === '删除')!;
      expect(button.attributes('aria-busy')).toBe('true');
      await button.trigger('click');
      await flushPromises();
      // The second tap is stopped before the question, not merely before the request, so there is
      // still one confirmation.
      expect(shown.confirms).toHaveLength(1);
      answer({ status: 1001 });
      await flushPromises();
      expect(blocks(wrapper)).toHaveLength(2);
    });

    // Unlike a refused choice, a failed deletion is silent, whether the backend refuses or its
    // answer cannot be read; the entry that stays is the only sign.
    it.each([
      ['a refusal', () => ({ status: 1002, msg: '无权删除' })],
      ['an answer that is not JSON', () => new Response('oops', { status: 500 })],
    ])('after %s keeps the address and shows nothing', async (_case, answer) => {
      const { wrapper, backend } = await openList();
      backend.on('DELETE /orderReceiveAddress/1', answer);
      await tapDelete(wrapper, 0);
      expect(blocks(wrapper)).toHaveLength(3);
      expect(shown.toasts).toEqual([]);
    });
  });

  // The full path is compared, so a new address must open the form without the `data` query that
  // editing adds.
  it.each([
    ['the back button', '/cart', '[aria-label="返回"]'],
    ['"+ 新建地址"', '/address', '.address-list__new'],
  ])('%s opens %s', async (_case, path, selector) => {
    const { wrapper, router } = await openList();
    await wrapper.get(selector).trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe(path), SCREEN_LOAD);
  });
});
