/** The router of the app a view or link sits in. */
import { inject } from 'vue';
import { routerKey } from './keys';
import type { Router } from './router';

export function injectedRouter(): Router {
  const router = inject(routerKey);
  if (!router) throw new Error('the router asked for outside an app that has it');
  return router;
}
