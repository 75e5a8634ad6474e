// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, onMounted, ref } from 'vue';
import { mount, flushPromises } from '@vue/test-utils';
import { createMemoryHistory, createRouter, type RouteLocationNormalized, type RouteRecordRaw } from 'vue-router';
import { createAppRouter, routes, scrollPlanner } from './router';
import App from './App.vue';
import { accountChanged } from './core/account';

// The redirect tests land on the home screen; its code is not what they test and is slow to build cold.
vi.mock('./screens/catalogue/home/HomeScreen.vue', () => ({ default: defineComponent({ render: () => h('p', 'home') }) }));

describe('the screen table', () => {
  // Shared by the tests that only call `resolve`, which looks a path up without navigating; the
  // redirect test makes its own router because `push` changes the current route.
  const router = createAppRouter(createMemoryHistory());

  it.each(['/', ''])('entering %j redirects to the home screen', async (path) => {
    const fresh = createAppRouter(createMemoryHistory());
    await fresh.push(path);
    expect(fresh.currentRoute.value).toMatchObject({ path: '/index', name: 'index' });
  });

  // The names come from the table, not from the address typed: `/ADDRESSLIST` matches
  // `/addressList` and yields `addresslist`. `/orderList` and `/address` match with and without
  // their optional parameter.
  it.each([
    ['/myHome', 'myhome'],
    ['/SelectNearby?code=330106&name=西湖区', 'selectNearby'],
    ['/orderList', 'orderList'],
    ['/orderList/2', 'orderList'],
    ['/address', 'address'],
    ['/address/17', 'address'],
    ['/ADDRESSLIST', 'addresslist'],
    ['/articleDetail/9', 'articleDetail'],
  ])('%s shows the screen named %s', (path, name) => {
    expect(router.resolve(path).name).toBe(name);
  });

  it('keeps query values of a path written in another letter case', () => {
    const route = router.resolve('/SelectNearby?code=330106&name=西湖区');
    expect(route.query).toEqual({ code: '330106', name: '西湖区' });
  });

  // `/product` is unknown because its `:id` is required, unlike the optional parameters of
  // `/orderList` and `/address`.
  it.each(['/nowhere', '/product', '/index/extra', '/a/b/c?x=1'])('shows "页面不存在" for the unknown path %s', (path) => {
    expect(router.resolve(path).name).toBe('notFound');
  });

  // The expected names follow the order of the table, so moving a kept route fails this test as
  // well as adding or removing one.
  it('keeps exactly the article feed, sign-in, benefit pages, membership rules and guidance alive', () => {
    const kept = routes.filter((route) => route.meta?.keepAlive).map((route) => route.name);
    expect(kept).toEqual(['article', 'sign', 'shoppingReturn', 'redPacket', 'aging', 'privilege', 'vipExplain', 'welcome']);
  });
});

describe('the root view', () => {
  /** A screen that counts how often it is built and shows a counter that survives only if it is kept. */
  function countingScreen(label: string, built: Record<string, number>) {
    return defineComponent({
      setup() {
        const taps = ref(0);
        // Vue runs `onMounted` once per instance and not when a kept one is shown again, so the
        // count tells a rebuilt screen from a reused one.
        onMounted(() => (built[label] = (built[label] ?? 0) + 1));
        return () => h('button', { class: label, onClick: () => (taps.value += 1) }, `${label}:${taps.value}`);
      },
    });
  }

  // Uses a bare router with the test's own table, so the guard and the `push` wrapper of
  // `createAppRouter` play no part. The first move is finished before mounting, so the root view
  // starts on the kept screen.
  async function mountRoot(table: RouteRecordRaw[]) {
    const router = createRouter({ history: createMemoryHistory(), routes: table });
    await router.push('/kept');
    const wrapper = mount(App, { global: { plugins: [router] } });
    await flushPromises();
    return { wrapper, router };
  }

  it('reuses a kept screen with its state, and builds other screens anew on every entry', async () => {
    const built: Record<string, number> = {};
    const { wrapper, router } = await mountRoot([
      { path: '/kept', component: countingScreen('kept', built), meta: { keepAlive: true }, name: 'kept' },
      { path: '/plain/:id', component: countingScreen('plain', built), name: 'plain' },
      { path: '/flagless', component: countingScreen('flagless', built), name: 'flagless' },
    ]);
    await wrapper.get('.kept').trigger('click');
    await router.push('/plain/1');
    await flushPromises();
    await router.push('/plain/2');
    await flushPromises();
    await router.push('/kept');
    await flushPromises();
    await nextTick();
    expect(wrapper.get('.kept').text()).toBe('kept:1');
    // Both plain visits use one route record and differ only in `:id`. Vue Router by default
    // reuses the instance in that case, so a count of 2 requires the root view to tell the two
    // addresses apart.
    expect(built).toEqual({ kept: 1, plain: 2 });
    await router.push('/flagless');
    await flushPromises();
    await router.push('/kept');
    await flushPromises();
    await router.push('/flagless');
    await flushPromises();
    // This route has no `meta` at all, so a missing `keepAlive` must count as not kept: two
    // entries, two builds.
    expect(built.flagless).toBe(2);
  });
});

describe('the kept screens and the account', () => {
  it('a change of account (logout, login) drops every kept screen: the next entry builds it anew', async () => {
    const built: Record<string, number> = {};
    const kept = defineComponent({
      setup() {
        onMounted(() => (built.kept = (built.kept ?? 0) + 1));
        return () => h('p', 'kept');
      },
    });
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/kept', component: kept, meta: { keepAlive: true }, name: 'kept' },
        { path: '/plain', component: defineComponent({ render: () => h('p', 'plain') }), name: 'plain' },
      ],
    });
    await router.push('/kept');
    mount(App, { global: { plugins: [router] } });
    await flushPromises();
    await router.push('/plain');
    await router.push('/kept');
    await flushPromises();
    // Proves that the screen was really reused before the account changes; without this, the later
    // count of 2 could also come from a screen that is never kept.
    expect(built.kept).toBe(1);
    await router.push('/plain');
    // Called while the plain screen is showing, so the kept screen exists only in the cache and
    // must be dropped from there.
    accountChanged();
    await flushPromises();
    await router.push('/kept');
    await flushPromises();
    expect(built.kept).toBe(2);
  });
});

describe('a screen whose code cannot be loaded', () => {
  it('is not shown, the previous screen stays, and the failure reaches the error handlers only', async () => {
    const router = createAppRouter(createMemoryHistory());
    router.addRoute({ path: '/broken', component: () => Promise.reject(new Error('Failed to fetch dynamically imported module')) });
    // A light screen to stand on: loading a real one's code is not what this is about.
    router.addRoute({ path: '/before', name: 'before', component: { render: () => null } });
    await router.push('/before');
    const reported: unknown[] = [];
    router.onError((error) => reported.push(error));
    // The wrapped `push` swallows the rejection, so its result looks the same as after a
    // successful move. The route name and the error handler's record below are what tell the
    // failure apart.
    await expect(router.push('/broken')).resolves.toBeUndefined();
    expect(router.currentRoute.value.name).toBe('before');
    expect(reported).toHaveLength(1);
  });
});

describe('an address changed while the first screen loads', () => {
  it('is where the router goes once the first move is over', async () => {
    const history = createMemoryHistory();
    const router = createAppRouter(history);
    let finishLoading: (screen: { default: object }) => void = () => undefined;
    router.addRoute({ path: '/slow', name: 'slow', component: () => new Promise((resolve) => (finishLoading = resolve)) });
    router.addRoute({ path: '/other', name: 'other', component: { render: () => null } });
    const first = router.push('/slow');
    // Lets the navigation reach the route's loader, which puts the real `resolve` into
    // `finishLoading`. Before that, calling it would do nothing and `first` would never settle.
    await flushPromises();
    // The page's address moves on (an entry added, then stepped to) before the router listens for moves.
    history.push('/other');
    // Pushing to the memory history tells no listener, but `go` does. Stepping back and forward
    // therefore reports two moves, and the last one, `/other`, is the address the router has to
    // catch up with.
    history.go(-1);
    history.go(1);
    finishLoading({ default: { render: () => null } });
    await first;
    // The move to `/other` starts only after the first one is over and nothing returns its
    // promise, so the test has to poll for it.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('other'));
  });
});

describe('where the page scrolls after a move', () => {
  // The planner reads just `name` and `meta.keepAlive`, hence the cast from such a small object.
  const at = (name: string, keepAlive: boolean) => ({ name, meta: { keepAlive } }) as unknown as RouteLocationNormalized;

  it.each([
    ['back to any entry goes where the entry was left', at('product', false), { left: 0, top: 640 }, { left: 0, top: 640 }],
    ['a kept screen entered anew goes where it was last left', at('article', true), null, { left: 0, top: 1200 }],
    ['a screen built anew opens at the top', at('product', false), null, { left: 0, top: 0 }],
    ['a kept screen never left yet opens at the top', at('sign', true), null, { left: 0, top: 0 }],
  ])('%s', (_case, to, saved, expected) => {
    // The reader returns whatever this variable holds at the time of the call. The article screen
    // is left at 1200 and the product screen at 300, so getting 1200 back shows that the position
    // was read on leaving and not overwritten later.
    let scrolled = { left: 0, top: 1200 };
    const planner = scrollPlanner(() => scrolled);
    planner.leaving(at('article', true));
    // A screen built anew that is left is not remembered.
    scrolled = { left: 0, top: 300 };
    planner.leaving(at('product', false));
    expect(planner.target(to, saved)).toEqual(expected);
  });
});
