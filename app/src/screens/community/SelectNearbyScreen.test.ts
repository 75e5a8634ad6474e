// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import SelectNearbyScreen from './SelectNearbyScreen.vue';
import { deferred, fakeBackend, ok, refused, type FakeBackend, type Handler } from '../../testing/fakeBackend';
import { flushPromises, mountScreen, SCREEN_LOAD } from '../../testing/mountScreen';
import { shown, resetShown } from '../../testing/platformUi';
import { fakeGeolocator, setGeolocator, type GeoPoint } from '../../platform/geolocation';

vi.mock('../../platform/ui', () => import('../../testing/platformUi'));

/**
 * These keys serve both to register an answer and to look up the calls made, so the two cannot
 * drift apart.
 */
const QUERY = 'GET /mhCommunity/query';
const OWN = 'GET /mhCommunity/queryMhByStayCell';
const BIND = 'PUT /mLogin/bindUserMh';

const DEMO_POINT: GeoPoint = { lng: 120.133, lat: 30.284 };
/**
 * The default coordinates lie about 393 m from `DEMO_POINT`, matching the distance that the first
 * entry of `NEAR` carries.
 */
const community = (id: number, name: string, latitude = 30.2868, longitude = 120.1305) => ({ id, name, address: `${name}地址`, countyCode: '330106', latitude, longitude });
/**
 * These records bring their own distance, as a search by position does, so the rows show it
 * without measuring anything.
 */
const NEAR = [
  { ...community(1, '翠苑一区'), distance: 393 },
  { ...community(2, '文三新村', 30.28, 120.142), distance: 980 },
];

let backend: FakeBackend;

// Storage is cleared because the screen's behaviour depends on the session's `mhId`, and a value
// left by one test would steer the next. Only binding has an answer by default; each test
// registers the query it needs before opening the screen.
beforeEach(() => {
  resetShown();
  localStorage.clear();
  sessionStorage.clear();
  backend = fakeBackend({ [BIND]: () => ok() });
});

// Removes the fake position source, so that no test inherits the position of the one before.
afterEach(() => setGeolocator(undefined));

/** The community query answers by its fields: a position, a district code or a name. */
function answerQuery(byPosition: unknown, byName: Handler = () => ok({ mhList: [], countyName: '' })) {
  // The test is for the presence of the key, not for a filled value, so a search with an empty
  // name still counts as a search by name.
  backend.on(QUERY, (fields, call) => ('name' in fields ? byName(fields, call) : byPosition));
}

/** `point` null: the phone gives no position. */
async function open(path = '/selectNearby', point: GeoPoint | null = DEMO_POINT) {
  // Null has to stand for "no position" in the parameter, because passing undefined would bring in
  // the default `DEMO_POINT`. It is turned into undefined only here.
  const geo = fakeGeolocator(point ?? undefined);
  setGeolocator(geo);
  const mounted = await mountScreen(SelectNearbyScreen, { path });
  // The position comes first and the query follows from it, so another flush gives that chain time
  // to reach the list.
  await flushPromises();
  // These helpers are functions, so each call reads the page as it is then; a list taken once
  // would go stale after a retry or a search.
  const names = () => mounted.wrapper.findAll('.select-nearby__name').map((name) => name.text());
  /** Each row's address and distance (empty when it cannot be told). */
  const details = () =>
    mounted.wrapper.findAll('.select-nearby__row').map((row) => [row.find('.van-cell__label').text(), row.find('.van-cell__value').exists() ? row.get('.van-cell__value').text() : '']);
  const district = () => mounted.wrapper.get('.select-nearby__county').text();
  return { ...mounted, geo, names, details, district };
}

describe('the community selection, started from the area picker', () => {
  it('asks for the district by its code only and shows its name before and after the answer', async () => {
    // Holding the answer back lets the first checks see the screen while it waits, with the name
    // from the route already in place.
    const answer = deferred<unknown>();
    backend.on(QUERY, () => answer.promise);
    const { wrapper, geo, names, district } = await open('/selectNearby?code=330108&name=滨江区');
    expect(shown.loadingOpened).toBeGreaterThan(0);
    expect(district()).toBe('滨江区');
    expect(backend.callsTo(QUERY).map((call) => call.fields)).toEqual([{ countyCode: '330108' }]);
    // A district code in the route is enough for the query, so the phone is not asked where it is.
    expect(geo.asked).toBe(0);

    // The answer names a different district on purpose: the label must keep the name chosen in the
    // picker. An empty list stays silent here, unlike an empty search by position.
    answer.resolve(ok({ mhList: [], countyName: '别的区' }));
    await flushPromises();
    expect(district()).toBe('滨江区');
    expect(names()).toEqual([]);
    expect(shown.toasts).toEqual([]);
    expect(wrapper.find('.select-nearby__row').exists()).toBe(false);
  });

  it('shows each community\'s address, and no distance: the phone\'s position was not asked', async () => {
    backend.on(QUERY, () => ok({ mhList: [community(7, '近江家园')], countyName: '上城区' }));
    const { names, details } = await open('/selectNearby?code=330102&name=上城区');
    expect(names()).toEqual(['近江家园']);
    // The community has coordinates, but there is no phone position to measure from, so the value
    // cell is missing and `details` gives an empty string.
    expect(details()).toEqual([['近江家园地址', '']]);
  });
});

describe('the community selection by position', () => {
  it('lists the communities near the position, with no district and no message', async () => {
    answerQuery(ok({ mhList: NEAR, countyName: '西湖区' }));
    const { names, details, district } = await open();
    // The coordinates are sent as strings, and neither a code nor a name goes with them.
    expect(backend.callsTo(QUERY).map((call) => call.fields)).toEqual([{ longitude: '120.133', latitude: '30.284' }]);
    expect(names()).toEqual(['翠苑一区', '文三新村']);
    expect(details()).toEqual([
      ['翠苑一区地址', '393m'],
      ['文三新村地址', '980m'],
    ]);
    expect(district()).toBe('');
    expect(shown.toasts).toEqual([]);
  });

  it('with nothing near and session mhId "false" names the district and says where to choose', async () => {
    // This is the text "false", since session storage holds strings only. With it the account's
    // own community is not requested, and the toast points to the district label instead.
    sessionStorage.setItem('mhId', 'false');
    answerQuery(ok({ mhList: [], countyName: '滨江区' }));
    const { names, district } = await open();
    expect(district()).toBe('滨江区');
    expect(names()).toEqual([]);
    expect(backend.callsTo(OWN)).toEqual([]);
    expect(shown.toasts).toEqual([{ message: '附近暂无微仓,点击左上角区域选择微仓', position: 'bottom', duration: 5000 }]);
  });

  it.each([
    ['a community id', '3'],
    ['nothing', undefined],
  ])('with nothing near and session mhId holding %s offers the account\'s own community (first answer)', async (_label, mhId) => {
    // Undefined leaves the key unset after the clearing in `beforeEach`; storing it would put the
    // text "undefined" there.
    if (mhId !== undefined) sessionStorage.setItem('mhId', mhId);
    answerQuery(ok({ mhList: [], countyName: '滨江区' }));
    // The first request gets 嘉绿苑 and any later one 锁金村. The test allows more than one request, but
    // the list must show what the first answer gave.
    let asked = 0;
    backend.on(OWN, () => ok((asked += 1) === 1 ? [community(3, '嘉绿苑')] : [community(9, '锁金村')]));
    const { names, district } = await open();
    expect(backend.callsTo(OWN).length).toBeGreaterThan(0);
    expect(names()).toEqual(['嘉绿苑']);
    expect(district()).toBe('滨江区');
    expect(shown.toasts).toEqual([]);
  });

  it.each([
    ['refused', () => refused('系统繁忙'), '系统繁忙'],
    ['not answered', () => new Response('', { status: 502 }), '网络连接失败,请重试'],
  ])('a query %s shows the failure, not an empty list, and "重新加载" lists the communities', async (_case, failing, text) => {
    // The query handler reads `answer` at each request, so the same screen fails first and
    // succeeds on the retry.
    let answer: () => unknown = failing;
    backend.on(QUERY, () => answer());
    const { wrapper, names } = await open();
    expect(wrapper.get('[role="alert"]').text()).toContain(text);
    answer = () => ok({ mhList: NEAR, countyName: '西湖区' });
    await wrapper.get('.load-state__retry').trigger('click');
    await flushPromises();
    expect(names()).toEqual(['翠苑一区', '文三新村']);
  });

  it('shows skeleton rows, not an empty text, while the communities are on the way', async () => {
    const answer = deferred<unknown>();
    backend.on(QUERY, () => answer.promise);
    const { wrapper, names } = await open();
    expect(wrapper.find('.skeleton-rows').exists()).toBe(true);
    // The empty text would wrongly claim that there are no communities while the answer is still
    // open.
    expect(wrapper.text()).not.toContain('暂无小区');
    answer.resolve(ok({ mhList: NEAR, countyName: '' }));
    await flushPromises();
    expect(wrapper.find('.skeleton-rows').exists()).toBe(false);
    expect(names()).toEqual(['翠苑一区', '文三新村']);
  });

  it('without a position closes the loading indicator, sends nothing and says so', async () => {
    const { names } = await open('/selectNearby', null);
    expect(shown.loadingOpen).toBe(false);
    // No request of any kind goes out: neither the query nor the one for the account's own
    // community runs without a position.
    expect(backend.calls).toEqual([]);
    expect(names()).toEqual([]);
    expect(shown.toasts.map((t) => t.message)).toEqual(['定位失败,请在左上角选择区域']);
  });

  it('left while the phone looks for its position: closes its indicator at once and sends nothing later', async () => {
    const position = deferred<GeoPoint | undefined>();
    // A position that stays pending keeps the screen in its locating phase. The screen is mounted
    // directly because `open` would install its own geolocator.
    setGeolocator({ currentPosition: () => position.promise });
    const { wrapper } = await mountScreen(SelectNearbyScreen, { path: '/selectNearby' });
    expect(shown.loadingOpen).toBe(true);
    wrapper.unmount();
    expect(shown.loadingOpen).toBe(false);
    // The flag is set by hand to play another screen's indicator. If the unmounted screen closed
    // its indicator again once the position arrives, the flag would turn false and the check below
    // would fail.
    shown.loadingOpen = true; // the next screen's own request
    position.resolve(DEMO_POINT);
    await flushPromises();
    expect(shown.loadingOpen).toBe(true);
    expect(backend.calls).toEqual([]);
  });

  it('the district label opens the area picker', async () => {
    answerQuery(ok({ mhList: NEAR, countyName: '' }));
    const { wrapper, router } = await open();
    await wrapper.get('.select-nearby__district').trigger('click');
    // The area screen may load after the tap has been handled, so the path is polled.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/area'), SCREEN_LOAD);
  });
});

describe('the search by name', () => {
  // Opens the screen with the two nearby communities listed, then searches by name with an answer
  // of its own. The text is set before Enter is pressed, because the key press is what starts the
  // search. With an empty `found` the old list can be told apart from a cleared one.
  async function search(found: unknown[], text: string) {
    answerQuery(
      ok({ mhList: NEAR, countyName: '' }),
      () => ok({ mhList: found, countyName: '' }),
    );
    const screen = await open();
    const input = screen.wrapper.get('input[placeholder="搜索社区"]');
    await input.setValue(text);
    await input.trigger('keydown', { key: 'Enter' });
    await flushPromises();
    return screen;
  }

  it('that finds nothing keeps the list and says "微仓未找到" in the middle', async () => {
    const { names } = await search([], '不存在');
    expect(backend.callsTo(QUERY).filter((call) => 'name' in call.fields).map((call) => call.fields)).toContainEqual({ name: '不存在' });
    expect(names()).toEqual(['翠苑一区', '文三新村']);
    // Exactly one toast is expected, so the search by position that came before it must have
    // stayed silent.
    expect(shown.toasts).toEqual([{ message: '微仓未找到', position: 'middle', duration: 1500, icon: 'fail' }]);
  });

  it('that finds three communities shows exactly those, each with its address and its distance from the phone', async () => {
    // These records carry no distance, so it is measured from `DEMO_POINT`. The first lies roughly
    // 2275 m away, which rounds to 23 hundreds and reads 2.3km; the last shows that a whole number
    // keeps its decimal, as 7.0km.
    const { names, details } = await search([community(5, '和睦新村', 30.304, 120.138), community(6, '大关西苑', 30.315, 120.148), community(7, '近江家园', 30.245, 120.19)], '新');
    expect(names()).toEqual(['和睦新村', '大关西苑', '近江家园']);
    expect(details()).toEqual([
      ['和睦新村地址', '2.3km'],
      ['大关西苑地址', '3.7km'],
      ['近江家园地址', '7.0km'],
    ]);
    expect(shown.toasts).toEqual([]);
  });

  it('sends an empty search text too', async () => {
    await search([], '');
    // Compared with the empty string exactly, since a query by position has no `name` field and
    // would give undefined.
    expect(backend.callsTo(QUERY).some((call) => call.fields.name === '')).toBe(true);
  });
});

describe('binding a community', () => {
  // The cached `version` and `typeData` are filled in so that the tests can see whether a binding
  // drops them or leaves them. The session's "false" shows whether binding writes to that entry.
  beforeEach(() => {
    answerQuery(ok({ mhList: NEAR, countyName: '' }));
    localStorage.setItem('version', '7');
    localStorage.setItem('typeData', '[]');
    sessionStorage.setItem('mhId', 'false');
  });

  it('that succeeds sets the store\'s community, drops the cached category tree and opens the home screen', async () => {
    const { wrapper, store, router } = await open();
    // The second row is tapped, so the expected id 2 cannot come from a screen that binds the
    // first row whatever is tapped.
    await wrapper.findAll('.select-nearby__row')[1].trigger('click');
    await flushPromises();
    expect(backend.callsTo(BIND).map((call) => call.fields)).toEqual([{ stayCellId: 2 }]);
    expect(store.getters.mhId).toBe(2);
    expect(localStorage.getItem('version')).toBeNull();
    expect(localStorage.getItem('typeData')).toBeNull();
    // The new community lives in the store; the session entry keeps its old text even after a
    // successful binding.
    expect(sessionStorage.getItem('mhId')).toBe('false');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/index'), SCREEN_LOAD);
  });

  it('one binding at a time: taps on communities while it is out send nothing and the rows are busy', async () => {
    const answer = deferred<unknown>();
    backend.on(BIND, () => answer.promise);
    const { wrapper, store } = await open();
    await wrapper.findAll('.select-nearby__row')[1].trigger('click');
    // The second tap goes to another row, so the lock must cover the whole list and not just the
    // row that was tapped first.
    await wrapper.findAll('.select-nearby__row')[0].trigger('click');
    expect(wrapper.findAll('.select-nearby__row')[0].attributes('aria-busy')).toBe('true');
    answer.resolve(ok());
    await flushPromises();
    // Only the first tap counts: id 2 is bound, and the tap on id 1 is dropped, not queued for
    // later.
    expect(backend.callsTo(BIND).map((call) => call.fields)).toEqual([{ stayCellId: 2 }]);
    expect(store.getters.mhId).toBe(2);
  });

  it('that is refused changes nothing and stays', async () => {
    backend.on(BIND, () => refused('小区不存在'));
    const { wrapper, store, router, names } = await open();
    await wrapper.findAll('.select-nearby__row')[0].trigger('click');
    await flushPromises();
    expect(shown.toasts.map((t) => t.message)).toEqual(['小区不存在']);
    // The store still has no community, and the cache survives, because both change only after the
    // backend has accepted the binding.
    expect(store.getters.mhId).toBeNull();
    expect(localStorage.getItem('version')).toBe('7');
    expect(localStorage.getItem('typeData')).toBe('[]');
    expect(router.currentRoute.value.path).toBe('/selectNearby');
    expect(names()).toEqual(['翠苑一区', '文三新村']);
  });
});
