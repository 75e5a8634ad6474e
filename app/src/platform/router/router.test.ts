// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { compilePath, matchPath, parseQuery, stringifyQuery } from './location';
import { createMemoryHistory, createWebHashHistory } from './history';
import { createRouter, onBeforeRouteLeave, type RouteRecordRaw } from './router';
import { RouterView } from './RouterView';

/**
 * The label serves as component name and as CSS class, so a test that mounts the view can find the
 * screen with a selector such as `.other`.
 */
const blank = (label: string) => defineComponent({ name: label, render: () => h('p', { class: label }, label) });

describe('addresses', () => {
  // An expected `undefined` means no match, while a match without parameters would give an object.
  // An optional parameter left out comes back as '' and not as a missing key. A plus sign in a
  // path stays a plus. The last two rows hold the pattern to the whole path and its dot to a
  // literal dot.
  it.each([
    ['/product/:id', '/product/42', { id: '42' }],
    ['/product/:id', '/PRODUCT/42/', { id: '42' }],
    ['/orderList/:tab?', '/orderList', { tab: '' }],
    ['/orderList/:tab?', '/orderList/2', { tab: '2' }],
    ['/review/:OrderNo', '/review/%E8%AE%A2%E5%8D%95', { OrderNo: '订单' }],
    ['/review/:OrderNo', '/review/a+b', { OrderNo: 'a+b' }],
    ['/product/:id', '/product', undefined],
    ['/product/:id', '/product/1/2', undefined],
    ['/index', '/indexes', undefined],
    ['/a.b', '/aXb', undefined],
  ])('%s against %s', (pattern, path, params) => {
    expect(matchPath(compilePath(pattern), path)).toEqual(params);
  });

  it('counts letter case when asked to', () => {
    expect(matchPath(compilePath('/cart', true), '/Cart')).toBeUndefined();
  });

  // A repeated key collects into an array, a key without "=" reads as null, and a plus is a space
  // here, unlike in a path. The broken escape %zz is kept as written instead of throwing.
  it.each([
    ['code=0101&name=%E8%A5%BF%E6%B9%96', { code: '0101', name: '西湖' }],
    ['?a=1&a=2&b', { a: ['1', '2'], b: null }],
    ['q=a+b&r=%zz', { q: 'a b', r: '%zz' }],
    ['', {}],
  ])('reads the query %j', (search, query) => {
    expect(parseQuery(search)).toEqual(query);
  });

  it('writes a query that reads back the same, leaving absent values out', () => {
    const text = stringifyQuery({ Keyword: '苹果 & 梨', page: 2, none: undefined, flag: null, many: ['x', 'y'] });
    expect(text).not.toContain('none');
    // An address holds only text, so the number 2 comes back as '2'; null and the array keep their
    // shape.
    expect(parseQuery(text)).toEqual({ Keyword: '苹果 & 梨', page: '2', flag: null, many: ['x', 'y'] });
  });
});

describe('moving between screens', () => {
  // Hands out the history beside the router so a test can check the address apart from the current
  // route. No app is installed, so nothing moves until the test pushes.
  function routerOn(routes: RouteRecordRaw[]) {
    const history = createMemoryHistory();
    return { history, router: createRouter({ history, routes }) };
  }

  it('follows a redirect with the query, and the first move writes over the opening address', async () => {
    const { history, router } = routerOn([{ path: '/', redirect: '/index' }, { path: '/index', name: 'index', component: blank('index') }]);
    // `resolve` parses the query once and then swaps only the path from '/' to '/index', which is
    // why from=share survives the redirect.
    await router.push('/?from=share');
    expect(router.currentRoute.value).toMatchObject({ path: '/index', name: 'index', fullPath: '/index?from=share', query: { from: 'share' } });
    // The first move replaced the opening entry although `push` was called, so there is no earlier
    // entry to go back to and the address stays.
    history.go(-1);
    expect(history.location()).toBe('/index?from=share');
  });

  it('loads a screen\'s code before showing it, once', async () => {
    let loads = 0;
    // A stand-by function until the loader runs and puts the resolver of its own promise here,
    // which lets the test decide when the code arrives.
    let release = () => undefined as void;
    const { router } = routerOn([
      { path: '/a', component: blank('a') },
      { path: '/b', component: () => new Promise((resolve) => { loads += 1; release = () => resolve({ default: blank('b') }); }) },
    ]);
    await router.push('/a');
    const moving = router.push('/b');
    // Gives the move every chance to finish, so that still being on /a proves it waits for the
    // loader and is not just slow to settle.
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/a');
    release();
    await moving;
    expect(router.currentRoute.value.path).toBe('/b');
    await router.push('/a');
    await router.push('/b');
    // `loadScreen` stored the component on the record at the first visit, so the second visit
    // skips the loader.
    expect(loads).toBe(1);
  });

  it('lets the newest move win when an older one is still loading', async () => {
    let releaseSlow = () => undefined as void;
    const { history, router } = routerOn([
      { path: '/start', component: blank('start') },
      { path: '/slow', component: () => new Promise((resolve) => (releaseSlow = () => resolve({ default: blank('slow') }))) },
      { path: '/fast', component: blank('fast') },
    ]);
    await router.push('/start');
    // Not awaited: this move has made itself the latest one and now hangs in its loader, so
    // awaiting it here would block the test.
    const slow = router.push('/slow');
    await flushPromises();
    await router.push('/fast');
    // The move to /fast has replaced the latest mark by now. The older move sees that once its
    // code has loaded and returns before it touches the history or the current route. Its promise
    // fulfils with a failure value; it does not reject.
    releaseSlow();
    await expect(slow).resolves.toMatchObject({ reason: 'cancelled' });
    expect(router.currentRoute.value.path).toBe('/fast');
    expect(history.location()).toBe('/fast');
  });

  it('does nothing for a move to where it is, and stops on a guard that says no', async () => {
    const { history, router } = routerOn([{ path: '/a', component: blank('a') }, { path: '/b', component: blank('b') }]);
    await router.push('/a');
    // The full addresses are compared before any guard runs, so a repeated move ends here without
    // asking one.
    await expect(router.push('/a')).resolves.toMatchObject({ reason: 'duplicated' });
    const stop = router.beforeEach((to) => to.path !== '/b');
    await expect(router.push('/b')).resolves.toMatchObject({ reason: 'aborted' });
    expect(history.location()).toBe('/a');
    stop();
    // With the guard removed the same path is let through. The object form is turned into an
    // address first, so the number 1 ends up as text in "?n=1".
    await router.push({ path: '/b', query: { n: 1 } });
    expect(router.currentRoute.value.fullPath).toBe('/b?n=1');
  });

  it('follows the history when it moves by itself, as the back key does', async () => {
    const { router } = routerOn([{ path: '/a', component: blank('a') }, { path: '/b/:id', component: blank('b') }]);
    await router.push('/a');
    await router.push('/b/7');
    router.back();
    // `back()` returns nothing to await: the history calls the router's listener, which starts a
    // move of its own, so pending promises have to be run off.
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/a');
    // A move reported by the history writes no entry, so /b/7 still lies ahead and its parameters
    // are read anew from the address.
    router.go(1);
    await flushPromises();
    expect(router.currentRoute.value.params).toEqual({ id: '7' });
  });
});

describe('the view and the leave guard', () => {
  it('shows the current screen and runs the shown screen\'s leave guard until it is gone', async () => {
    const left: string[] = [];
    const guarded = defineComponent({
      setup() {
        // `void` makes the guard return undefined, which is neither a refusal nor another address,
        // so the move goes on.
        onBeforeRouteLeave((to) => void left.push(to.path));
        return () => h('p', { class: 'guarded' }, 'guarded');
      },
    });
    const history = createMemoryHistory();
    const router = createRouter({ history, routes: [{ path: '/g', component: guarded }, { path: '/other', component: blank('other') }] });
    // The route must be /g before mounting, because the leave guard attaches to the record that is
    // current while `setup` runs. It also keeps `install` from starting an opening move of its
    // own.
    await router.push('/g');
    const wrapper = mount(RouterView, { global: { plugins: [router] } });
    expect(wrapper.find('.guarded').exists()).toBe(true);
    await router.push('/other');
    await nextTick();
    expect(wrapper.find('.other').exists()).toBe(true);
    await router.push('/g');
    // The view has to render again before the next move, since only a new `setup` puts the guard
    // back on the record.
    await nextTick();
    await router.push('/other');
    // One entry for each visit: unmounting took the first guard away, so the guards do not pile up
    // on the shared record.
    expect(left).toEqual(['/other', '/other']);
    await router.push('/g');
    await nextTick();
    // The route is still /g but its component is gone, and its guard with it, so the third leave
    // adds nothing to the list.
    wrapper.unmount();
    await router.push('/other');
    expect(left).toHaveLength(2);
  });
});

describe('the page address', () => {
  it('keeps the route in the fragment and follows the browser\'s own moves', async () => {
    window.history.replaceState(null, '', '/#/a');
    const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/a', component: blank('a') }, { path: '/b', component: blank('b') }] });
    await router.push('/a');
    await router.push({ path: '/b', query: { k: '西湖' } });
    expect(window.location.hash).toBe('#/b?k=%E8%A5%BF%E6%B9%96');
    expect(router.href('/b')).toBe('#/b');
    // `replaceState` changes the address without firing popstate, so the event is sent by hand to
    // imitate a move made by the browser.
    window.history.replaceState(null, '', '/#/a');
    window.dispatchEvent(new PopStateEvent('popstate'));
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/a');
  });
});
