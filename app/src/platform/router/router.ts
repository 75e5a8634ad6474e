/**
 * The screen framework's router: a table of screens matched by path, each screen's code loaded before the
 * screen is shown, one current route that components read, guards before each move and leave guards of
 * the screen being left. What the app uses of a router and nothing more, so it costs the start-up code
 * little.
 */
import { computed, getCurrentInstance, inject, onActivated, onDeactivated, onUnmounted, reactive, shallowRef, type App, type Component, type Ref } from 'vue';
import { routeKey, routerKey } from './keys';
import { injectedRouter } from './injectedRouter';
import { RouterLink } from './RouterLink';
import { RouterView } from './RouterView';
import { compilePath, matchPath, parseQuery, splitAddress, stringifyQuery, type LocationQuery, type LocationQueryRaw, type PathPattern } from './location';
import type { RouterHistory } from './history';

export interface RouteMeta {
  /** The screen is kept alive between visits instead of built anew. */
  keepAlive?: boolean;
}

/** A screen's component (an object), or a function that loads its module (the screen's own chunk). */
export type RouteComponent = Component | (() => Promise<{ default: Component } | Component>);

export interface RouteRecordRaw {
  path: string;
  name?: string;
  meta?: RouteMeta;
  component?: RouteComponent;
  /** Where the path leads instead; the query and fragment go along. */
  redirect?: string;
}

export interface RouteRecord {
  readonly path: string;
  readonly name: string | undefined;
  readonly meta: RouteMeta;
  readonly redirect: string | undefined;
  readonly pattern: PathPattern;
  /** The component once its code has loaded. */
  component: Component | undefined;
  readonly load: (() => Promise<Component>) | undefined;
  /** Leave guards of the screen of this record that is shown now. */
  readonly leaveGuards: Set<NavigationGuard>;
}

export interface RouteLocation {
  /** The path as written, "/orderList/2". */
  path: string;
  /** Path, query and fragment: "/searchRusult?code=0101". */
  fullPath: string;
  name: string | undefined;
  params: Record<string, string>;
  query: LocationQuery;
  hash: string;
  meta: RouteMeta;
  /** The record that matched, or none for an unknown path. */
  matched: RouteRecord[];
}

export type RouteLocationRaw = string | { path: string; query?: LocationQueryRaw; hash?: string };

/** `false` stops the move; an address moves elsewhere instead; anything else lets it go on. */
export type NavigationGuard = (to: RouteLocation, from: RouteLocation) => unknown;

/** Why a move did not happen without being an error: it was stopped, overtaken by a newer one, or already there. */
export interface NavigationFailure {
  readonly reason: 'aborted' | 'cancelled' | 'duplicated';
  readonly to: RouteLocation;
}

export interface Router {
  readonly currentRoute: Ref<RouteLocation>;
  push(to: RouteLocationRaw): Promise<NavigationFailure | undefined>;
  replace(to: RouteLocationRaw): Promise<NavigationFailure | undefined>;
  go(delta: number): void;
  back(): void;
  resolve(to: RouteLocationRaw): RouteLocation;
  href(to: RouteLocationRaw): string;
  addRoute(record: RouteRecordRaw): void;
  beforeEach(guard: NavigationGuard): () => void;
  onError(handler: (error: unknown) => void): () => void;
  /** Settles when the first move has ended: fulfilled when it arrived, rejected when it failed. */
  isReady(): Promise<void>;
  install(app: App): void;
}

export interface RouterOptions {
  history: RouterHistory;
  routes: RouteRecordRaw[];
  /** Letter case counts in paths; by default it does not. */
  sensitive?: boolean;
}

const START: RouteLocation = Object.freeze({ path: '/', fullPath: '/', name: undefined, params: {}, query: {}, hash: '', meta: {}, matched: [] });
const REDIRECTS_AT_MOST = 10;

function isModule(loaded: { default: Component } | Component): loaded is { default: Component } {
  return typeof loaded === 'object' && loaded !== null && 'default' in loaded;
}

function toRecord(raw: RouteRecordRaw, sensitive: boolean): RouteRecord {
  const { component } = raw;
  const isLoader = typeof component === 'function';
  return {
    path: raw.path,
    name: raw.name,
    meta: raw.meta ?? {},
    redirect: raw.redirect,
    pattern: compilePath(raw.path, sensitive),
    component: isLoader ? undefined : (component as Component | undefined),
    load: isLoader
      ? async () => {
          const loaded = await (component as () => Promise<{ default: Component } | Component>)();
          return isModule(loaded) ? loaded.default : loaded;
        }
      : undefined,
    leaveGuards: new Set(),
  };
}

export function createRouter(options: RouterOptions): Router {
  const { history } = options;
  const sensitive = options.sensitive ?? false;
  const records = options.routes.map((raw) => toRecord(raw, sensitive));
  const currentRoute = shallowRef<RouteLocation>(START);
  const guards: NavigationGuard[] = [];
  const errorHandlers: ((error: unknown) => void)[] = [];
  let latest: symbol | undefined;
  let listening = false;
  let settleReady: { resolve: () => void; reject: (error: unknown) => void } | undefined;
  const ready = new Promise<void>((resolve, reject) => (settleReady = { resolve, reject }));
  // A first move that fails rejects `isReady()`; nobody need be listening for that.
  ready.catch(() => undefined);

  function addressOf(to: RouteLocationRaw): string {
    if (typeof to === 'string') return to;
    const search = to.query ? stringifyQuery(to.query) : '';
    return `${to.path}${search ? `?${search}` : ''}${to.hash ?? ''}`;
  }

  function resolve(to: RouteLocationRaw): RouteLocation {
    const written = splitAddress(addressOf(to));
    const { hash } = written;
    const query = parseQuery(written.search);
    let { path } = written;
    for (let redirects = 0; ; redirects += 1) {
      const record = records.find((candidate) => matchPath(candidate.pattern, path) !== undefined);
      if (record?.redirect !== undefined && redirects < REDIRECTS_AT_MOST) {
        ({ path } = splitAddress(record.redirect));
        continue;
      }
      const params = record ? (matchPath(record.pattern, path) ?? {}) : {};
      const text = stringifyQuery(query);
      return {
        path,
        fullPath: `${path}${text ? `?${text}` : ''}${hash}`,
        name: record?.name,
        params,
        query,
        hash,
        meta: record?.meta ?? {},
        matched: record ? [record] : [],
      };
    }
  }

  async function loadScreen(route: RouteLocation): Promise<void> {
    const record = route.matched[0];
    if (record && !record.component && record.load) record.component = await record.load();
  }

  function listen(): void {
    if (listening) return;
    listening = true;
    history.listen((address) => void navigate(address, 'pop').catch(() => undefined));
  }

  async function navigate(to: RouteLocationRaw, mode: 'push' | 'replace' | 'pop'): Promise<NavigationFailure | undefined> {
    const target = resolve(to);
    const from = currentRoute.value;
    const first = from === START;
    if (!first && target.fullPath === from.fullPath) return { reason: 'duplicated', to: target };
    const move = Symbol('move');
    latest = move;
    try {
      const leaving = from.matched[0] ? [...from.matched[0].leaveGuards] : [];
      for (const guard of [...leaving, ...guards]) {
        const verdict: unknown = await guard(target, from);
        if (verdict === false) return { reason: 'aborted', to: target };
        if (typeof verdict === 'string' || (typeof verdict === 'object' && verdict !== null && 'path' in verdict)) {
          return await navigate(verdict as RouteLocationRaw, mode === 'push' && !first ? 'push' : 'replace');
        }
      }
      await loadScreen(target);
    } catch (error) {
      if (latest === move) {
        for (const handler of errorHandlers) handler(error);
        if (first) settleReady?.reject(error);
      }
      throw error;
    }
    if (latest !== move) return { reason: 'cancelled', to: target };
    // The first move writes over the address the app was opened at instead of adding an entry.
    if (mode === 'push' && !first) history.push(target.fullPath);
    else if (mode !== 'pop') history.replace(target.fullPath);
    currentRoute.value = target;
    listen();
    if (first) settleReady?.resolve();
    return undefined;
  }

  const router: Router = {
    currentRoute,
    push: (to) => navigate(to, 'push'),
    replace: (to) => navigate(to, 'replace'),
    go: (delta) => history.go(delta),
    back: () => history.go(-1),
    resolve,
    href: (to) => history.href(resolve(to).fullPath),
    addRoute: (raw) => void records.push(toRecord(raw, sensitive)),
    beforeEach(guard) {
      guards.push(guard);
      return () => guards.splice(guards.indexOf(guard), 1);
    },
    onError(handler) {
      errorHandlers.push(handler);
      return () => errorHandlers.splice(errorHandlers.indexOf(handler), 1);
    },
    isReady: () => ready,
    install(app) {
      // Components read the route through one reactive object whose fields follow the current route.
      const route = reactive(
        Object.fromEntries((Object.keys(START) as (keyof RouteLocation)[]).map((key) => [key, computed(() => currentRoute.value[key])])),
      ) as unknown as RouteLocation;
      app.provide(routerKey, router);
      app.component('RouterView', RouterView);
      app.component('RouterLink', RouterLink);
      app.provide(routeKey, route);
      if (currentRoute.value === START) void router.push(history.location()).catch(() => undefined);
    },
  };
  return router;
}

export const useRouter: () => Router = injectedRouter;

export function useRoute(): RouteLocation {
  const route = inject(routeKey);
  if (!route) throw new Error('useRoute() outside an app with the router');
  return route;
}

/**
 * A guard run when the screen that calls it is left, for as long as it is shown (a kept-alive screen's guard
 * rests while the screen is put aside).
 */
export function onBeforeRouteLeave(guard: NavigationGuard): void {
  const record = getCurrentInstance() ? useRouter().currentRoute.value.matched[0] : undefined;
  if (!record) return;
  record.leaveGuards.add(guard);
  onActivated(() => record.leaveGuards.add(guard));
  onDeactivated(() => record.leaveGuards.delete(guard));
  onUnmounted(() => record.leaveGuards.delete(guard));
}
