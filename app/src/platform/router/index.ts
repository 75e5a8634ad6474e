export { createRouter, onBeforeRouteLeave, useRoute, useRouter } from './router';
export type { RouteLocation, RouteLocationRaw, RouteRecordRaw, Router } from './router';
export { createMemoryHistory, createWebHashHistory } from './history';
export type { LocationQueryValue } from './location';
