/**
 * The screen table, in matching order. Paths match without regard to letter case; every screen is its own
 * lazily loaded unit; `meta.keepAlive` keeps a screen alive between visits.
 */
import { createRouter, createWebHashHistory, type RouteRecordRaw, type Router } from './platform/router';

const kept = { keepAlive: true } as const;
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
];

export function createAppRouter(history = createWebHashHistory()): Router {
  const router = createRouter({ history, routes, sensitive: false });
  // One guard before every navigation; screens are not guarded on the client.
  router.beforeEach(() => true);
  // A screen whose code cannot be loaded is not shown and the previous one stays. The failure goes to the
  // router's error handlers (the shell reports it); screens push and forget, so it ends there.
  const push = router.push.bind(router);
  router.push = ((to) => push(to).catch(() => undefined)) as Router['push'];
  return router;
}
