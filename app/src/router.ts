/**
 * The screen table, in matching order. Paths match without regard to letter case; every screen is its own
 * lazily loaded unit; `meta.keepAlive` keeps a screen alive between visits.
 */
import { createRouter, createWebHashHistory, type RouteLocationNormalized, type RouteRecordRaw, type Router, type RouterHistory } from 'vue-router';
import { preloadScreen } from './platform/startShell';

declare module 'vue-router' {
  interface RouteMeta {
    /** The screen is kept alive between visits instead of built anew. */
    keepAlive?: boolean;
  }
}

/**
 * Both flags are shared objects used by many rows; `as const` makes the property read-only to
 * TypeScript, so one row's flag is not changed for the others by mistake.
 */
const kept = { keepAlive: true } as const;
/**
 * States the default openly. The root view treats a route without the flag the same way, as the
 * router's tests check with a route that has no `meta`.
 */
const built = { keepAlive: false } as const;

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/index' },
  { path: '/index', name: 'index', meta: built, component: () => import('./screens/catalogue/home/HomeScreen.vue') },
  { path: '/article', name: 'article', meta: kept, component: () => import('./screens/articles/ArticleScreen.vue') },
  { path: '/articleDetail/:Id', name: 'articleDetail', meta: built, component: () => import('./screens/articles/ArticleDetailScreen.vue') },
  { path: '/login', name: 'login', meta: built, component: () => import('./screens/account/login/LoginScreen.vue') },
  { path: '/myhome', name: 'myhome', meta: built, component: () => import('./screens/account/myHome/MyHomeScreen.vue') },
  { path: '/register', name: 'register', meta: built, component: () => import('./screens/account/RegisterScreen.vue') },
  { path: '/agreement', name: 'agreement', meta: built, component: () => import('./screens/account/policies/AgreementScreen.vue') },
  { path: '/privacy', name: 'privacy', meta: built, component: () => import('./screens/account/policies/PrivacyScreen.vue') },
  { path: '/forget', name: 'forget', meta: built, component: () => import('./screens/account/ForgetScreen.vue') },
  { path: '/cart', name: 'cart', meta: built, component: () => import('./screens/orders/cart/CartScreen.vue') },
  { path: '/category', name: 'category', meta: built, component: () => import('./screens/catalogue/category/CategoryScreen.vue') },
  { path: '/review/:OrderNo', name: 'review', meta: built, component: () => import('./screens/orders/review/ReviewScreen.vue') },
  { path: '/order', name: 'order', meta: built, component: () => import('./screens/orders/OrderScreen.vue') },
  { path: '/createOrder', name: 'createOrder', meta: built, component: () => import('./screens/orders/createOrder/CreateOrderScreen.vue') },
  { path: '/orderList/:tab?', name: 'orderList', meta: built, component: () => import('./screens/orders/OrderListScreen.vue') },
  { path: '/product/:id', name: 'product', meta: built, component: () => import('./screens/catalogue/product/ProductScreen.vue') },
  { path: '/searchRusult', name: 'searchRusult', meta: built, component: () => import('./screens/catalogue/searchResults/SearchResultsScreen.vue') },
  { path: '/shop', name: 'shop', meta: built, component: () => import('./screens/catalogue/ShopScreen.vue') },
  { path: '/sttings', name: 'sttings', meta: built, component: () => import('./screens/account/SettingsScreen.vue') },
  { path: '/addressList', name: 'addresslist', meta: built, component: () => import('./screens/community/AddressListScreen.vue') },
  { path: '/address/:Id?', name: 'address', meta: built, component: () => import('./screens/community/AddressScreen.vue') },
  { path: '/selectNearby', name: 'selectNearby', meta: built, component: () => import('./screens/community/SelectNearbyScreen.vue') },
  { path: '/area', name: 'area', meta: built, component: () => import('./screens/community/AreaScreen.vue') },
  { path: '/balance', name: 'balance', meta: built, component: () => import('./screens/orders/CheckoutScreen.vue') },
  { path: '/coupon', name: 'coupon', meta: built, component: () => import('./screens/membership/CouponScreen.vue') },
  { path: '/carCoupon', name: 'carCoupon', meta: built, component: () => import('./screens/orders/CarCouponScreen.vue') },
  { path: '/list', name: 'list', meta: built, component: () => import('./screens/catalogue/ProductListScreen.vue') },
  { path: '/sign', name: 'sign', meta: kept, component: () => import('./screens/membership/SignScreen.vue') },
  { path: '/shoppingReturn', name: 'shoppingReturn', meta: kept, component: () => import('./screens/membership/ShoppingReturnScreen.vue') },
  { path: '/redPacket', name: 'redPacket', meta: kept, component: () => import('./screens/membership/RedPacketScreen.vue') },
  { path: '/aging', name: 'aging', meta: kept, component: () => import('./screens/membership/AgingScreen.vue') },
  { path: '/privilege', name: 'privilege', meta: kept, component: () => import('./screens/membership/PrivilegeScreen.vue') },
  { path: '/open', name: 'open', meta: built, component: () => import('./screens/membership/open/OpenScreen.vue') },
  { path: '/vipExplain', name: 'vipExplain', meta: kept, component: () => import('./screens/membership/VipExplainScreen.vue') },
  { path: '/welcome', name: 'welcome', meta: kept, component: () => import('./screens/account/WelcomeScreen.vue') },
  // Last: any address that no route above names.
  { path: '/:pathMatch(.*)*', name: 'notFound', meta: built, component: () => import('./screens/NotFoundScreen.vue') },
];

type Position = { left: number; top: number };

/**
 * Where the page scrolls after a move: back and forward return to where that entry was left; a kept-alive
 * screen entered anew returns to where it was last left (its list is still there); any other screen opens at
 * the top.
 */
export function scrollPlanner(readScroll: () => Position) {
  const keptAt = new Map<string, Position>();
  return {
    /** Notes where the screen being left was scrolled to, before the next one takes the page. */
    leaving(from: RouteLocationNormalized): void {
      if (from.meta.keepAlive === true && typeof from.name === 'string') keptAt.set(from.name, readScroll());
    },
    target(to: RouteLocationNormalized, savedPosition: Position | null): Position {
      if (savedPosition) return savedPosition;
      const kept = to.meta.keepAlive === true && typeof to.name === 'string' ? keptAt.get(to.name) : undefined;
      return kept ?? { left: 0, top: 0 };
    },
  };
}

export function createAppRouter(history: RouterHistory = createWebHashHistory()): Router {
  const scroll = scrollPlanner(() => ({ left: window.scrollX, top: window.scrollY }));
  const router = createRouter({
    history,
    routes,
    sensitive: false,
    scrollBehavior: (to, _from, savedPosition) => scroll.target(to, savedPosition && { left: savedPosition.left ?? 0, top: savedPosition.top ?? 0 }),
  });
  // One guard before every navigation; screens are not guarded on the client. It asks for the next screen's
  // code ahead and notes the kept screen's scroll position while that screen still holds the page.
  router.beforeEach((to, from) => {
    preloadScreen(to.path);
    scroll.leaving(from);
    return true;
  });
  // A screen whose code cannot be loaded is not shown and the previous one stays. The failure goes to the
  // router's error handlers (the shell reports it); screens push and forget, so it ends there.
  const push = router.push.bind(router);
  router.push = ((to) => push(to).catch(() => undefined)) as Router['push'];
  catchUpWithAddress(router);
  return router;
}

/**
 * The router listens for moves of the page's address only once its first move is over, and that move then
 * writes its own address over the page's: an address changed while the first screen's code was still loading
 * (a hash set by a script or by hand, a link followed) would be lost. Such a change is noted from the start,
 * and once the first move is over the router goes there.
 */
function catchUpWithAddress(router: Router): void {
  const { history } = router.options;
  let movedTo: string | undefined;
  const stop = history.listen((to) => (movedTo = to));
  void router.isReady().then(
    () => {
      stop();
      if (movedTo !== undefined && movedTo !== router.currentRoute.value.fullPath) void router.replace(movedTo).catch(() => undefined);
    },
    () => stop(),
  );
}
