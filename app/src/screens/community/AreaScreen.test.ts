// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import AreaScreen from './AreaScreen.vue';
import { fakeBackend, ok, refused, type FakeBackend } from '../../testing/fakeBackend';
import { flushPromises, mountScreen, SCREEN_LOAD } from '../../testing/mountScreen';
import { resetShown } from '../../testing/platformUi';

// Mounts the area picker in jsdom and follows its two steps: the city list loads on opening, and
// tapping a city replaces it with that city's districts. Tapping a district leaves the screen and
// passes its code and name to the community selection. `backend` is rebuilt before each test with
// handlers for both requests, and tests replace one when they need a failure.
vi.mock('../../platform/ui', () => import('../../testing/platformUi'));

const CITIES = 'GET /mhCommunity/area/city';
const DISTRICTS = 'GET /mhCommunity/area';

/**
 * The second city has an empty district list, which is the case where the picker must stay on the
 * cities.
 */
const DISTRICTS_OF: Record<string, { code: string; name: string }[]> = {
  '330100': [
    { code: '330106', name: '西湖区' },
    { code: '330108', name: '滨江区' },
  ],
  '320100': [],
};

let backend: FakeBackend;

beforeEach(() => {
  resetShown();
  backend = fakeBackend({
    [CITIES]: () =>
      ok([
        { code: '330100', name: '杭州市' },
        { code: '320100', name: '南京市' },
        { code: '', name: '无编码市' },
      ]),
    // A code that is not in the table is answered with an empty list rather than a refusal.
    [DISTRICTS]: (fields) => ok(DISTRICTS_OF[String(fields.code)] ?? []),
  });
});

async function open() {
  const mounted = await mountScreen(AreaScreen, { path: '/area' });
  // Looked up again on each call, because a tap can swap the cities for districts and rows found
  // earlier would be stale.
  const rows = () => mounted.wrapper.findAll('.area-screen__row');
  const tap = async (name: string) => {
    await rows().find((row) => row.text() === name)!.trigger('click');
    await flushPromises();
  };
  return { ...mounted, names: () => rows().map((row) => row.text()), tap };
}

describe('the area picker', () => {
  it('lists the cities, then the districts of the tapped city', async () => {
    const { names, tap } = await open();
    expect(backend.callsTo(CITIES)).toHaveLength(1);
    expect(names()).toEqual(['杭州市', '南京市', '无编码市']);
    await tap('杭州市');
    expect(backend.callsTo(DISTRICTS).map((call) => call.fields)).toEqual([{ code: '330100' }]);
    expect(names()).toEqual(['西湖区', '滨江区']);
  });

  // The number is the count of district requests: 1 for "320100", which is asked and comes back
  // empty, and 0 for the city whose code is empty, as there is nothing to ask with.
  it.each([
    ['a city without districts', '南京市', 1],
    ['a city without a code', '无编码市', 0],
  ])('keeps the city list for %s', async (_label, city, requests) => {
    const { names, tap } = await open();
    await tap(city);
    expect(backend.callsTo(DISTRICTS)).toHaveLength(requests);
    expect(names()).toEqual(['杭州市', '南京市', '无编码市']);
  });

  it.each([
    ['refused', () => refused('系统繁忙'), '系统繁忙'],
    ['not answered', () => new Response('', { status: 502 }), '网络连接失败,请重试'],
  ])('cities %s show the failure, and "重新加载" lists them', async (_case, failing, text) => {
    let answer: () => unknown = failing;
    // Reads `answer` at request time, so the reassignment below takes effect on the retry.
    backend.on(CITIES, () => answer());
    const { wrapper, names } = await open();
    await flushPromises();
    expect(wrapper.get('[role="alert"]').text()).toContain(text);
    answer = () => ok([{ code: '330100', name: '杭州市' }]);
    await wrapper.get('.load-state__retry').trigger('click');
    await flushPromises();
    expect(names()).toEqual(['杭州市']);
  });

  it('hands the tapped district to the community selection', async () => {
    const { router, tap } = await open();
    await tap('杭州市');
    await tap('滨江区');
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('selectNearby'), SCREEN_LOAD);
    // These two query values are what the community selection starts from when it is opened
    // through the picker.
    expect(router.currentRoute.value.query).toEqual({ code: '330108', name: '滨江区' });
  });
});
