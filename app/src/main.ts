/** Start-up of the app, in the order the shell defines. */
import { createApp, nextTick } from 'vue';
import App from './App.vue';
import { createAppStore, storeKey } from './core/store';
import { createAppRouter } from './router';
import { configureApi, TRANSPORT_FAILURE } from './core/api/client';
import { installLazyErrorHook } from './core/lazyErrorHook';
import { installCartCountRefresh } from './core/cartCount';
import { guidanceSeen, loginToken } from './core/handover';
import { firstStartAddress } from './core/firstStart';
import { errorEvent } from './core/imageFallback';
import { filters } from './widgets/filters';
import { focus } from './widgets/focus';
import { isNativeShell, startPhoneIntegration } from './platform/native';
import { registerServiceWorker } from './platform/serviceWorker';
import { installSwipeGuard } from './platform/swipeGuard';
import { removeStartShell } from './platform/startShell';
import { isModuleLoadFailure, whenIdle } from './platform/moduleLoad';
import { loadFeedbackAhead, toast } from './platform/ui';
// The kit's theme variables come first, so the app's own (styles/base.css) override them whichever
// screen's kit styles load later.
import 'vant/es/style/base.css';
import './styles/base.css';
import './styles/press.css';

// The page script: inside the phone's shell the back key rule and the update check; in a browser the
// service worker that lets the shell open offline.
void startPhoneIntegration();
registerServiceWorker(isNativeShell());

/**
 * Runs each step in a task of its own, in order. On a slow phone the start-up code's evaluation, the store,
 * the router and the first screen's mount together would hold taps back for longer than a frame budget
 * allows; apart, each fits.
 */
function inTasks(...steps: (() => void)[]): void {
  const [step, ...rest] = steps;
  if (!step) return;
  setTimeout(() => {
    step();
    inTasks(...rest);
  }, 0);
}

// 1. The root view, a component named `app`.
const app = createApp(App);
inTasks(
  () => {
    // 2. The store with its modules and root getters.
    const store = createAppStore();
    // 3. The element behaviour `focus` and the display filters.
    app.directive('focus', focus);
    app.config.globalProperties.$filters = filters;
    // 4. Taps act at once: `touch-action: manipulation` on the body (styles/base.css). No sideways swipe steps
    // the browser's history.
    installSwipeGuard();
    // 5. The controls kit's components are imported where they are used; pictures load lazily with
    // loading="lazy". The home screen's (the tab bar's badge, the carousel, pull-down refresh) are the platform
    // layer's own, so the first screen loads none of the kit.
    app.use(store, storeKey);
    // The cart count on the tab bar: asked after every login, binding and order, and now when the app starts
    // logged in (not on a first start: the guidance comes before any request).
    const cartCount = installCartCountRefresh(store);
    if (loginToken() !== undefined && guidanceSeen()) void cartCount.refresh();
  },
  () => {
    // 6. The navigation guard (lets everything through) is part of the router.
    // A first start shows the guidance before the home screen asks anything.
    const startAddress = firstStartAddress(window.location.hash, guidanceSeen());
    if (startAddress !== undefined) window.history.replaceState(window.history.state, '', startAddress);
    const router = createAppRouter();
    configureApi({ openLogin: () => void router.push('/login') });
    // 7. The error hook and `errorEvent`; a screen whose code cannot be loaded is reported too. The hook's
    // reporting code loads with the first error.
    const reporter = installLazyErrorHook(app);
    router.onError((error) => {
      reporter.report(error, { componentName: 'root', propsData: null, info: 'loading a screen' });
      // The screen's code could not be fetched (no connection): the shopper is told, the screen shown stays.
      if (isModuleLoadFailure(error)) toast({ message: TRANSPORT_FAILURE, position: 'bottom' });
    });
    app.config.globalProperties.$errorEvent = errorEvent;
    app.use(router);
    // The start page's static shell goes in the same frame as the first screen's own header and tab bar come.
    // Then, while nothing else is going on, the code of the toasts and message boxes, so that a failure can
    // still be told once the connection is gone.
    void router
      .isReady()
      .catch(() => undefined)
      .then(() => nextTick(removeStartShell))
      .then(() => whenIdle(() => void loadFeedbackAhead()));
  },
  // 8. The root instance on the element `app`.
  () => app.mount('#app'),
);
