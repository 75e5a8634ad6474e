export { createRouter, onBeforeRouteLeave, useRoute, useRouter } from './router';
export { routerKey } from './keys';
export type { NavigationFailure, NavigationGuard, RouteComponent, RouteLocation, RouteLocationRaw, RouteMeta, RouteRecord, RouteRecordRaw, Router, RouterOptions } from './router';
export { createMemoryHistory, createWebHashHistory, type RouterHistory } from './history';
export type { LocationQuery, LocationQueryRaw, LocationQueryValue } from './location';
export { RouterLink } from './RouterLink';
export { RouterView } from './RouterView';
