/** How the router and its current route reach components. */
import type { InjectionKey } from 'vue';
import type { RouteLocation, Router } from './router';

export const routerKey: InjectionKey<Router> = Symbol('router');
export const routeKey: InjectionKey<RouteLocation> = Symbol('route');
