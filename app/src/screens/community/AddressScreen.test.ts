// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import AddressScreen from './AddressScreen.vue';
import { deferred, fakeBackend, ok, refused, type FakeBackend } from '../../testing/fakeBackend';
import { flushPromises, mountScreen, SCREEN_LOAD } from '../../testing/mountScreen';
import { resetShown } from '../../testing/platformUi';
import type { Address } from '../../core/api/types';

// Vitest hoists this call above the imports, so the screen gets the fake toasts and indicators
// even though its import stands earlier in the file.
vi.mock('../../platform/ui', () => import('../../testing/platformUi'));

/**
 * The keys stand in a different order from the one the screen sends, which lets the save test tell
 * a deliberate field order from a plain copy of the record.
 */
const edited: Address = {
  id: 42,
  receiveName: '张三',
  receivePhone: '13800000001',
  proviceCode: '420000',
  cityCode: '420100',
  countyCode: '420106',
  communityName: '栗园小区',
  address: '1栋101',
  isDefault: '0',
};

/**
 * The prefill answer carries only region codes and a community name, so a new form filled from it
 * still has an empty receiver, phone and detailed address.
 */
const region = { proviceCode: '110000', cityCode: '110100', countyCode: '110105', communityName: '朝阳小区' };

/**
 * Both handlers are registered before mounting, because a new address asks for its prefill as the
 * screen opens. A test that needs another save answer registers it after this call, and the later
 * handler replaces this one. The form is attached to the document body since an element outside
 * the document cannot take the focus.
 */
async function openForm(path: string, backend: FakeBackend) {
  backend.on('GET /orderReceiveAddress/queryById', () => ok(region));
  backend.on('PUT /orderReceiveAddress', () => ok());
  return mountScreen(AddressScreen, { path, attachTo: document.body });
}

/**
 * The record to edit travels as JSON in the `data` query parameter; encoding keeps its braces,
 * quotes and Chinese text intact in the URL.
 */
const editPath = `/address?data=${encodeURIComponent(JSON.stringify(edited))}`;
const input = (wrapper: Awaited<ReturnType<typeof openForm>>['wrapper'], name: string) => wrapper.get<HTMLInputElement>(`input[name="${name}"]`);
/**
 * The button is found by its exact text, so a changed label makes the tap throw instead of passing
 * silently. The flush lets an answer that is already available be handled; one still held back by
 * a deferred stays pending when this returns.
 */
const save = async (wrapper: Awaited<ReturnType<typeof openForm>>['wrapper']) => {
  await wrapper.findAll('button').find((button) => button.text() === '保存')!.trigger('click');
  await flushPromises();
};

describe('the address form', () => {
  beforeEach(() => {
    resetShown();
    // Forms attached by earlier tests stay in the body until it is cleared, and a leftover one
    // could hold the focus that the first test checks.
    document.body.innerHTML = '';
  });

  it('shows its title and rows, with the receiver focused and the switch on', async () => {
    const { wrapper } = await openForm('/address', fakeBackend());
    expect(wrapper.get('.header-bar__title').text()).toBe('新增收货地址');
    for (const label of ['收货人：', '联系方式：', '所在地区：', '详细地址：', '设为默认地址：']) expect(wrapper.text()).toContain(label);
    expect(input(wrapper, 'address').attributes('placeholder')).toBe('街道、楼牌号');
    expect(document.activeElement).toBe(input(wrapper, 'receiveName').element);
    expect(wrapper.get('[role="switch"]').attributes('aria-checked')).toBe('true');
  });

  it('editing: titled "编辑收货地址", fills the form from the record, its own default state, and saves the fields in their order without the region text', async () => {
    const backend = fakeBackend();
    const { wrapper, router } = await openForm(editPath, backend);
    expect(backend.callsTo('GET /orderReceiveAddress/queryById')).toHaveLength(0);
    expect(wrapper.get('.header-bar__title').text()).toBe('编辑收货地址');
    expect(wrapper.text()).not.toContain('新增收货地址');
    expect(input(wrapper, 'receiveName').element.value).toBe('张三');
    expect(input(wrapper, 'communityName').element.value).toBe('栗园小区');
    expect(wrapper.get('[role="switch"]').attributes('aria-checked')).toBe('false');
    // The community text is changed on purpose: neither the old nor the new name may turn up among
    // the sent fields below.
    await input(wrapper, 'communityName').setValue('别处');
    await save(wrapper);
    const [sent] = backend.callsTo('PUT /orderReceiveAddress');
    // Comparing entries instead of the object makes the order count, since `toEqual` on two
    // objects ignores the order of their keys. The id stays the number 42, while the other values
    // are strings.
    expect(Object.entries(sent.fields)).toEqual([
      ['receivePhone', '13800000001'],
      ['cityCode', '420100'],
      ['countyCode', '420106'],
      ['id', 42],
      ['isDefault', '0'],
      ['proviceCode', '420000'],
      ['receiveName', '张三'],
      ['address', '1栋101'],
    ]);
    // Navigation may finish after the promises are flushed, so the path is polled until it
    // matches.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/addressList'), SCREEN_LOAD);
  });

  // The last case passes undefined, which `JSON.stringify` leaves out, so the decoded record has
  // no `isDefault` key at all. It must behave like "0": the switch opens off, and one tap saves
  // "1".
  it.each([
    ['the default address', '1', 'true', '0'],
    ['an address that is not the default', '0', 'false', '1'],
    ['an address without a default mark', undefined, 'false', '1'],
  ])('editing %s opens the switch as it stands (%s → %s); turning it saves isDefault "%s"', async (_case, isDefault, shownState, sent) => {
    const backend = fakeBackend();
    const { wrapper } = await openForm(`/address?data=${encodeURIComponent(JSON.stringify({ ...edited, isDefault }))}`, backend);
    expect(wrapper.get('[role="switch"]').attributes('aria-checked')).toBe(shownState);
    await wrapper.get('[role="switch"]').trigger('click');
    await save(wrapper);
    expect(backend.callsTo('PUT /orderReceiveAddress')[0].fields.isDefault).toBe(sent);
  });

  it('a new address takes the region and community from the backend and sends empty fields as they are', async () => {
    const backend = fakeBackend();
    const { wrapper } = await openForm('/address', backend);
    expect(input(wrapper, 'communityName').element.value).toBe('朝阳小区');
    await save(wrapper);
    // Receiver, phone, address and id go out as empty strings and are not dropped, and the
    // untouched switch gives `isDefault` "1". The community name is absent here as well.
    expect(backend.callsTo('PUT /orderReceiveAddress')[0].fields).toEqual({
      receivePhone: '',
      cityCode: '110100',
      countyCode: '110105',
      id: '',
      isDefault: '1',
      proviceCode: '110000',
      receiveName: '',
      address: '',
    });
  });

  it.each([
    ['refused', () => refused('系统繁忙'), '系统繁忙'],
    ['not answered', () => new Response('', { status: 502 }), '网络连接失败,请重试'],
  ])('a new address whose prefill was %s shows the failure instead of an empty form, and "重新加载" fills it', async (_case, failing, text) => {
    const backend = fakeBackend();
    // The handler calls whatever `answer` holds at the time of each request, so reassigning it
    // later changes what the retry receives. The screen is mounted directly because `openForm`
    // would register a succeeding prefill over the failing one.
    let answer: () => unknown = failing;
    backend.on('PUT /orderReceiveAddress', () => ok());
    backend.on('GET /orderReceiveAddress/queryById', () => answer());
    const { wrapper } = await mountScreen(AddressScreen, { path: '/address', attachTo: document.body });
    expect(wrapper.get('[role="alert"]').text()).toContain(text);
    // The form must be absent, not merely blank; otherwise a user could save an address without
    // its region codes.
    expect(wrapper.find('input[name="communityName"]').exists()).toBe(false);
    answer = () => ok(region);
    await wrapper.get('.load-state__retry').trigger('click');
    await flushPromises();
    expect(input(wrapper, 'communityName').element.value).toBe('朝阳小区');
  });

  it('editing shows the form at once and asks for no prefill', async () => {
    const backend = fakeBackend();
    const { wrapper } = await openForm(editPath, backend);
    expect(backend.callsTo('GET /orderReceiveAddress/queryById')).toHaveLength(0);
    expect(input(wrapper, 'receiveName').element.value).toBe('张三');
  });

  it('an unreadable record counts as a new address', async () => {
    const backend = fakeBackend();
    // The parameter decodes to `{not-json`, which `JSON.parse` rejects. The single prefill request
    // proves that the screen fell back to a new address.
    const { wrapper } = await openForm('/address?data=%7Bnot-json', backend);
    expect(backend.callsTo('GET /orderReceiveAddress/queryById')).toHaveLength(1);
    expect(input(wrapper, 'receiveName').element.value).toBe('');
  });

  it('a refused save keeps the form and its contents', async () => {
    const backend = fakeBackend();
    const { wrapper, router } = await openForm(editPath, backend);
    // Registered after mounting, so it replaces the succeeding save from `openForm` before the
    // button is tapped.
    backend.on('PUT /orderReceiveAddress', () => refused('请填写收货人'));
    await input(wrapper, 'receiveName').setValue('');
    await input(wrapper, 'address').setValue('5栋');
    await save(wrapper);
    expect(router.currentRoute.value.path).toBe('/address');
    expect(input(wrapper, 'address').element.value).toBe('5栋');
  });

  it('a second tap on "保存" while the save is under way sends nothing, and a refusal lets it save again', async () => {
    const backend = fakeBackend();
    const { wrapper } = await openForm('/address', backend);
    // The promise keeps the first save open for as long as the test wants, so the second tap
    // surely falls while it is under way.
    const answer = deferred<unknown>();
    backend.on('PUT /orderReceiveAddress', () => answer.promise);
    await save(wrapper);
    await save(wrapper);
    expect(backend.callsTo('PUT /orderReceiveAddress')).toHaveLength(1);
    answer.resolve(refused('请填写收货人'));
    await flushPromises();
    backend.on('PUT /orderReceiveAddress', () => ok(7));
    await save(wrapper);
    // Three taps give two requests: the first one, refused, and the one after the refusal. The
    // middle tap adds none.
    expect(backend.callsTo('PUT /orderReceiveAddress')).toHaveLength(2);
  });

  it('the back button opens the address list', async () => {
    const { wrapper, router } = await openForm(editPath, fakeBackend());
    await wrapper.get('[aria-label="返回"]').trigger('click');
    // The full path is compared, so the `data` parameter of the edited record must not be carried
    // along to the list.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/addressList'), SCREEN_LOAD);
  });
});
